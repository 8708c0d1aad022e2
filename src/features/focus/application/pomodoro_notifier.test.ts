/*
 * Drives the pomodoro notifier on a test store and checks its cycle of periods, what it records
 * and saves, how it reports storage failures, and its effect on the pet and the memories. The wall
 * clock and the timers are separate: `seconds` moves both, while some tests move one alone to
 * imitate held-back ticks. `focusTimer` seeds the storage before it first asks for the notifier
 * and then waits for the first read. Saving runs in the background, so checks on stored data poll
 * until the expected value arrives.
 */
import { describe, expect, it } from 'vitest';
import { toLocalIso } from '../../../core/datetime';
import { timerSchedulerProvider } from '../../../core/platform_providers';
import type { Store } from '../../../core/registry';
import type { StoredValue } from '../../../services/storage/storage_service';
import { storageServiceProvider } from '../../../services/storage/storage_providers';
import { ManualTimers, until } from '../../../../tests/support/manual_timers';
import type { IDBFactory } from 'fake-indexeddb';
import { fullDiskIdb } from '../../../../tests/support/full_disk_idb';
import { makeTestStore } from '../../../../tests/support/test_store';
import { petControllerProvider, petRepositoryProvider } from '../../pet/application/pet_providers';
import { dailyFocusKey, focusHistoryBox, focusHistoryKey } from '../data/focus_history_repository';
import { pomodoroProvider } from './pomodoro_provider';

/**
 * Months count from 0, so this is 5 March 2026 at 09:00 local time, which gives the daily key
 * '2026-03-05'.
 */
const start = new Date(2026, 2, 5, 9, 0, 0);

/**
 * The order matters: the manual timers and the saved values have to be in place before
 * `pomodoroProvider` is first read. A value that is left out is not written at all, so its key
 * stays absent.
 */
async function focusTimer(options: { saved?: StoredValue; daily?: StoredValue; now?: Date; idb?: IDBFactory } = {}) {
  const t = makeTestStore({ now: options.now ?? start, idb: options.idb });
  const timers = new ManualTimers();
  t.store.set(timerSchedulerProvider, timers);
  if (options.saved !== undefined) await storage(t.store).write(focusHistoryBox, focusHistoryKey, options.saved);
  if (options.daily !== undefined) await storage(t.store).write(focusHistoryBox, dailyFocusKey, options.daily);
  const notifier = t.store.get(pomodoroProvider);
  await loaded(t.store, t.logger);
  /** The wall clock and the timers move together, one second at a time, as they do in a foreground tab. */
  const seconds = async (n: number) => {
    // The clock moves before the timers, so a tick sees the time at which it is due. One big step
    // would let the first tick see the whole jump at once.
    for (let i = 0; i < n; i++) {
      t.clock.advance(1000);
      await timers.advance(1000);
    }
  };
  return { ...t, notifier, timers, seconds };
}

const storage = (store: Store) => store.get(storageServiceProvider);
const savedHistory = (store: Store) => storage(store).read(focusHistoryBox, focusHistoryKey, 'list');
/** The first read is over once the state holds what was stored or the failure was logged. */
async function loaded(store: Store, logger: { entries: unknown[] }) {
  // The raw read accepts a value of any shape, so this also works for the tests that store a
  // damaged history.
  const raw = await storage(store).readRaw(focusHistoryBox, focusHistoryKey);
  // Mirrors the rule that entries which are not objects are dropped: four maps and one stray
  // string give 4. A value that is not a list gives 0, which an empty history meets without
  // waiting, so the test for unreadable data waits for the log itself.
  const want = Array.isArray(raw) ? raw.filter((e) => typeof e === 'object' && e !== null).length : 0;
  await until(() => store.get(pomodoroProvider).state.history.length === want || logger.entries.length > 0, 'load');
}
async function savedLength(store: Store, n: number) {
  // Starts at -1 so that an expected length of 0 cannot match before a read has come back.
  let length = -1;
  // The condition is synchronous, so each poll starts a read and judges by the latest one that has
  // finished.
  await until(() => {
    void savedHistory(store).then((l) => {
      length = l?.length ?? 0;
    });
    return length === n;
  }, `${n} saved items`);
}

describe('PomodoroNotifier', () => {
  it('a focus period completes 1501 seconds after it started, shows 00:00 for one tick, and is saved', async () => {
    const { notifier, store, seconds, timers } = await focusTimer();
    notifier.toggleTimer();
    await seconds(1500);
    // After 1500 ticks the period still counts as running at zero; the completion belongs to the
    // tick after that.
    expect(notifier.state).toMatchObject({ currentState: 'focus', status: 'running', secondsRemaining: 0 });
    await seconds(1);
    expect(notifier.state).toMatchObject({
      currentState: 'shortBreak',
      status: 'idle',
      secondsRemaining: 300,
      totalSeconds: 300,
      completedPomodoros: 1,
    });
    expect(notifier.state.history.map((h) => [h.minutes, h.finished])).toEqual([[25, true]]);
    await savedLength(store, 1);
    // The saved time is 09:25:01, the moment of the completing tick, not of reaching zero.
    expect(await savedHistory(store)).toEqual([
      { completedAt: toLocalIso(new Date(start.getTime() + 1501_000)), minutes: 25, finished: true, topic: null },
    ]);
    expect(await storage(store).read(focusHistoryBox, dailyFocusKey, 'map')).toEqual({ '2026-03-05': 25 });
    // The next period waits for the user.
    await seconds(10);
    expect(notifier.state.secondsRemaining).toBe(300);
    // An idle period holds no timer; one starts with the next toggle.
    expect(timers.pending).toBe(0);
  });

  it('every fourth focus period is followed by a long break', async () => {
    const { notifier } = await focusTimer();
    const breaks: string[] = [];
    // Each round skips a focus period, notes the break that follows, and skips that break as well.
    for (let i = 0; i < 5; i++) {
      notifier.skipSession();
      breaks.push(`${notifier.state.currentState} ${notifier.state.secondsRemaining}`);
      notifier.skipSession();
    }
    // The fifth round is there to show that the long break comes after the fourth period and that
    // the short ones then resume.
    expect(breaks).toEqual(['shortBreak 300', 'shortBreak 300', 'shortBreak 300', 'longBreak 900', 'shortBreak 300']);
    expect(notifier.state.completedPomodoros).toBe(5);
    // Skipped focus periods count as completed and enter the history, while the five skipped
    // breaks add nothing.
    expect(notifier.state.history).toHaveLength(5);
  });

  // Whole minutes are counted with a minimum of 1: 15 s gives 1, and 760 s is 12.67 minutes and
  // gives 12.
  it.each([
    ['15 seconds', 15, 1],
    ['59 seconds', 59, 1],
    ['1 minute 1 second', 61, 1],
    ['12 minutes 40 seconds', 760, 12],
    ['24 minutes 59 seconds', 1499, 24],
  ])('a period skipped after %s records %i minute(s) actually focused, not credited', async (_, run, minutes) => {
    const { notifier, seconds } = await focusTimer();
    notifier.toggleTimer();
    await seconds(run);
    notifier.skipSession();
    expect(notifier.state.history.map((h) => [h.minutes, h.finished])).toEqual([[minutes, false]]);
    // The day's total takes the minutes of an unfinished period too.
    expect(notifier.state.daily).toEqual({ '2026-03-05': minutes });
  });

  it('skipping a break records nothing and leaves no timer ticking', async () => {
    const { notifier, seconds, timers } = await focusTimer();
    // Skipping the focus period leads into a short break; the break is then started and skipped
    // while its timer runs.
    notifier.skipSession();
    notifier.toggleTimer();
    await seconds(3);
    notifier.skipSession();
    expect(notifier.state).toMatchObject({
      currentState: 'focus',
      status: 'idle',
      secondsRemaining: 1500,
      totalSeconds: 1500,
      completedPomodoros: 1,
    });
    // The single entry is the focus period skipped at the start.
    expect(notifier.state.history).toHaveLength(1);
    expect(timers.pending).toBe(0);
  });

  it('pausing holds the time and starting again continues from it; one timer ticks at most', async () => {
    const { notifier, seconds, timers } = await focusTimer();
    notifier.toggleTimer();
    // Runs for 746 s, which leaves 754 on the display.
    await seconds(1500 - 754);
    notifier.toggleTimer();
    expect(notifier.state).toMatchObject({ status: 'paused', secondsRemaining: 754 });
    // Both the clock and the timers go on for two minutes, so a countdown still tied to its
    // original start time would lose 120 s on resuming.
    await seconds(120);
    expect(notifier.state.secondsRemaining).toBe(754);
    notifier.toggleTimer();
    await seconds(4);
    expect(notifier.state).toMatchObject({ status: 'running', secondsRemaining: 750 });
    // From running, five toggles end in a pause, and the sixth starts the countdown again. A timer
    // left over from an earlier start would show up in the pending count.
    for (let i = 0; i < 5; i++) notifier.toggleTimer();
    expect(timers.pending).toBe(0);
    notifier.toggleTimer();
    expect(timers.pending).toBe(1);
  });

  it('resetting during a break restarts that break at its full length', async () => {
    const { notifier, seconds } = await focusTimer();
    notifier.skipSession();
    notifier.toggleTimer();
    await seconds(42);
    // At this point 258 s of the break are left; the reset restores 300 and keeps the break
    // instead of going back to focus.
    notifier.resetTimer();
    expect(notifier.state).toMatchObject({ currentState: 'shortBreak', status: 'idle', secondsRemaining: 300 });
    await seconds(5);
    expect(notifier.state.secondsRemaining).toBe(300);
  });

  it('follows the clock when ticks were held back, as in a hidden tab; a clock set back does not stop it', async () => {
    const { notifier, seconds, clock, timers } = await focusTimer();
    notifier.toggleTimer();
    await seconds(60);
    // Moves the clock alone by ten minutes, so no tick runs in between.
    clock.advance(10 * 60_000);
    await seconds(1);
    // The next tick catches up on the 600 missed seconds as well as its own, which leaves 839.
    expect(notifier.state.secondsRemaining).toBe(1500 - 60 - 600 - 1);
    // With the clock an hour back, the elapsed time would come out negative; the two ticks still
    // take one second each, down to 837.
    clock.advance(-3600_000);
    await seconds(2);
    expect(notifier.state.secondsRemaining).toBe(1500 - 60 - 600 - 3);
    // A jump past the end lands on 00:00; the next tick completes the period.
    clock.advance(5 * 3600_000);
    // The timers move without the clock here: the jump has already happened, and a tick is needed
    // to notice it.
    await timers.advance(1000);
    // The remaining time stops at 0 instead of going negative.
    expect(notifier.state).toMatchObject({ currentState: 'focus', secondsRemaining: 0 });
    await timers.advance(1000);
    expect(notifier.state.currentState).toBe('shortBreak');
  });

  it('keeps the newest 50 items', async () => {
    // The list is filled to its limit, so a single new entry has to push one out.
    const saved = Array.from({ length: 50 }, (_, i) => ({
      completedAt: toLocalIso(new Date(2026, 1, 1 + (i % 28), 10, i)),
      minutes: 25,
    }));
    const { notifier, store } = await focusTimer({ saved });
    expect(notifier.state.history).toHaveLength(50);
    notifier.skipSession();
    // The new entry goes to the front and carries the current clock time.
    await until(() => notifier.state.history[0]?.completedAt.getTime() === start.getTime());
    let list: StoredValue[] = [];
    await until(() => {
      void savedHistory(store).then((l) => {
        list = l ?? [];
      });
      // A period skipped at once records 1 minute, which tells it apart from the saved entries of
      // 25.
      return (list[0] as { minutes?: number } | undefined)?.minutes === 1;
    }, 'the new item saved');
    expect(list).toHaveLength(50);
    // The former second-to-last entry is now last, so the old last one was dropped. The missing
    // fields are written out as false and null when the list is saved again.
    expect(list[49]).toEqual({ ...saved[48], finished: false, topic: null });
  });

  it('reads the saved history: maps only, minutes truncated and held to 0..25; a new run counts from 0', async () => {
    const { notifier } = await focusTimer({
      saved: [
        { completedAt: '2025-03-05T14:07:00', minutes: 24.6, finished: true, topic: '  thesis  ' },
        'stray',
        { completedAt: '2025-03-04T08:00:00', minutes: 5 },
        { completedAt: '2025-03-03T08:00:00', minutes: 1e308 },
        { completedAt: '2025-03-02T08:00:00', minutes: -5 },
      ],
    });
    // Shows each rule on one entry: 24.6 is cut to 24, 1e308 is held to 25, -5 is raised to 0, the
    // topic is trimmed and the stray string is gone. A missing `finished` reads as false.
    expect(notifier.state.history.map((h) => [toLocalIso(h.completedAt), h.minutes, h.finished, h.topic])).toEqual([
      ['2025-03-05T14:07:00.000', 24, true, 'thesis'],
      ['2025-03-04T08:00:00.000', 5, false, null],
      ['2025-03-03T08:00:00.000', 25, false, null],
      ['2025-03-02T08:00:00.000', 0, false, null],
    ]);
    // The count belongs to the current run and is not rebuilt from the history, even though that
    // holds a finished period.
    expect(notifier.state.completedPomodoros).toBe(0);
  });

  it('a finished period whose save fails stays counted on screen, says it is not saved, and a retry stores it', async () => {
    const disk = fullDiskIdb();
    const { notifier, store } = await focusTimer({ idb: disk.idb });
    // Failing starts after the first read is over, so it is the save that hits the full disk.
    disk.fail(true);
    notifier.skipSession();
    await until(() => Boolean(notifier.state.saveFailure), 'the failure on screen');
    // The entry stays in memory although storage refused it, which gives the retry something to
    // write.
    expect(notifier.state.history).toHaveLength(1);
    expect(notifier.state.saveFailure).toMatch(/^Your finished session is not saved yet\. .*storage is full/);
    disk.fail(false);
    await notifier.retrySave();
    expect(notifier.state.saveFailure).toBeNull();
    // One entry, so the retry did not add the period a second time.
    expect(await savedHistory(store)).toHaveLength(1);
  });

  // Covers three kinds of damage: a date that cannot be parsed, a field of the wrong type, and the
  // wrong container around the entries.
  it.each([
    ['an entry without a valid date', [{ completedAt: 'later', minutes: 25 }]],
    ['an entry whose minutes are text', [{ completedAt: '2025-03-05T14:07:00', minutes: '25' }]],
    ['a map instead of a list', { completedAt: '2025-03-05T14:07:00', minutes: 25 }],
  ])('an unreadable history (%s) is reported, set aside, then replaced', async (_, saved) => {
    const { notifier, store, logger } = await focusTimer({ saved: saved as StoredValue });
    // `focusTimer` can return before the failure is logged, for example for the map, so the test
    // waits for both log entries here.
    await until(() => logger.entries.length >= 2, 'the failure logged');
    expect(notifier.state.history).toEqual([]);
    expect(notifier.state.loadFailure).toMatch(/^Your earlier focus sessions could not be read\. .*kept as/);
    expect(logger.entries.map((e) => e.name)).toEqual(['TALvoFocusHistory', 'TALvoPlatformError']);
    notifier.skipSession();
    // The new list holds the new period alone; the unreadable value is not mixed into it.
    await savedLength(store, 1);
    // The key of the set-aside copy is taken from the first log message, so this test depends on
    // the wording `kept as "…"`.
    const kept = logger.entries[0]!.message.match(/kept as "(.+)"/)![1]!;
    expect(await storage(store).readRaw(focusHistoryBox, kept)).toEqual(saved);
  });

  it('a period finished before the saved history came back is added to it, not written over it', async () => {
    // Built by hand instead of with `focusTimer`, which would wait for the first read; the skip
    // below must happen before that read returns.
    const t = makeTestStore({ now: start });
    t.store.set(timerSchedulerProvider, new ManualTimers());
    await storage(t.store).write(focusHistoryBox, focusHistoryKey, [
      { completedAt: '2025-03-05T14:07:00', minutes: 25 },
    ]);
    await storage(t.store).write(focusHistoryBox, dailyFocusKey, { '2026-03-05': 10 });
    const notifier = t.store.get(pomodoroProvider);
    notifier.skipSession();
    await until(() => notifier.state.history.length === 2, 'history merged');
    await savedLength(t.store, 2);
    // 10 saved minutes plus 1 for the period skipped at once.
    expect(notifier.state.daily).toEqual({ '2026-03-05': 11 });
  });

  it('disposal cancels the timer', async () => {
    const { notifier, seconds, timers } = await focusTimer();
    notifier.toggleTimer();
    await seconds(3);
    notifier.dispose();
    // Time goes on after disposal, yet the state keeps the 1497 s left after three ticks.
    await seconds(3);
    expect(notifier.state.secondsRemaining).toBe(1497);
    expect(timers.pending).toBe(0);
  });
});

describe('focus and the companion', () => {
  it('a finished period gives TALvo 25 XP and 3 friendship on the stored record, keeping a chat reward saved meanwhile', async () => {
    const { notifier, store, seconds } = await focusTimer();
    const repo = store.get(petRepositoryProvider);
    const controller = store.get(petControllerProvider);
    // Gives the controller its own copy of the pet first, so that the later write makes that copy
    // out of date.
    await controller.ensureLoaded();
    notifier.toggleTimer();
    await seconds(1000);
    // Another writer (the chat's reward) saves while the period runs; the controller's copy does not know it.
    const before = await repo.readPet();
    await repo.savePet(before.copyWith({ friendship: before.friendship + 6, lastAction: 'Chatted with you' }));
    // Completes the 1501 s that a full period takes.
    await seconds(501);
    await until(() => controller.state.status === 'data' && controller.state.value.xp === 25, 'focus reward');
    const stored = await repo.readPet();
    // Friendship 9 is the other writer's 6 plus the reward's 3. A reward based on the controller's
    // older copy would have lost the 6.
    expect([stored.xp, stored.friendship, stored.lastAction, stored.mood]).toEqual([
      25,
      9,
      'Focused with you',
      'focused',
    ]);
  });

  it('a skipped period gives nothing', async () => {
    const { notifier, store, seconds } = await focusTimer();
    const controller = store.get(petControllerProvider);
    await controller.ensureLoaded();
    notifier.toggleTimer();
    await seconds(600);
    notifier.skipSession();
    await seconds(2);
    // Read from the repository, so this checks the stored pet and not the controller's copy.
    expect((await store.get(petRepositoryProvider).readPet()).xp).toBe(0);
  });

  it('the third time a topic is given in a week, it is offered as a project memory, once, and saved only on Save', async () => {
    // The two dates lie on either side of the one-week limit as seen from 5 March: this one counts
    // towards the topic, the next does not.
    const sixDaysAgo = toLocalIso(new Date(2026, 1, 27, 10, 0));
    const eightDaysAgo = toLocalIso(new Date(2026, 1, 25, 10, 0));
    const { notifier, store } = await focusTimer({
      saved: [
        { completedAt: sixDaysAgo, minutes: 25, finished: true, topic: 'Thesis chapter 2' },
        { completedAt: eightDaysAgo, minutes: 25, finished: true, topic: 'Thesis chapter 2' },
      ],
    });
    // Differs from the saved topic in case and spacing, yet it has to count as the same one.
    notifier.setTopic(' thesis   chapter 2 ');
    // This focus period is the second use within the week; the next call skips the break after it.
    notifier.skipSession();
    notifier.skipSession();
    expect(notifier.state.suggestion).toBeNull();
    // The third use within the week, which triggers the offer.
    notifier.skipSession();
    expect(notifier.state.suggestion).toMatchObject({ category: 'projects', value: 'thesis chapter 2' });
    const { memoryBrainServiceProvider } = await import('../../memory/application/memory_providers');
    // An offer by itself stores no memory.
    expect(await store.get(memoryBrainServiceProvider).readMemories()).toEqual([]);
    // Skips the break, and the call after it records the topic for the fourth time.
    notifier.skipSession();
    notifier.skipSession();
    // The fourth time offers nothing new; the first offer stays until answered.
    const offered = notifier.state.suggestion!.id;
    await notifier.saveSuggestion();
    expect(notifier.state.suggestion).toBeNull();
    const memories = await store.get(memoryBrainServiceProvider).readMemories();
    // The stored memory keeps the id of the offer, and its source is 'system' because
    // `rememberFocusTopic` sets that before saving.
    expect(memories.map((m) => [m.id, m.category, m.value, m.source])).toEqual([
      [offered, 'projects', 'thesis chapter 2', 'system'],
    ]);
  });
});
