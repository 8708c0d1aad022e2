/*
 * Wires the focus timer to its storage, clock, timers, logger and rewards. The notifier is handed
 * out before its first history read has ended, so the screen starts from the initial session and
 * fills in later. Failures that nobody awaits all end in one handler.
 */
import { GlobalExceptionHandler, globalExceptionHandler } from '../../../core/global_exception_handler';
import { clockProvider, loggerProvider, timerSchedulerProvider } from '../../../core/platform_providers';
import { notifierProvider, provider, readStore } from '../../../core/registry';
import { storageServiceProvider } from '../../../services/storage/storage_providers';
import { FocusHistoryRepository } from '../data/focus_history_repository';
import { rememberFocusTopic, rewardFocus } from './focus_rewards';
import { PomodoroNotifier } from './pomodoro_notifier';

export const focusHistoryRepositoryProvider = provider(
  (get) =>
    new FocusHistoryRepository(get(storageServiceProvider), { clock: get(clockProvider), logger: get(loggerProvider) }),
  'focusHistoryRepositoryProvider',
);

/** Made on the first visit to the focus screen; a running countdown goes on while the user is elsewhere. */
export const pomodoroProvider = notifierProvider((get) => {
  const logger = get(loggerProvider);
  const store = readStore(get);
  // The global handler is looked up at each failure, so one installed after this notifier was made
  // still receives the error.
  const onError = (error: unknown) =>
    (globalExceptionHandler() ?? new GlobalExceptionHandler(logger)).onPlatformError(error);
  const notifier = new PomodoroNotifier(get(focusHistoryRepositoryProvider), {
    clock: get(clockProvider),
    timers: get(timerSchedulerProvider),
    logger,
    onError,
    onFinished: () => rewardFocus(store),
    saveMemory: (candidate) => rememberFocusTopic(store, candidate),
  });
  // A failed read is already in the state as loadFailure; the catch reports it and prevents an
  // unhandled rejection.
  void notifier.loadHistory().catch(onError);
  return notifier;
}, 'pomodoroProvider');
