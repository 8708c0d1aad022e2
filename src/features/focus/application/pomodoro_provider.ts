import { GlobalExceptionHandler, globalExceptionHandler } from '../../../core/global_exception_handler';
import { clockProvider, loggerProvider, timerSchedulerProvider } from '../../../core/platform_providers';
import { notifierProvider } from '../../../core/registry';
import { storageServiceProvider } from '../../../services/storage/storage_providers';
import { PomodoroNotifier } from './pomodoro_notifier';

/** Made on the first visit to the focus screen; a running countdown goes on while the user is elsewhere. */
export const pomodoroProvider = notifierProvider((get) => {
  const logger = get(loggerProvider);
  const onError = (error: unknown) =>
    (globalExceptionHandler() ?? new GlobalExceptionHandler(logger)).onPlatformError(error);
  const notifier = new PomodoroNotifier(get(storageServiceProvider), {
    clock: get(clockProvider),
    timers: get(timerSchedulerProvider),
    logger,
    onError,
  });
  void notifier.loadHistory().catch(onError);
  return notifier;
}, 'pomodoroProvider');
