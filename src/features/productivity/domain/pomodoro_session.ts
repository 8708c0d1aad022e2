// The focus timer's records: the kind of period, the countdown's status and the finished focus periods.
import { parseIso, toLocalIso } from '../../../core/datetime';
import { isJsonMap, JsonReader } from '../../../core/json';
import type { MemoryCandidate } from '../../memory/domain/memory_model';
import type { DailyFocus } from './focus_week';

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

/** The longest a recorded focus can be: one full focus period. */
export const maxFocusMinutes = pomodoroLength.focus / 60;

/** The minutes actually focused: whole minutes, at least 1, at most a full period. */
export function focusedMinutes(totalSeconds: number, secondsRemaining: number): number {
  const focused = Math.max(0, totalSeconds - secondsRemaining);
  return Math.min(maxFocusMinutes, Math.max(1, Math.floor(focused / 60)));
}

/** One recorded focus period: run to its end (`finished`, which earns the pet its XP) or cut short by a skip. */
export class FocusHistoryItem {
  constructor(
    readonly completedAt: Date,
    readonly minutes: number,
    readonly finished = false,
    /** What the user said they were focusing on, if anything. */
    readonly topic: string | null = null,
  ) {}

  toMap(): { completedAt: string; minutes: number; finished: boolean; topic: string | null } {
    return {
      completedAt: toLocalIso(this.completedAt),
      minutes: this.minutes,
      finished: this.finished,
      topic: this.topic,
    };
  }

  /**
   * Minutes are held to 0..25 on reading, so a damaged record cannot show "1000000000 minute focus"; the stored
   * value stays as it is until the history is next written. Records from before `finished` existed earned nothing.
   */
  static fromMap(map: { [key: string]: unknown }, path = 'focus session'): FocusHistoryItem {
    const r: JsonReader = JsonReader.of(map, path, focusDecodeError);
    const at = r.text('completedAt');
    const completedAt = parseIso(at);
    if (!completedAt) r.fail('completedAt', `is not a date-time: ${JSON.stringify(at)}`);
    const whole = Math.min(maxFocusMinutes, Math.max(0, r.int('minutes')));
    return new FocusHistoryItem(completedAt, whole, r.bool('finished', false), cleanTopic(r.text('topic', null)));
  }
}

const focusDecodeError = (path: string, problem: string) =>
  new FocusHistoryError(path ? `${path}: ${problem}` : problem);

/** The longest topic kept with a session. */
export const maxTopicLength = 80;

/** A topic as kept: trimmed, inner runs of spaces made one, cut to 80 characters; blank gives none. */
export function cleanTopic(topic: string | null): string | null {
  if (topic === null) return null;
  const clean = topic.trim().replace(/\s+/g, ' ').slice(0, maxTopicLength).trim();
  return clean.length > 0 ? clean : null;
}

/** A saved history: the entries that are maps, each converted; one bad entry makes the whole list unreadable. */
export function decodeFocusHistory(raw: unknown): FocusHistoryItem[] {
  if (!Array.isArray(raw)) throw new FocusHistoryError('The focus history should be a list');
  return raw.flatMap((e, i) => (isJsonMap(e) ? [FocusHistoryItem.fromMap(e, `focus_history[${i}]`)] : []));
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
  /** Minutes focused per day, for the week and the streak. */
  readonly daily: DailyFocus;
  /** What the user is focusing on (as typed). */
  readonly topic: string;
  /** A memory TALvo offers to keep; never saved without the user's Save. */
  readonly suggestion: MemoryCandidate | null;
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
  daily: {},
  topic: '',
  suggestion: null,
});
