import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toLocalIso } from '../../../core/datetime';
import { SystemClock } from '../../../core/platform';
import { clockProvider } from '../../../core/platform_providers';
import type { Store } from '../../../core/registry';
import type { StoredValue } from '../../../services/storage/storage_service';
import { storageServiceProvider } from '../../../services/storage/storage_providers';
import type { IDBFactory } from 'fake-indexeddb';
import { fullDiskIdb } from '../../../../tests/support/full_disk_idb';
import { makeTestStore } from '../../../../tests/support/test_store';
import { focusHistoryBox, focusHistoryKey } from './pomodoro_notifier';
import { pomodoroProvider } from './pomodoro_provider';

const start = new Date(2026, 2, 5, 9, 0, 0);

// Only the interval and the clock are faked; IndexedDB keeps its own scheduling.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'], now: start });
});
afterEach(() => {
  vi.useRealTimers();
});

async function focusTimer(options: { saved?: StoredValue; idb?: IDBFactory } = {}) {
  const t = makeTestStore({ now: start, idb: options.idb });
  t.store.set(clockProvider, new SystemClock());
  if (options.saved !== undefined) await storage(t.store).write(focusHistoryBox, focusHistoryKey, options.saved);
  const notifier = t.store.get(pomodoroProvider);
  await settle();
  return { ...t, notifier };
}

const storage = (store: Store) => store.get(storageServiceProvider);
const savedHistory = (store: Store) => storage(store).read(focusHistoryBox, focusHistoryKey, 'list');
/** Lets un-awaited IndexedDB work finish: the store's steps run on setImmediate, so count turns, not time. */
const settle = async () => {
  for (let i = 0; i < 200; i++) await new Promise((resolve) => setImmediate(resolve));
};
const seconds = (n: number) => vi.advanceTimersByTime(n * 1000);

describe('PomodoroNotifier', () => {
  it('a focus period completes 1501 seconds after it started, shows 00:00 for one tick, and is saved', async () => {
    const { notifier, store } = await focusTimer();
    notifier.toggleTimer();
    seconds(1500);
    expect(notifier.state).toMatchObject({ currentState: 'focus', status: 'running', secondsRemaining: 0 });
    seconds(1);
    expect(notifier.state).toMatchObject({
      currentState: 'shortBreak',
      status: 'idle',
      secondsRemaining: 300,
      totalSeconds: 300,
      completedPomodoros: 1,
    });
    expect(notifier.state.history.map((h) => h.minutes)).toEqual([25]);
    await settle();
    expect(await savedHistory(store)).toEqual([
      { completedAt: toLocalIso(new Date(start.getTime() + 1501_000)), minutes: 25 },
    ]);
    // The next period waits for the user.
    seconds(10);
    expect(notifier.state.secondsRemaining).toBe(300);
  });

  it('a finished period whose save fails stays counted on screen, says it is not saved, and a retry stores it', async () => {
    const disk = fullDiskIdb();
    const { notifier, store } = await focusTimer({ idb: disk.idb });
    disk.fail(true);
    notifier.skipSession();
    await settle();
    expect(notifier.state.history).toHaveLength(1);
    expect(notifier.state.saveFailure).toMatch(/^Your finished session is not saved yet\. .*storage is full/);
    disk.fail(false);
    await notifier.retrySave();
    expect(notifier.state.saveFailure).toBeNull();
    expect(await savedHistory(store)).toHaveLength(1);
  });

  it('every fourth focus period is followed by a long break', async () => {
    const { notifier } = await focusTimer();
    const breaks: string[] = [];
    for (let i = 0; i < 5; i++) {
      notifier.skipSession();
      breaks.push(`${notifier.state.currentState} ${notifier.state.secondsRemaining}`);
      notifier.skipSession();
    }
    expect(breaks).toEqual(['shortBreak 300', 'shortBreak 300', 'shortBreak 300', 'longBreak 900', 'shortBreak 300']);
    expect(notifier.state.completedPomodoros).toBe(5);
    expect(notifier.state.history).toHaveLength(5);
  });

  it('skipping at 24:59 records a full period; skipping a break records nothing', async () => {
    const { notifier } = await focusTimer();
    notifier.toggleTimer();
    seconds(1);
    expect(notifier.state.secondsRemaining).toBe(1499);
    notifier.skipSession();
    expect(notifier.state.history.map((h) => h.minutes)).toEqual([25]);
    notifier.toggleTimer();
    seconds(3);
    notifier.skipSession();
    expect(notifier.state).toMatchObject({
      currentState: 'focus',
      status: 'idle',
      secondsRemaining: 1500,
      totalSeconds: 1500,
      completedPomodoros: 1,
    });
    expect(notifier.state.history).toHaveLength(1);
    // No timer is left ticking after a skip.
    seconds(5);
    expect(notifier.state.secondsRemaining).toBe(1500);
  });

  it('pausing holds the time and starting again continues from it', async () => {
    const { notifier } = await focusTimer();
    notifier.toggleTimer();
    seconds(1500 - 754);
    notifier.toggleTimer();
    expect(notifier.state).toMatchObject({ status: 'paused', secondsRemaining: 754 });
    seconds(120);
    expect(notifier.state.secondsRemaining).toBe(754);
    notifier.toggleTimer();
    seconds(4);
    expect(notifier.state).toMatchObject({ status: 'running', secondsRemaining: 750 });
    // However often it is started and stopped, one timer ticks at most.
    for (let i = 0; i < 5; i++) notifier.toggleTimer();
    expect(vi.getTimerCount()).toBe(0);
    notifier.toggleTimer();
    expect(vi.getTimerCount()).toBe(1);
  });

  it('resetting during a break restarts that break at its full length', async () => {
    const { notifier } = await focusTimer();
    notifier.skipSession();
    notifier.toggleTimer();
    seconds(42);
    notifier.resetTimer();
    expect(notifier.state).toMatchObject({ currentState: 'shortBreak', status: 'idle', secondsRemaining: 300 });
    seconds(5);
    expect(notifier.state.secondsRemaining).toBe(300);
    expect(notifier.state.history).toHaveLength(1);
  });

  it('follows the clock when ticks were held back, as in a hidden tab', async () => {
    const { notifier } = await focusTimer();
    notifier.toggleTimer();
    seconds(60);
    vi.setSystemTime(Date.now() + 10 * 60_000);
    seconds(1);
    expect(notifier.state.secondsRemaining).toBe(1500 - 60 - 600 - 1);
    // A jump past the end lands on 00:00; the next tick completes the period.
    vi.setSystemTime(Date.now() + 60 * 60_000);
    seconds(1);
    expect(notifier.state).toMatchObject({ currentState: 'focus', secondsRemaining: 0 });
    seconds(1);
    expect(notifier.state.currentState).toBe('shortBreak');
  });

  it('a clock set back does not stop the countdown', async () => {
    const { notifier } = await focusTimer();
    notifier.toggleTimer();
    seconds(10);
    vi.setSystemTime(Date.now() - 3600_000);
    seconds(2);
    expect(notifier.state.secondsRemaining).toBe(1488);
  });

  it('keeps the newest 50 items', async () => {
    const saved = Array.from({ length: 50 }, (_, i) => ({
      completedAt: toLocalIso(new Date(2026, 1, 1 + (i % 28), 10, i)),
      minutes: 25,
    }));
    const { notifier, store } = await focusTimer({ saved });
    expect(notifier.state.history).toHaveLength(50);
    notifier.skipSession();
    await settle();
    const list = (await savedHistory(store))!;
    expect(list).toHaveLength(50);
    expect(list[0]).toMatchObject({ minutes: 25, completedAt: toLocalIso(start) });
    expect(list[49]).toEqual(saved[48]);
  });

  it('reads the saved history: maps only, minutes truncated; a new run counts from 0', async () => {
    const { notifier } = await focusTimer({
      saved: [
        { completedAt: '2025-03-05T14:07:00', minutes: 24.6 },
        'stray',
        { completedAt: '2025-03-04T08:00:00', minutes: 5 },
      ],
    });
    expect(notifier.state.history.map((h) => [toLocalIso(h.completedAt), h.minutes])).toEqual([
      ['2025-03-05T14:07:00.000', 24],
      ['2025-03-04T08:00:00.000', 5],
    ]);
    expect(notifier.state.completedPomodoros).toBe(0);
  });

  it.each([
    ['an entry without a valid date', [{ completedAt: 'later', minutes: 25 }]],
    ['an entry whose minutes are text', [{ completedAt: '2025-03-05T14:07:00', minutes: '25' }]],
    ['a map instead of a list', { completedAt: '2025-03-05T14:07:00', minutes: 25 }],
  ])('an unreadable history (%s) is reported, set aside, then replaced', async (_, saved) => {
    const { notifier, store, logger } = await focusTimer({ saved: saved as StoredValue });
    expect(notifier.state.history).toEqual([]);
    expect(notifier.state.loadFailure).toMatch(/^Your earlier focus sessions could not be read\. .*kept as/);
    expect(logger.entries.map((e) => e.name)).toEqual(['TALvoFocusHistory', 'TALvoPlatformError']);
    notifier.skipSession();
    await settle();
    expect(await savedHistory(store)).toHaveLength(1);
    const kept = logger.entries[0]!.message.match(/kept as "(.+)"/)![1]!;
    expect(await storage(store).readRaw(focusHistoryBox, kept)).toEqual(saved);
  });

  it('a period finished before the saved history came back is added to it, not written over it', async () => {
    const t = makeTestStore({ now: start });
    t.store.set(clockProvider, new SystemClock());
    await storage(t.store).write(focusHistoryBox, focusHistoryKey, [
      { completedAt: '2025-03-05T14:07:00', minutes: 25 },
    ]);
    const notifier = t.store.get(pomodoroProvider);
    notifier.skipSession();
    await settle();
    expect(notifier.state.history).toHaveLength(2);
    expect(await savedHistory(t.store)).toHaveLength(2);
  });

  it('disposal cancels the timer', async () => {
    const { notifier } = await focusTimer();
    notifier.toggleTimer();
    seconds(3);
    notifier.dispose();
    seconds(3);
    expect(notifier.state.secondsRemaining).toBe(1497);
    expect(vi.getTimerCount()).toBe(0);
  });
});
