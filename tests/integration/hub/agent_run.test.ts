/*
 * Checks the wording of the agent run's report and the controller that walks four timed steps
 * before producing it. Time is virtual: setup() gives one SteppedTimers to both the store and the
 * controller, and only advance() moves it. A test therefore starts run() without awaiting it,
 * advances the timers and awaits the promise last; awaiting it first would hang, since nothing
 * would fire the steps.
 */
import { describe, expect, it } from 'vitest';
import type { TimerHandle, TimerScheduler } from '../../../src/core/platform';
import { timerSchedulerProvider } from '../../../src/core/platform_providers';
import { AgentRunController } from '../../../src/features/agent_run/application/agent_run_controller';
import { agentRunReport } from '../../../src/features/agent_run/domain/agent_run';
import {
  memoryBrainServiceProvider,
  memoryManagerProvider,
} from '../../../src/features/memory/application/memory_providers';
import { MemoryModel } from '../../../src/features/memory/domain/memory_model';
import { petControllerProvider, petRepositoryProvider } from '../../../src/features/pet/application/pet_providers';
import { PetState } from '../../../src/features/pet/domain/pet_state';
import { makeTestStore } from '../../support/test_store';

/** A scheduler that only fires when the test moves time on. */
class SteppedTimers implements TimerScheduler {
  now = 0;
  /**
   * Entries stay in the list for good. A fired timer is marked cancelled just like a stopped one,
   * so that flag alone tells what is still due.
   */
  private pending: { at: number; callback: () => void; cancelled: boolean }[] = [];
  after(ms: number, callback: () => void): TimerHandle {
    const entry = { at: this.now + ms, callback, cancelled: false };
    this.pending.push(entry);
    return { cancel: () => (entry.cancelled = true) };
  }
  /**
   * Throwing makes a run that starts using repeating or frame timers fail at once, where a silent
   * stub would leave it waiting.
   */
  every(): TimerHandle {
    throw new Error('not used');
  }
  frame(): TimerHandle {
    throw new Error('not used');
  }
  get waiting(): number {
    return this.pending.filter((p) => !p.cancelled).length;
  }
  /**
   * Fires due timers in time order and looks again after each one, because a callback may lead to
   * a new timer inside the same window. From 420, advance(1260) fires the steps due at 840, 1260
   * and 1680, although only the first was pending at the start.
   */
  async advance(ms: number): Promise<void> {
    const until = this.now + ms;
    for (;;) {
      // The end of the window is inclusive: a timer due at 420 stays pending after advance(419)
      // and fires on advance(1). Equal times fire in the order they were scheduled, as the sort is
      // stable.
      const next = this.pending.filter((p) => !p.cancelled && p.at <= until).sort((a, b) => a.at - b.at)[0];
      if (!next) break;
      // Time is set to the timer's own due moment before its callback runs, so a follow-up step
      // counts from there and not from the end of the window.
      this.now = next.at;
      // Marked before the callback so the next search skips it; otherwise the loop would fire the
      // same entry forever.
      next.cancelled = true;
      next.callback();
      // let the run continue to its next wait
      for (let i = 0; i < 20; i++) await Promise.resolve();
    }
    this.now = until;
  }
}

function setup() {
  const t = makeTestStore();
  const timers = new SteppedTimers();
  t.store.set(timerSchedulerProvider, timers);
  return { ...t, timers, controller: new AgentRunController(t.store, timers) };
}

/**
 * Uses the platform's setTimeout, so promise callbacks already queued run first while the virtual
 * clock stays where it is.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('agent run', () => {
  it.each([
    [{ memoryCount: 0, pet: null, aiProvider: 'gemini' }, 'Verified: 0 memories, TALvo at level 1, gemini ready.'],
    [
      { memoryCount: 7, pet: { name: 'TALvo', level: 3 }, aiProvider: 'gemini' },
      'Verified: 7 memories, TALvo at level 3, gemini ready.',
    ],
    [
      { memoryCount: 1, pet: { name: 'Nova', level: 12 }, aiProvider: 'other' },
      'Verified: 1 memories, Nova at level 12, other ready.',
    ],
  ])('report for %o', (facts, start) => {
    expect(agentRunReport(facts)).toBe(`${start} Next: ask TALvo to plan one focused task.`);
  });

  it('runs four steps of 420 ms each, then reports the live state', async () => {
    const { store, timers, controller } = setup();
    const service = store.get(memoryBrainServiceProvider);
    const at = new Date(2026, 0, 1, 12);
    for (const [i, value] of ['likes tea', 'plays chess', 'lives in Oslo'].entries()) {
      await service.saveMemory(
        new MemoryModel({ id: `m${i}`, category: 'interests', title: value, value, createdAt: at, updatedAt: at }),
      );
    }
    // Saved before the controller loads, so that ensureLoaded() picks up level 3 for the report.
    await store.get(petRepositoryProvider).savePet(PetState.initial.copyWith({ level: 3 }));
    await store.get(petControllerProvider).ensureLoaded();
    // The screen watches the memory manager; its summary arrives once the future has loaded.
    store.sub(memoryManagerProvider, () => {});
    await flush();
    await flush();
    expect(store.get(memoryManagerProvider).summary.totalCount).toBe(3);

    const run = controller.run();
    expect(controller.state.running).toBe(true);
    expect(controller.state.report).toBe('TALvo is checking the live mobile experience…');
    expect(controller.state.statuses).toEqual(['running', 'waiting', 'waiting', 'waiting']);

    // One waiting timer shows the second call did not start its own chain of steps beside the
    // first.
    void controller.run(); // a second tap while running does nothing
    expect(timers.waiting).toBe(1);

    await timers.advance(419);
    expect(controller.state.statuses[0]).toBe('running');
    await timers.advance(1);
    expect(controller.state.statuses).toEqual(['complete', 'running', 'waiting', 'waiting']);
    await timers.advance(420 * 3);
    await run;
    // Four steps of 420 ms give 1680, reached here as 419 + 1 + 1260.
    expect(timers.now).toBe(1680);
    expect(controller.state).toEqual({
      statuses: ['complete', 'complete', 'complete', 'complete'],
      running: false,
      report: 'Verified: 3 memories, TALvo at level 3, gemini ready. Next: ask TALvo to plan one focused task.',
    });
  });

  it('while the pet is still loading the report uses TALvo at level 1', async () => {
    const { timers, controller } = setup();
    // Nothing loads the pet beforehand, so the report falls back to the same name and level as the
    // table row with a null pet.
    const run = controller.run();
    await timers.advance(1680);
    await run;
    expect(controller.state.report).toBe(
      'Verified: 0 memories, TALvo at level 1, gemini ready. Next: ask TALvo to plan one focused task.',
    );
  });

  it('leaving during a run ends it without a report', async () => {
    const { timers, controller } = setup();
    void controller.run();
    // At 500 the first step is done and the second, due at 840, is pending. The 2000 ms after
    // dispose() go past every remaining step, so unchanged statuses and no waiting timer show that
    // the run really stopped.
    await timers.advance(500);
    controller.dispose();
    await timers.advance(2000);
    expect(controller.state.report).toBe('TALvo is checking the live mobile experience…');
    expect(controller.state.statuses).toEqual(['complete', 'running', 'waiting', 'waiting']);
    expect(timers.waiting).toBe(0);
  });
});
