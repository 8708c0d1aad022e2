// The standard boxes begin to open from the app's page itself (its first script), while the app's code is still
// loading: opening four databases takes the browser tens of milliseconds, which would otherwise come after that
// code has run. The page opens each as the storage service does (same version, the same store made on first
// open) and lets go of one that another tab deletes or upgrades meanwhile, as the service does later.

/** The page's own opening of a box: the request, and whether its connection was closed before the app took it. */
export type EarlyOpen = IDBOpenDBRequest & { closed?: boolean };

/** Hands over the page's opening of `box` once (null when the page began none, or its connection is gone). */
export type EarlyOpens = (box: string) => EarlyOpen | null;

const pageKey = '__talvoBoxOpens';

/** The openings the page began, each handed over once. */
export function pageEarlyOpens(scope: object = globalThis): EarlyOpens {
  return (box) => {
    const opens = (scope as Record<string, Record<string, EarlyOpen> | undefined>)[pageKey];
    const open = opens?.[box] ?? null;
    if (opens) delete opens[box];
    return open && !open.closed ? open : null;
  };
}
