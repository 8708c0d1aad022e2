// The focus timer's records: the kind of period, the countdown's status and the finished focus periods.
import { parseIso, toLocalIso } from '../../../core/datetime';

export const pomodoroStateValues = ['focus', 'shortBreak', 'longBreak'] as const;
export type PomodoroState = (typeof pomodoroStateValues)[number];

export const pomodoroLength: Readonly<Record<PomodoroState, number>> = { focus: 1500, shortBreak: 300, longBreak: 900 };
export const pomodoroLabel: Readonly<Record<PomodoroState, string>> = {
  focus: 'Deep work',
  shortBreak: 'Short break',
  longBreak: 'Long break',
};

export type TimerStatus = 'idle' | 'running' | 'paused';

export class FocusHistoryError extends Error {
  override name = 'FocusHistoryError';
}

/** One finished focus period. */
export class FocusHistoryItem {
  constructor(
    readonly completedAt: Date,
    readonly minutes: number,
  ) {}

  toMap(): { completedAt: string; minutes: number } {
    return { completedAt: toLocalIso(this.completedAt), minutes: this.minutes };
  }

  static fromMap(map: { [key: string]: unknown }): FocusHistoryItem {
    const at = map.completedAt;
    const minutes = map.minutes;
    const completedAt = typeof at === 'string' ? parseIso(at) : null;
    if (!completedAt) throw new FocusHistoryError(`"completedAt" is not a date-time: ${JSON.stringify(at)}`);
    if (typeof minutes !== 'number' || !Number.isFinite(minutes)) {
      throw new FocusHistoryError(`"minutes" is not a number: ${JSON.stringify(minutes)}`);
    }
    return new FocusHistoryItem(completedAt, Math.trunc(minutes));
  }
}

/** A saved history: the entries that are maps, each converted; one bad entry makes the whole list unreadable. */
export function decodeFocusHistory(raw: unknown): FocusHistoryItem[] {
  if (!Array.isArray(raw)) throw new FocusHistoryError('The focus history should be a list');
  return raw
    .filter((e): e is { [key: string]: unknown } => typeof e === 'object' && e !== null && !Array.isArray(e))
    .map(FocusHistoryItem.fromMap);
}

export const maxFocusHistory = 50;

export interface PomodoroSession {
  /** Focus periods finished in this run of the app; not saved. */
  readonly completedPomodoros: number;
  readonly currentState: PomodoroState;
  readonly status: TimerStatus;
  readonly secondsRemaining: number;
  readonly totalSeconds: number;
  /** Newest first, at most 50. */
  readonly history: readonly FocusHistoryItem[];
  /** Why the history shown is not yet stored on the device (a failed save), or absent while it is. */
  readonly saveFailure?: string | null;
  /** Why the stored history could not be read (it is kept, not shown), or absent when it was read. */
  readonly loadFailure?: string | null;
}

export const initialPomodoroSession: PomodoroSession = Object.freeze({
  completedPomodoros: 0,
  currentState: 'focus',
  status: 'idle',
  secondsRemaining: 1500,
  totalSeconds: 1500,
  history: [],
});
