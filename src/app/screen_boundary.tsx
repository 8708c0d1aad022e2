import { Component, type ErrorInfo, lazy, type ReactNode, Suspense } from 'react';
import { markScreenShown } from '../core/first_screen';
import { globalExceptionHandler } from '../core/global_exception_handler';

// The failure view is rare; its code loads only when a screen fails.
const ScreenErrorView = lazy(() => import('./screen_error_view'));

interface Props {
  name: string;
  children: ReactNode;
}

/** One per screen: a failure while building a screen shows this view in its place and is logged. */
export class ScreenBoundary extends Component<Props, { error: Error | null }> {
  override state = { error: null as Error | null };

  static getDerivedStateFromError(error: Error) {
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
