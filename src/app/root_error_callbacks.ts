// The React root's error callbacks: the framework hook of the guarded app.
import type { RootOptions } from 'react-dom/client';
import type { GlobalExceptionHandler } from '../core/global_exception_handler';
import { caughtByScreenBoundary } from './screen_boundary';

type Callbacks = Pick<RootOptions, 'onUncaughtError' | 'onCaughtError' | 'onRecoverableError'>;

export function rootErrorCallbacks(handler: GlobalExceptionHandler): Callbacks {
  const frameworkError = (kind: string) => (error: unknown, info: { componentStack?: string }) =>
    handler.onFrameworkError({
      exception: error,
      stack: `${error instanceof Error ? (error.stack ?? '') : ''}${info.componentStack ?? ''}`,
      kind,
    });
  const caught = frameworkError('ErrorBoundary');
  return {
    onUncaughtError: frameworkError('UncaughtError'),
    onCaughtError: (error, info) => {
      // React's own console report, which a custom callback replaces; a screen's boundary logs its error itself.
      console.error(error);
      if (!caughtByScreenBoundary(error)) caught(error, info);
    },
    onRecoverableError: frameworkError('RecoverableError'),
  };
}
