/*
 * Feeds fixed local times to the shared engine and compares the mood it picks from hour plus
 * weekday, modulo the length of the mood list.
 */
import { describe, expect, it } from 'vitest';
import { DemoMoodEngine } from './mood_engine';

describe('DemoMoodEngine', () => {
  // 2026-01-05 is a Monday; dates are local times.
  it.each([
    ['Monday 09:00', new Date(2026, 0, 5, 9, 0), 'studyMode'],
    ['Sunday 23:00', new Date(2026, 0, 11, 23, 0), 'dancing'],
    ['Saturday 06:00', new Date(2026, 0, 10, 6, 0), 'idle'],
    ['Monday 00:00', new Date(2026, 0, 5, 0, 0), 'happy'],
    ['Sunday 00:59 counts weekday 7', new Date(2026, 0, 11, 0, 59), 'excited'],
    ['Wednesday 08:30 wraps to the last mood', new Date(2026, 0, 7, 8, 30), 'working'],
    ['Friday 19:45', new Date(2026, 0, 9, 19, 45), 'idle'],
  ])('%s', (_name, time, mood) => {
    // Sunday 23:00 gives 23 + 7 = 30, and 30 % 12 = 6, the position of 'dancing'.
    expect(DemoMoodEngine.instance.moodFor(time)).toBe(mood);
  });
});
