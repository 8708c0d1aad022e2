import { Component, type ErrorInfo, lazy, type ReactNode, Suspense } from 'react';
import { markScreenShown } from '../core/first_screen';
import { globalExceptionHandler } from '../core/global_exception_handler';

// The failure view is rare; its code loads only when a screen fails. Where even that cannot be fetched (offline
// before it was cached), plain markup says the same, so a failure never leaves a blank page.
const ScreenErrorView = lazy(() => import('./screen_error_view').catch(() => ({ default: PlainScreenError })));

function PlainScreenError({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div role="alert" style={{ padding: '64px 24px', textAlign: 'center' }}>
      <h2 style={{ fontSize: 22, margin: '0 0 12px' }}>Something went wrong on this screen</h2>
      <p style={{ margin: '0 0 16px', opacity: 0.8 }}>{message}</p>
      <button type="button" onClick={onRetry} style={{ font: 'inherit', padding: '8px 20px', borderRadius: 12 }}>
        Try again
      </button>
    </div>
  );
}

/** Errors a screen boundary caught and logs itself; the root's caught-error callback leaves them to it. */
const caughtByScreens = new WeakSet<object>();

export function caughtByScreenBoundary(error: unknown): boolean {
  return typeof error === 'object' && error !== null && caughtByScreens.has(error);
}

interface Props {
  name: string;
  children: ReactNode;
}

/** One per screen: a failure while building a screen shows this view in its place and is logged. */
export class ScreenBoundary extends Component<Props, { error: Error | null }> {
  override state = { error: null as Error | null };

  static getDerivedStateFromError(error: Error) {
    // Runs before React hands the error to the root's callback, so that callback knows not to log it again.
    if (typeof error === 'object' && error !== null) caughtByScreens.add(error);
    return { error };
  }

  override componentDidMount(): void {
    markScreenShown();
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    globalExceptionHandler()?.onFrameworkError({
      exception: error,
      stack: `${error.stack ?? ''}${info.componentStack ?? ''}`,
      text: error.toString(),
      kind: 'ErrorBoundary',
    });
  }

  override render() {
    const { error } = this.state;
    if (!error) return this.props.children;
    return (
      <Suspense fallback={<div role="alert">{error.message}</div>}>
        <ScreenErrorView message={error.message} onRetry={() => this.setState({ error: null })} />
      </Suspense>
    );
  }
}
