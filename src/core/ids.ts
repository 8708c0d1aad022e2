import type { Clock } from './platform';

/** Run-time ids: a prefix word, "-", and the current time in microseconds since the epoch. */
export function makeId(prefix: string, clock: Clock): string {
  return `${prefix}-${clock.nowMicros()}`;
}
