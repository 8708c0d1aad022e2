import { Component, type ErrorInfo, lazy, type ReactNode, Suspense } from 'react';
import { markScreenShown } from '../core/first_screen';
import { globalExceptionHandler } from '../core/global_exception_handler';

// The failure view is rare; its code loads only when a screen fails.
const ScreenErrorView = lazy(() => import('./screen_error_view'));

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
