// Adapters for the browser's clock, randomness, timers and logging, so controllers and tests can swap them.

export interface Clock {
  /** The current local time. */
  now(): Date;
  /** Microseconds since the epoch; strictly increasing within one clock, so ids made from it never collide. */
  nowMicros(): number;
  /** Milliseconds on a monotonic scale, for measuring elapsed time (never jumps with the wall clock). */
  monotonicMs(): number;
}

export interface RandomSource {
  /** A number in [0, 1). */
  next(): number;
  /** A whole number in [0, max). */
  nextInt(max: number): number;
}

export interface TimerHandle {
  cancel(): void;
}

export interface TimerScheduler {
  after(ms: number, callback: () => void): TimerHandle;
  every(ms: number, callback: () => void): TimerHandle;
  /** Runs once before the next paint, with that frame's monotonic time in milliseconds. */
  frame(callback: (timeMs: number) => void): TimerHandle;
}

/** The network's fetch, passed into data-layer services so tests can point them at fakes. */
export type HttpFetch = (url: string, init: RequestInit) => Promise<Response>;

export const browserFetch: HttpFetch = (url, init) => fetch(url, init);

export interface LogEntry {
  name: string;
  message: string;
  error?: unknown;
  stack?: string;
  level?: 'info' | 'warning' | 'error';
}

export interface Logger {
  log(entry: LogEntry): void;
  /** The debug console: plain lines such as start-up failures. */
  debug(line: string): void;
}

export class SystemClock implements Clock {
  private lastMicros = 0;
  now(): Date {
    return new Date();
  }
  nowMicros(): number {
    const micros = Date.now() * 1000;
    this.lastMicros = micros > this.lastMicros ? micros : this.lastMicros + 1;
    return this.lastMicros;
  }
  monotonicMs(): number {
    return performance.now();
  }
}

export class MathRandom implements RandomSource {
  next(): number {
    return Math.random();
  }
  nextInt(max: number): number {
    return Math.floor(Math.random() * max);
  }
}

export class BrowserTimers implements TimerScheduler {
  after(ms: number, callback: () => void): TimerHandle {
    const id = setTimeout(callback, ms);
    return { cancel: () => clearTimeout(id) };
  }
  every(ms: number, callback: () => void): TimerHandle {
    const id = setInterval(callback, ms);
    return { cancel: () => clearInterval(id) };
  }
  frame(callback: (timeMs: number) => void): TimerHandle {
    // Hidden pages and non-browser hosts have no frames; a short timeout keeps the callback coming.
    if (typeof requestAnimationFrame !== 'function') {
      const id = setTimeout(() => callback(performance.now()), 16);
      return { cancel: () => clearTimeout(id) };
    }
    const id = requestAnimationFrame(callback);
    return { cancel: () => cancelAnimationFrame(id) };
  }
}

export class ConsoleLogger implements Logger {
  log(entry: LogEntry): void {
    const write = entry.level === 'info' ? console.info : console.error;
    const parts: unknown[] = [`[${entry.name}] ${entry.message}`];
    if (entry.error !== undefined) parts.push(entry.error);
    if (entry.stack) parts.push(entry.stack);
    write(...parts);
  }
  debug(line: string): void {
    console.log(line);
  }
}

/** Exclusive sections shared by every tab of the app: a read-modify-write of one record runs inside one. */
export interface TabLocks {
  run<T>(name: string, work: () => Promise<T>): Promise<T>;
}

/** Locks within this page only: the stand-in where the Web Locks API is missing, and the one Node tests share. */
export class InProcessLocks implements TabLocks {
  private readonly tails = new Map<string, Promise<unknown>>();

  run<T>(name: string, work: () => Promise<T>): Promise<T> {
    const previous = this.tails.get(name) ?? Promise.resolve();
    const next = previous.catch(() => undefined).then(work);
    const tail = next.catch(() => undefined);
    this.tails.set(name, tail);
    void tail.then(() => {
      if (this.tails.get(name) === tail) this.tails.delete(name);
    });
    return next;
  }
}

interface LockManagerLike {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

/** The Web Locks API: held across every tab and worker of the origin. */
export class WebLocks implements TabLocks {
  constructor(private readonly manager: LockManagerLike) {}

  run<T>(name: string, work: () => Promise<T>): Promise<T> {
    return this.manager.request(name, work);
  }
}

/** The Web Locks API where it exists (every tab of the origin); locks within this page otherwise. */
export function browserTabLocks(): TabLocks {
  const manager = (globalThis.navigator as { locks?: LockManagerLike } | undefined)?.locks;
  return manager ? new WebLocks(manager) : new InProcessLocks();
}
