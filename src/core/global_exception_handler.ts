import type { Logger } from './platform';

export interface FrameworkErrorDetails {
  exception: unknown;
  stack?: string;
  /** The framework's text form of the exception. */
  text?: string;
  /** The framework's word for its error type (React: "ErrorBoundary", "UncaughtError", "RecoverableError"). */
  kind: string;
}

/** Logs every error that escapes; never rethrows, so the app goes on. */
export class GlobalExceptionHandler {
  constructor(private readonly logger: Logger) {}

  onPlatformError(error: unknown, stackTrace?: string): void {
    this.logger.log({
      name: 'TALvoPlatformError',
      message: errorText(error),
      error,
      stack: stackTrace ?? (error instanceof Error ? error.stack : undefined),
    });
  }

  onFrameworkError(details: FrameworkErrorDetails): void {
    // The framework's default presentation: React already printed its own console dump for these.
    this.logger.log({
      name: `TALvo${details.kind}`,
      message: details.text ?? errorText(details.exception),
      error: details.exception,
      stack: details.stack ?? (details.exception instanceof Error ? details.exception.stack : undefined),
    });
  }

  /** The guarded zone: window-level handlers for errors thrown in timers and rejections nobody awaited. */
  install(target: Window): () => void {
    const onError = (event: ErrorEvent) => {
      this.onPlatformError(event.error ?? event.message, event.error instanceof Error ? event.error.stack : undefined);
      event.preventDefault();
    };
    const onRejection = (event: PromiseRejectionEvent) => {
      this.onPlatformError(event.reason);
      event.preventDefault();
    };
    target.addEventListener('error', onError);
    target.addEventListener('unhandledrejection', onRejection);
    return () => {
      target.removeEventListener('error', onError);
      target.removeEventListener('unhandledrejection', onRejection);
    };
  }
}

function errorText(error: unknown): string {
  if (error instanceof Error) return error.toString();
  return String(error);
}

let installed: GlobalExceptionHandler | null = null;

export function setGlobalExceptionHandler(handler: GlobalExceptionHandler): void {
  installed = handler;
}

/** The handler that start-up installed (screens' error boundaries report through it). */
export function globalExceptionHandler(): GlobalExceptionHandler | null {
  return installed;
}
