// The companion studio's stage in Chromium with six visible pets moving: the main-thread time of one stepping
// beat (the tick, the stage driver's paints and any React commit, up to the laid-out page) against the floor of
// the same tick and the same stage and six figures painted on one canvas with no React, in the same run; long
// tasks in 60 s of stage on real timers; and the heap after ten minutes of beats against the heap after one.
import { CssBaseline, ThemeProvider } from '@mui/material';
import { Provider } from 'jotai';
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { CloudService, cloudServiceProvider } from '../../src/config/app_providers';
import { type Clock, MathRandom, type TimerHandle, type TimerScheduler } from '../../src/core/platform';
import { clockProvider, timerSchedulerProvider } from '../../src/core/platform_providers';
import { createAppStore } from '../../src/core/registry';
import { shimejiControllerProvider } from '../../src/features/shimeji/application/shimeji_providers';
import { ShimejiSettings, ShimejiState } from '../../src/features/shimeji/domain/shimeji_models';
import { advanceTroupe, petPixels } from '../../src/features/shimeji/domain/shimeji_motion';
import { CanvasPaintCache, prepareCanvas } from '../../src/features/shimeji/presentation/canvas_cache';
import { paintPet, paintStage } from '../../src/features/shimeji/presentation/shimeji_painters';
import { ShimejiScreen } from '../../src/features/shimeji/presentation/shimeji_screen';
import { AppTheme } from '../../src/theme/app_theme';
import { deleteDatabase, median } from './bench_kit';

/**
 * Does nothing on a page without a status element, so progress texts can't break a measurement.
 */
const status = (text: string) => {
  const el = document.getElementById('status');
  if (el) el.textContent = text;
};

/**
 * Resolves in a new task, after the microtasks already queued have run. A message is used because
 * nested timeouts are held to at least 4 ms, which would swamp the times measured here. Assigning
 * onmessage also starts the port.
 */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(null);
  });
}

/**
 * The waiting code goes on right after the frame callback, before the browser lays out and paints
 * that frame. Work done straight after this await is therefore rendered in the same frame.
 */
const nextFrame = () => new Promise<number>((r) => requestAnimationFrame(r));

/** Real time plus a virtual offset, so driven beats see 50 ms pass. */
class BenchClock implements Clock {
  /**
   * In milliseconds. Each driven beat adds 50, and all three readings below include it, so they
   * move forward together.
   */
  offset = 0;
  private micros = 0;
  now(): Date {
    return new Date(Date.now() + this.offset);
  }
  nowMicros(): number {
    // Each reading is larger than the one before, even within one millisecond or when the system
    // clock steps back: two calls at millisecond 1,000 give 1,000,000 and 1,000,001.
    this.micros = Math.max(this.micros + 1, (Date.now() + this.offset) * 1000);
    return this.micros;
  }
  monotonicMs(): number {
    return performance.now() + this.offset;
  }
}

/** Hands the stage beat to the benchmark; with `live` on it also runs on a real 50 ms interval. */
class BenchTimers implements TimerScheduler {
  /**
   * Null until something asks for a 50 ms repeat, and again once that repeat is cancelled. The
   * main function waits for it before driving any beat.
   */
  beat: (() => void) | null = null;
  private interval: ReturnType<typeof setInterval> | null = null;
  /**
   * Runs on real time: raising the clock's offset doesn't make these timeouts fire sooner.
   */
  after(ms: number, callback: () => void): TimerHandle {
    const id = setTimeout(callback, ms);
    return { cancel: () => clearTimeout(id) };
  }
  every(ms: number, callback: () => void): TimerHandle {
    // The 50 ms repeat is kept and not started, so beats come only when the benchmark calls them
    // or live is on. Repeats of any other length don't run on this page.
    if (ms === 50) this.beat = callback;
    return {
      cancel: () => {
        // If a newer repeat has already taken the place, cancelling the older one must not remove
        // it.
        if (this.beat === callback) this.beat = null;
      },
    };
  }
  frame(callback: (timeMs: number) => void): TimerHandle {
    const id = requestAnimationFrame(callback);
    return { cancel: () => cancelAnimationFrame(id) };
  }
  live(on: boolean): void {
    // Clearing first means a second live(true) can't leave two intervals running. The interval
    // looks the beat up each time it fires, so it follows a replaced callback and skips a missing
    // one. The clock's offset is left alone here, since real time passes.
    if (this.interval) clearInterval(this.interval);
    this.interval = on ? setInterval(() => this.beat?.(), 50) : null;
  }
}

/**
 * Sorts a copy, so the caller's samples keep their order. For 600 values and p = 95 the index is
 * 570, the 571st smallest; the cap keeps p = 100 on the last value. The list must not be empty.
 */
function percentile(values: number[], p: number): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))]!;
}

/**
 * Only Chromium-based browsers have this non-standard field, hence optional.
 */
declare global {
  interface Performance {
    memory?: { usedJSHeapSize: number };
  }
}

async function heapMb(): Promise<number> {
  // The gc function exists only when the browser is started with it exposed; otherwise the reading
  // still includes garbage. The task between rounds lets pending work finish and release what it
  // held before the next collection.
  for (let i = 0; i < 3; i++) {
    (globalThis as { gc?: () => void }).gc?.();
    await nextTask();
  }
  // Without the memory field the result is NaN, which shows up as such in the heap rows rather
  // than as a believable zero.
  return (performance.memory?.usedJSHeapSize ?? Number.NaN) / (1024 * 1024);
}

/** The floor: the same tick, then the stage and six figures on one canvas, with the painters' caches. */
class Floor {
  private state: ShimejiState;
  /**
   * The floor draws its own random numbers, so its pets take other paths than the studio's under
   * the same settings.
   */
  private readonly random = new MathRandom();
  private readonly canvas = document.createElement('canvas');
  /**
   * Kept across beats, so what the painters store in it can be used again by later beats.
   */
  private readonly cache = new CanvasPaintCache(window.devicePixelRatio || 1);
  constructor(
    settings: ShimejiSettings,
    private readonly size: { width: number; height: number },
  ) {
    this.state = ShimejiState.initial.copyWith({ settings });
    this.canvas.style.cssText = `position:fixed;left:0;bottom:0;width:${size.width}px;height:${size.height}px`;
    document.body.append(this.canvas);
  }
  /**
   * The step is in seconds: 0.05 matches the 50 ms that a studio beat sees pass.
   */
  beat(dt: number): void {
    // Each beat goes on from the state the last one left, so the troupe keeps moving through the
    // whole measurement.
    this.state = advanceTroupe(this.state, this.size, dt, this.random).state;
    const { width: w, height: h } = this.size;
    const ctx = prepareCanvas(this.canvas, w, h, window.devicePixelRatio || 1)!;
    const s = this.state;
    paintStage(ctx, w, h, { paused: false, overlay: false, tick: s.tick }, this.cache);
    // Read once, so all figures of a beat are painted for the same instant.
    const time = Date.now();
    for (const p of s.pets) {
      const side = petPixels(p, s.settings);
      // Save and restore undo the shift after each figure; without them the offsets would add up
      // from pet to pet.
      ctx.save();
      // Keeps the whole figure on the stage. With a width of 400 and a side of 80, x = 350 is
      // drawn at 320 and x = -5 at 0.
      ctx.translate(Math.min(Math.max(p.x, 0), w - side), Math.min(Math.max(p.y, 0), h - side));
      paintPet(ctx, side, side, p, p.id === s.selectedPetId, time, this.cache);
      ctx.restore();
    }
  }
}

async function main() {
  // Cleared before the store exists, so nothing saved by an earlier run can change the settings or
  // the troupe.
  for (const box of ['talvo_settings', 'talvo_companion', 'talvo_memory', 'talvo_pet']) await deleteDatabase(box);
  const syncOnly: number[] = [];
  const clock = new BenchClock();
  const timers = new BenchTimers();
  // The clock and timers go in before the controller is first read, so the beat is registered with
  // the benchmark and not with real timers.
  const store = createAppStore((s) => {
    s.set(timerSchedulerProvider, timers);
    s.set(clockProvider, clock);
    cloudServiceProvider.override(s, new CloudService());
  });
  const controller = store.get(shimejiControllerProvider);
  // Awaited so that the settings below are applied on top of the loaded state.
  await controller.whenLoaded();
  // Six visible pets on the move: every beat steps.
  const settings = ShimejiSettings.defaults.copyWith({ batterySaver: false });
  controller.updateSettings(settings);

  const host = document.createElement('div');
  // A fixed box, so the stage's size doesn't depend on the browser window.
  host.style.cssText = 'height:860px;width:400px';
  document.body.append(host);
  const router = createMemoryRouter([{ path: '/shimeji', element: createElement(ShimejiScreen) }], {
    initialEntries: ['/shimeji'],
  });
  createRoot(host).render(
    createElement(
      Provider,
      { store },
      createElement(
        ThemeProvider,
        { theme: AppTheme.dark },
        createElement(CssBaseline),
        createElement(RouterProvider, { router }),
      ),
    ),
  );
  const stage = () => host.querySelector('[data-testid="shimeji-stage"]') as HTMLElement | null;
  // Past this loop the stage, the beat and six pet elements exist, which the non-null assertions
  // below rely on. There is no time limit: if one of them never appears, the page keeps waiting.
  while (!stage() || !timers.beat || host.querySelectorAll('[data-pet-id]').length < 6) await nextFrame();
  const size = { width: stage()!.clientWidth, height: stage()!.clientHeight };
  const floor = new Floor(settings, size);
  const firstPet = () => host.querySelector('[data-pet-id]') as HTMLElement;

  /** One driven beat: 50 ms pass, the beat runs, and the page is laid out. */
  const parts = { sync: [] as number[], commit: [] as number[], layout: [] as number[] };
  // Splits a beat at three points. Started at 0, with microtasks flushed at 1.2, the next task at
  // 6 and layout read at 6.1, it records sync 1.2, commit 4.8 and layout 0.1, and returns 6.1. The
  // rows called "after a frame" use sync; those "until the next task" use the returned total.
  const beatTime = async () => {
    clock.offset += 50;
    const started = performance.now();
    timers.beat!();
    // Taken before any microtask runs, so it holds the beat's own work without the React commit.
    syncOnly.push(performance.now() - started);
    // React commits store updates in a microtask; flushing microtasks takes the commit in.
    for (let i = 0; i < 4; i++) await Promise.resolve();
    const a = performance.now();
    await nextTask();
    const b = performance.now();
    // Reading a position makes the browser finish any layout still due, so that cost falls inside
    // the beat.
    void firstPet().getBoundingClientRect();
    const end = performance.now();
    parts.sync.push(a - started);
    parts.commit.push(b - a);
    parts.layout.push(end - b);
    return end - started;
  };
  const floorParts = { sync: [] as number[] };
  // Waits through the same four microtask turns and the next task as the studio's beat, so the
  // waiting itself weighs alike on both sides of the ratio.
  const floorTime = async () => {
    const started = performance.now();
    floor.beat(0.05);
    for (let i = 0; i < 4; i++) await Promise.resolve();
    floorParts.sync.push(performance.now() - started);
    await nextTask();
    return performance.now() - started;
  };

  status('Measuring beats…');
  const studio: number[] = [];
  const bare: number[] = [];
  const idle: number[] = [];
  let movingSum = 0;
  // Studio, floor and an empty frame take turns, each in a frame of its own, so a slow spell of
  // the machine hits all three alike. A hash in the page's address selects a shorter run, here and
  // in the loops below.
  for (let i = 0; i < (location.hash !== '' ? 200 : 700); i++) {
    await nextFrame();
    const a = await beatTime();
    await nextFrame();
    const b = await floorTime();
    await nextFrame();
    const idleStart = performance.now();
    await nextTask();
    idle.push(performance.now() - idleStart);
    // The first 100 rounds warm up code and caches and stay out of these lists: 700 rounds leave
    // 600 samples, the short run's 200 leave 100.
    if (i >= 100) {
      // Counts visible pets with speed along either axis. Divided by the number of samples below,
      // a sum of 3,300 over 600 beats gives 5.5.
      movingSum += controller.state.pets.filter((p) => p.visible && (p.vx !== 0 || p.vy !== 0)).length;
      studio.push(a);
      bare.push(b);
    }
  }
  // Beside them, batches of ten beats, each with its commit: a figure that a coarse timer (0.1 ms, where the page is
  // not cross-origin isolated) cannot round away.
  const batch = async (run: () => void) => {
    // Only microtasks run between the ten beats, so no rendering gets in. A timer step of 0.1 ms
    // shrinks to 0.01 ms per beat.
    const started = performance.now();
    for (let k = 0; k < 10; k++) {
      run();
      for (let i = 0; i < 4; i++) await Promise.resolve();
    }
    return (performance.now() - started) / 10;
  };
  const studioBatches: number[] = [];
  const floorBatches: number[] = [];
  for (let i = 0; i < (location.hash !== '' ? 20 : 120); i++) {
    await nextFrame();
    studioBatches.push(
      await batch(() => {
        clock.offset += 50;
        timers.beat!();
      }),
    );
    await nextFrame();
    floorBatches.push(await batch(() => floor.beat(0.05)));
  }
  const moving = (movingSum / studio.length).toFixed(1);

  status('Watching 60 s of stage for long tasks…');
  // The browser reports only tasks of 50 ms or more, so the list can stay empty; the row for the
  // longest task then shows 0.
  const longTasks: number[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) longTasks.push(e.duration);
  });
  observer.observe({ type: 'longtask' });
  // Remembered so that the difference afterwards tells how far the stage really advanced in live
  // mode. About 1,200 ticks fit into 60 s; far fewer would mean that beats were held up.
  const liveTicks = controller.state.tick;
  timers.live(true);
  await new Promise((r) => setTimeout(r, location.hash !== '' ? 1000 : 60_000));
  // Stopped before the heap run, so no interval beats mix with the driven ones.
  timers.live(false);
  observer.disconnect();
  const liveBeats = controller.state.tick - liveTicks;

  status('Ten minutes of beats…');
  // 1,200 beats of 50 ms are 60 s of stage time.
  const oneMinute = 1200;
  let afterOne = 0;
  // 12,000 beats make ten minutes of stage time. The short run has to stay above 1,200, or the
  // one-minute reading would remain 0 and the growth row would show the whole heap.
  for (let i = 1; i <= (location.hash !== '' ? 1300 : 12_000); i++) {
    clock.offset += 50;
    timers.beat!();
    // A frame every ten beats lets the browser render and run other tasks, which a loop of beats
    // alone would hold off.
    if (i % 10 === 0) await nextFrame();
    if (i === oneMinute) afterOne = await heapMb();
  }
  const afterTen = await heapMb();

  const med = median(studio);
  const floorMed = median(bare);
  window.__benchResult = {
    title: `Stage: six visible pets, on average ${moving} moving at a beat (${size.width} × ${size.height} stage)`,
    rows: [
      {
        name: 'studio beat after a frame: tick, paints, React commit (median)',
        value: median(parts.sync),
        unit: 'ms',
        target: '≤ 2 ms',
      },
      { name: 'studio beat after a frame (p95)', value: percentile(parts.sync, 95), unit: 'ms' },
      { name: '  of which before React (median)', value: median(syncOnly), unit: 'ms' },
      {
        name: '  beats over 2 ms',
        value: (parts.sync.filter((x) => x > 2).length / parts.sync.length) * 100,
        unit: '%',
      },
      {
        name: 'floor after a frame: tick, stage and six figures, one canvas (median)',
        value: median(floorParts.sync),
        unit: 'ms',
      },
      { name: 'floor after a frame (p95)', value: percentile(floorParts.sync, 95), unit: 'ms' },
      {
        name: 'ratio studio / floor after a frame (medians)',
        value: median(parts.sync) / median(floorParts.sync),
        unit: '×',
        target: '≤ 1.5×',
      },
      // Steps of 0.1 ms where the page is not cross-origin isolated: the medians above are then rounded.
      { name: 'page timer step', value: crossOriginIsolated ? 0.005 : 0.1, unit: 'ms' },
      { name: 'studio beat in runs of ten (median per beat)', value: median(studioBatches), unit: 'ms' },
      { name: 'floor in runs of ten (median per beat)', value: median(floorBatches), unit: 'ms' },
      { name: 'ratio studio / floor in runs of ten', value: median(studioBatches) / median(floorBatches), unit: '×' },
      { name: 'studio beat until the next task, rendering included (median)', value: med, unit: 'ms' },
      { name: 'studio beat until the next task (p95)', value: percentile(studio, 95), unit: 'ms' },
      { name: 'floor until the next task, rendering included (median)', value: floorMed, unit: 'ms' },
      { name: 'a frame with no beat, until the next task (median)', value: median(idle), unit: 'ms' },
      { name: 'ratio studio / floor, rendering included', value: med / floorMed, unit: '×' },
      {
        name: `long tasks over 50 ms in 60 s (${liveBeats} live beats)`,
        value: longTasks.filter((d) => d > 50).length,
        unit: '',
        target: '0',
      },
      { name: 'longest task in those 60 s', value: Math.max(0, ...longTasks), unit: 'ms' },
      { name: 'heap after 1 minute of beats', value: afterOne, unit: 'MB' },
      { name: 'heap after 10 minutes of beats', value: afterTen, unit: 'MB' },
      { name: 'heap growth, minute 1 → 10', value: afterTen - afterOne, unit: 'MB', target: '≤ 5 MB' },
    ],
  };
}

// An error in any phase ends here, and no partial result is set, because the result is assigned
// only at the very end.
main().catch((error: unknown) => {
  window.__benchError = error instanceof Error ? `${error.message}\n${error.stack}` : String(error);
});
