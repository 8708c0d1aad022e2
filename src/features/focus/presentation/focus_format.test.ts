/*
 * Pins the pure formatting helpers of the focus screen at their edges: noon, midnight, zero and
 * out-of-range input.
 */
import { describe, expect, it } from 'vitest';
import { _formatFocusDate, countdownText, ringProgress } from './focus_format';

describe('focus screen texts', () => {
  it.each([
    [new Date(2025, 2, 5, 14, 7), '5/3/2025 · 2:07 PM'],
    [new Date(2025, 11, 31, 0, 0), '31/12/2025 · 12:00 AM'],
    [new Date(2026, 0, 1, 12, 0), '1/1/2026 · 12:00 PM'],
    [new Date(2026, 0, 9, 11, 59), '9/1/2026 · 11:59 AM'],
  ])('%s reads %s', (date, text) => {
    expect(_formatFocusDate(date)).toBe(text);
  });

  // Two digits are a minimum width, so 6000 seconds keep all three minute digits.
  it.each([
    [1500, '25:00'],
    [754, '12:34'],
    [59, '00:59'],
    [0, '00:00'],
    [6000, '100:00'],
  ])('%i seconds show as %s', (seconds, text) => {
    expect(countdownText(seconds)).toBe(text);
  });

  // 400 left of 300 gives about -0.33, clamped to 0.
  it.each([
    [1500, 1500, 0],
    [750, 1500, 0.5],
    [0, 300, 1],
    [400, 300, 0],
    [10, 0, 0],
  ])('ring at %i of %i is %d', (left, total, fill) => {
    expect(ringProgress(left, total)).toBe(fill);
  });
});
