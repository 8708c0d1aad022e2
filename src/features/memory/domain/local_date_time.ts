// Stored date-times: local ISO-8601 text without a zone, fractional seconds to the microsecond. A JS Date
// carries milliseconds only, so the microseconds of a decoded text ride along with its Date object and are
// written back unchanged; records copy Date objects by reference, so a round trip keeps them.
import { parseIso, toLocalIso } from '../../../core/datetime';

const extraMicros = new WeakMap<Date, number>();

const FRACTION = /[.,](\d+)\s*(?:Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** Parses local ISO text; null when it does not parse. */
export function decodeLocalDateTime(text: string): Date | null {
  const date = parseIso(text);
  if (!date) return null;
  const fraction = FRACTION.exec(text.trim())?.[1];
  if (fraction && fraction.length > 3) {
    const micros = Number(fraction.slice(3, 6).padEnd(3, '0'));
    if (micros > 0) extraMicros.set(date, micros);
  }
  return date;
}

/** "2026-01-02T03:04:05.123", or "….123456" when the date has a microsecond part. */
export function encodeLocalDateTime(date: Date): string {
  const micros = extraMicros.get(date);
  const text = toLocalIso(date);
  return micros ? `${text}${String(micros).padStart(3, '0')}` : text;
}
