import {
  BrowserTimers,
  type Clock,
  ConsoleLogger,
  type Logger,
  MathRandom,
  type RandomSource,
  SystemClock,
  browserTabLocks,
  type TabLocks,
  type TimerScheduler,
} from './platform';
import { stateProvider } from './registry';

// Platform adapters as state providers: tests replace them per store with store.set.
export const clockProvider = stateProvider<Clock>(new SystemClock(), 'clockProvider');
export const randomProvider = stateProvider<RandomSource>(new MathRandom(), 'randomProvider');
export const timerSchedulerProvider = stateProvider<TimerScheduler>(new BrowserTimers(), 'timerSchedulerProvider');
export const loggerProvider = stateProvider<Logger>(new ConsoleLogger(), 'loggerProvider');
/** Locks shared with the app's other tabs (the Web Locks API); tests give two stores one in-memory set. */
export const tabLocksProvider = stateProvider<TabLocks>(browserTabLocks(), 'tabLocksProvider');
