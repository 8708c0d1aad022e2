// Test doubles for the platform adapters: a clock, a random source and a logger that tests control.
import type { Clock, LogEntry, Logger, RandomSource } from '../../src/core/platform';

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
  monotonicMs(): number {
    return this.micros / 1000;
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
