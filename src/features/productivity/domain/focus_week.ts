// Days of focus: the minutes per calendar day, the last seven days and the streak.
import type { FocusHistoryItem } from './pomodoro_session';

/** Minutes focused per local calendar day, keyed "YYYY-MM-DD". */
export type DailyFocus = Readonly<Record<string, number>>;

/** How many days of totals are kept; enough for a long streak, small enough to rewrite whole. */
export const maxDailyFocusDays = 400;

/** The most minutes a day can hold. */
const minutesInDay = 24 * 60;

const pad = (n: number) => String(n).padStart(2, '0');

export function dayKey(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The local day `offset` days from `date` (noon, so daylight-saving changes never skip or repeat a day). */
export function dayAt(date: Date, offset: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + offset, 12);
}

export class DailyFocusError extends Error {
  override name = 'DailyFocusError';
}

/** A stored map of day → minutes. Keys that are not days are dropped; minutes are held to 0..1440. */
export function decodeDailyFocus(raw: unknown): DailyFocus {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    throw new DailyFocusError('The daily focus totals should be a map');
  }
  const out: Record<string, number> = {};
  for (const [key, value] of Object.entries(raw as Record<string, unknown>)) {
    if (!/^\d{4}-\d{2}-\d{2}$/.test(key)) continue;
    if (typeof value !== 'number' || Number.isNaN(value)) {
      throw new DailyFocusError(`"${key}" should be a number of minutes`);
    }
    out[key] = Math.min(minutesInDay, Math.max(0, Math.trunc(value)));
  }
  return out;
}

/** The totals with `minutes` added to the day of `at`, keeping the newest 400 days. */
export function addDailyFocus(daily: DailyFocus, at: Date, minutes: number): DailyFocus {
  const key = dayKey(at);
  const next: Record<string, number> = { ...daily, [key]: Math.min(minutesInDay, (daily[key] ?? 0) + minutes) };
  const keys = Object.keys(next).sort();
  for (const old of keys.slice(0, Math.max(0, keys.length - maxDailyFocusDays))) delete next[old];
  return next;
}

export interface FocusDay {
  readonly key: string;
  readonly date: Date;
  readonly minutes: number;
}

/** The seven days ending today, oldest first. */
export function focusWeek(daily: DailyFocus, today: Date): FocusDay[] {
  return Array.from({ length: 7 }, (_, i) => {
    const date = dayAt(today, i - 6);
    const key = dayKey(date);
    return { key, date, minutes: daily[key] ?? 0 };
  });
}

/**
 * Days in a row with some focus, walking back from today. Today does not break the streak before it is over.
 * One missed day in any seven is forgiven (it keeps the streak but does not add to it); a second one ends it.
 */
export function focusStreak(daily: DailyFocus, today: Date): number {
  let streak = 0;
  let lastForgiven: number | null = null;
  const start = (daily[dayKey(today)] ?? 0) > 0 ? 0 : -1;
  for (let offset = start; offset > -maxDailyFocusDays; offset--) {
    if ((daily[dayKey(dayAt(today, offset))] ?? 0) > 0) {
      streak += 1;
      continue;
    }
    if (lastForgiven !== null && lastForgiven - offset < 7) break;
    lastForgiven = offset;
  }
  return streak;
}

/** Finished and skipped periods recorded on the day of `today`. */
export function recordedOn(history: readonly FocusHistoryItem[], today: Date): number {
  const key = dayKey(today);
  return history.filter((h) => dayKey(h.completedAt) === key).length;
}

/** The topics of the last seven days (today included), counted case-blind. */
export function topicCountThisWeek(history: readonly FocusHistoryItem[], topic: string, now: Date): number {
  const since = dayAt(now, -6);
  since.setHours(0, 0, 0, 0);
  const wanted = topic.toLowerCase();
  return history.filter(
    (h) => h.topic !== null && h.topic.toLowerCase() === wanted && h.completedAt.getTime() >= since.getTime(),
  ).length;
}

/** Today's focus for the companion's context: minutes and the latest topic, or null before any focus today. */
export function todayFocusSummary(
  history: readonly FocusHistoryItem[],
  daily: DailyFocus,
  now: Date,
): { minutes: number; topic: string | null } | null {
  const minutes = daily[dayKey(now)] ?? 0;
  if (minutes <= 0) return null;
  const key = dayKey(now);
  const topic = history.find((h) => dayKey(h.completedAt) === key && h.topic !== null)?.topic ?? null;
  return { minutes, topic };
}
