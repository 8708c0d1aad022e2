// Adapters for the browser's clock, randomness, timers and logging, so controllers and tests can swap them.

export interface Clock {
  /** The current local time. */
  now(): Date;
  /** Microseconds since the epoch; strictly increasing within one clock, so ids made from it never collide. */
  nowMicros(): number;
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
}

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

/** A clock that only moves when told to; for tests and benchmarks. */
export class ManualClock implements Clock {
  private micros: number;
  constructor(start: Date = new Date(2026, 0, 1, 12, 0, 0)) {
    this.micros = start.getTime() * 1000;
  }
  now(): Date {
    return new Date(Math.floor(this.micros / 1000));
  }
  nowMicros(): number {
    this.micros += 1;
    return this.micros;
  }
  set(date: Date): void {
    this.micros = date.getTime() * 1000;
  }
  advance(ms: number): void {
    this.micros += ms * 1000;
  }
}

/** A deterministic source for tests: yields the given values in turn, repeating the last. */
export class SequenceRandom implements RandomSource {
  private index = 0;
  constructor(private readonly values: number[]) {}
  next(): number {
    const value = this.values[Math.min(this.index, this.values.length - 1)] ?? 0;
    this.index += 1;
    return value;
  }
  nextInt(max: number): number {
    return Math.min(max - 1, Math.floor(this.next() * max));
  }
}

/** Keeps log entries in memory; for tests. */
export class RecordingLogger implements Logger {
  readonly entries: LogEntry[] = [];
  readonly lines: string[] = [];
  log(entry: LogEntry): void {
    this.entries.push(entry);
  }
  debug(line: string): void {
    this.lines.push(line);
  }
}
