/**
 * Loads a chunk; when that fails (offline before it was cached) it tries again once the browser is back online,
 * instead of failing: a lazy part of the app root that failed would take the whole page down with it.
 */
export function loadWhenOnline<T>(load: () => Promise<T>): Promise<T> {
  return load().catch(
    () =>
      new Promise<T>((resolve, reject) => {
        const retry = () => {
          window.removeEventListener('online', retry);
          loadWhenOnline(load).then(resolve, reject);
        };
        window.addEventListener('online', retry);
      }),
  );
}
