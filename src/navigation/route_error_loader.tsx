// The dead-end screens carry the full page frame, which the first screen does not need. The app root fetches
// their code with the foundation, after the first screen, so it is at hand when a screen's chunk later fails
// to load offline.
import { type ComponentType, lazy, Suspense, useState } from 'react';

type ErrorViews = typeof import('./route_error_views');

let pending: Promise<ErrorViews> | null = null;

export function loadErrorViews(): Promise<ErrorViews> {
  pending ??= import('./route_error_views').catch((error: unknown) => {
    pending = null;
    throw error;
  });
  return pending;
}

const LazyRouteError = lazy(() =>
  loadErrorViews().then(
    (m) => ({ default: m.RouteErrorScreen }),
    () => ({ default: PlainRouteError }),
  ),
);

/** The root's error element when its own code cannot be fetched: reloading is the way on. */
function PlainRouteError() {
  return <PlainRetry load={() => Promise.reject(new Error('reload'))} reload />;
}

/** The root route's error element. */
export function RouteErrorElement() {
  return (
    <Suspense fallback={null}>
      <LazyRouteError />
    </Suspense>
  );
}

/**
 * The last resort when neither a screen's code nor the dead-end screens could be fetched: plain markup that
 * retries the screen itself.
 */
export function PlainRetry({ load, reload = false }: { load: () => Promise<ComponentType>; reload?: boolean }) {
  const [screen, setScreen] = useState<{ Screen: ComponentType } | null>(null);
  const [busy, setBusy] = useState(false);
  if (screen) return <screen.Screen />;
  return (
    <div role="alert" style={{ padding: '64px 24px', textAlign: 'center', font: 'inherit', color: 'inherit' }}>
      <h2 style={{ fontSize: 24, fontWeight: 800, margin: '0 0 12px' }}>This screen could not be loaded</h2>
      <p style={{ margin: '0 0 16px', opacity: 0.8 }}>Check your connection, then try again.</p>
      <button
        type="button"
        disabled={busy}
        style={{ font: 'inherit', fontWeight: 700, padding: '8px 20px', borderRadius: 12, cursor: 'pointer' }}
        onClick={() => {
          if (reload) {
            window.location.reload();
            return;
          }
          setBusy(true);
          load().then(
            (Screen) => setScreen({ Screen }),
            () => setBusy(false),
          );
        }}
      >
        Try again
      </button>
    </div>
  );
}
