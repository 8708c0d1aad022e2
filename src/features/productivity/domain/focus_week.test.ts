/*
 * Pins down the day arithmetic of focus_week with a fixed "today", so no result depends on when
 * the tests run. Streak cases are written as short patterns that `days` turns into daily totals,
 * while the other cases pass literal maps keyed by day. The last groups cover trimming, reading
 * stored totals and the summary of today.
 */
import { describe, expect, it } from 'vitest';
import {
  addDailyFocus,
  dayKey,
  decodeDailyFocus,
  focusStreak,
  focusWeek,
  maxDailyFocusDays,
  todayFocusSummary,
} from './focus_week';
import { FocusHistoryItem } from './pomodoro_session';

/**
 * Months count from 0, so this is 10 March at 15:00 local time. Longer patterns run past the start
 * of the month: position 11 asks for day -1, which Date rolls back to 27 February.
 */
const today = new Date(2026, 2, 10, 15, 0);
/** Totals from a pattern read backwards from today: "x" focused, "." missed. */
const days = (pattern: string) =>
  Object.fromEntries([...pattern].flatMap((c, i) => (c === 'x' ? [[dayKey(new Date(2026, 2, 10 - i, 12)), 25]] : [])));

describe('focusStreak', () => {
  // Forgiven misses must lie at least seven days apart. In "xx.x.xx" the misses are at -2 and -4,
  // a distance of 2, so the walk stops with 3. In "xx.xxxxxx.xx" they are at -2 and -9, a distance
  // of 7, so both are forgiven and 10 focused days count.
  it.each([
    ['no focus at all', '', 0],
    ['today only', 'x', 1],
    ['today not focused yet does not break it', '.xxx', 3],
    ['five days in a row', 'xxxxx', 5],
    ['one missed day is forgiven', 'xx.xx', 4],
    ['two missed days in a row end it', 'xx..xx', 2],
    ['two missed days within a week end it at the second', 'xx.x.xx', 3],
    ['a missed day a week apart is forgiven again', 'xx.xxxxxx.xx', 10],
    ['a miss right before today is forgiven', '.x.xx', 3],
  ])('%s', (_, pattern, expected) => {
    expect(focusStreak(days(pattern), today)).toBe(expected);
  });
});

describe('the focus week and the daily totals', () => {
  it('lists the seven days ending today, oldest first, with zero for days without focus', () => {
    // 3 March is seven days back, just outside the window, so its 99 minutes must not appear.
    const week = focusWeek({ '2026-03-10': 50, '2026-03-04': 25, '2026-03-03': 99 }, today);
    expect(week.map((d) => `${d.key} ${d.minutes}`)).toEqual([
      '2026-03-04 25',
      '2026-03-05 0',
      '2026-03-06 0',
      '2026-03-07 0',
      '2026-03-08 0',
      '2026-03-09 0',
      '2026-03-10 50',
    ]);
  });

  it('adds to the day and keeps the newest 400 days', () => {
    let daily = {};
    // Adds 405 consecutive days from 1 January 2025, so the five oldest must go and 6 January
    // becomes the first key.
    for (let i = 0; i < maxDailyFocusDays + 5; i++) daily = addDailyFocus(daily, new Date(2025, 0, 1 + i, 12), 10);
    // Same calendar day as the loop's last entry but at 18:00, so it adds to that key: 10 + 5 =
    // 15.
    daily = addDailyFocus(daily, new Date(2025, 0, 1 + maxDailyFocusDays + 4, 18), 5);
    const keys = Object.keys(daily).sort();
    expect(keys).toHaveLength(maxDailyFocusDays);
    expect(keys[0]).toBe(dayKey(new Date(2025, 0, 6)));
    expect(daily[keys.at(-1)! as keyof typeof daily]).toBe(15);
  });

  it.each([
    ['minutes held to a day', { '2026-03-10': 1e9, '2026-03-09': -5 }, { '2026-03-10': 1440, '2026-03-09': 0 }],
    ['keys that are not days are dropped', { later: 5, '2026-03-10': 25.7 }, { '2026-03-10': 25 }],
  ])('reading: %s', (_, raw, expected) => {
    expect(decodeDailyFocus(raw)).toEqual(expected);
  });

  it.each([
    ['a list', []],
    ['minutes as text', { '2026-03-10': '25' }],
  ])('%s is unreadable', (_, raw) => {
    expect(() => decodeDailyFocus(raw)).toThrow();
  });

  it("today's summary gives the minutes and the latest topic of today", () => {
    // Newest first, as todayFocusSummary takes the first match. Today's newest entry has no topic,
    // so the search moves on to "thesis"; "taxes" belongs to yesterday.
    const history = [
      new FocusHistoryItem(new Date(2026, 2, 10, 14), 25, true, null),
      new FocusHistoryItem(new Date(2026, 2, 10, 11), 25, true, 'thesis'),
      new FocusHistoryItem(new Date(2026, 2, 9, 11), 25, true, 'taxes'),
    ];
    expect(todayFocusSummary(history, { '2026-03-10': 50 }, today)).toEqual({ minutes: 50, topic: 'thesis' });
    // The daily totals decide: without minutes for today the result is null, even though the
    // history has entries from today.
    expect(todayFocusSummary(history, { '2026-03-09': 25 }, today)).toBeNull();
  });
});
