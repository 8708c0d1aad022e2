import {
  BrowserTimers,
  type Clock,
  ConsoleLogger,
  type Logger,
  MathRandom,
  type RandomSource,
  SystemClock,
  browserTabSync,
  type TabSync,
  type TimerScheduler,
} from './platform';
import { stateProvider } from './registry';

// Platform adapters as state providers: tests replace them per store with store.set.
export const clockProvider = stateProvider<Clock>(new SystemClock(), 'clockProvider');
export const randomProvider = stateProvider<RandomSource>(new MathRandom(), 'randomProvider');
export const timerSchedulerProvider = stateProvider<TimerScheduler>(new BrowserTimers(), 'timerSchedulerProvider');
export const loggerProvider = stateProvider<Logger>(new ConsoleLogger(), 'loggerProvider');
/** Locks and messages shared with the app's other tabs; tests give each store a tab of an in-memory hub. */
export const tabSyncProvider = stateProvider<TabSync>(browserTabSync(), 'tabSyncProvider');
