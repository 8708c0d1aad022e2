// A timer scheduler that only moves when told to, so paced and timed-out work is tested without waiting.
import type { TimerHandle, TimerScheduler } from '../../src/core/platform';

interface Entry {
  due: number;
  seq: number;
  every: number | null;
  callback: () => void;
  cancelled: boolean;
}

export class ManualTimers implements TimerScheduler {
  private now = 0;
  private seq = 0;
  private entries: Entry[] = [];

  after(ms: number, callback: () => void): TimerHandle {
    return this.add(ms, null, callback);
  }

  every(ms: number, callback: () => void): TimerHandle {
    return this.add(ms, ms, callback);
  }

  /** Frames come every 16 ms of manual time. */
  frame(callback: (timeMs: number) => void): TimerHandle {
    return this.add(16, null, () => callback(this.now));
  }

  /** Manual time so far, in ms. */
  get nowMs(): number {
    return this.now;
  }

  get pending(): number {
    return this.entries.filter((e) => !e.cancelled).length;
  }

  /** Timers due within `ms` from now: the pacing ones, not the long request limit that waits on the network. */
  dueWithin(ms: number): number {
    return this.entries.filter((e) => !e.cancelled && e.due <= this.now + ms).length;
  }

  /** Moves time on, firing due callbacks in order and letting promise work run between them. */
  async advance(ms: number): Promise<void> {
    const target = this.now + ms;
    for (;;) {
      await flush();
      const next = this.entries
        .filter((e) => !e.cancelled && e.due <= target)
        .sort((a, b) => a.due - b.due || a.seq - b.seq)[0];
      if (!next) break;
      this.now = next.due;
      if (next.every === null) next.cancelled = true;
      else next.due += next.every;
      next.callback();
    }
    this.now = target;
    this.entries = this.entries.filter((e) => !e.cancelled);
    await flush();
  }

  private add(ms: number, every: number | null, callback: () => void): TimerHandle {
    const entry: Entry = { due: this.now + ms, seq: this.seq++, every, callback, cancelled: false };
    this.entries.push(entry);
    return {
      cancel: () => {
        entry.cancelled = true;
      },
    };
  }
}

/** Lets queued promise reactions and I/O callbacks run. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
}

/** Waits (in real time) until the condition holds. */
export async function until(condition: () => boolean, what = 'condition', limitMs = 5000): Promise<void> {
  const end = Date.now() + limitMs;
  while (!condition()) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 2));
  }
}
