// Stored date-times: local ISO-8601 text without a zone, fractional seconds to the microsecond ("….123", or
// "….123456" when there is a microsecond part). A JS Date carries milliseconds only, so a decoded Date keeps
// the text it came from and is written back as that text; records copy Date objects by reference, so a read
// and a write keep the microseconds. Memory lists run to thousands of records, so the usual form is parsed by hand.
import { parseIso, toLocalIso } from '../../../core/datetime';

const storedText = new WeakMap<Date, string>();

const CANONICAL = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})\.(\d{3})(\d{3})?$/;

/** Parses local ISO text (a zone, when given, is converted to local time); null when it does not parse. */
export function decodeLocalDateTime(text: string): Date | null {
  const m = CANONICAL.exec(text);
  if (m) {
    const [, y, mo, d, h, mi, s, ms, us] = m;
    const month = Number(mo) - 1;
    const date = new Date(Number(y), month, Number(d), Number(h), Number(mi), Number(s), Number(ms));
    const valid =
      date.getMonth() === month && Number(h) < 24 && Number(mi) < 60 && Number(s) < 60 && !Number.isNaN(date.getTime());
    if (valid) {
      // "….123000" is kept as the shorter form it stands for.
      storedText.set(date, us === '000' ? text.slice(0, -3) : text);
      return date;
    }
  }
  const date = parseIso(text);
  if (!date) return null;
  const fraction = /[.,](\d+)\s*(?:Z|[+-]\d{2}(?::?\d{2})?)?$/i.exec(text.trim())?.[1];
  const micros = fraction && fraction.length > 3 ? Number(fraction.slice(3, 6).padEnd(3, '0')) : 0;
  if (micros > 0) storedText.set(date, `${toLocalIso(date)}${String(micros).padStart(3, '0')}`);
  return date;
}

/** "2026-01-02T03:04:05.123", or "….123456" when the date has a microsecond part. */
export function encodeLocalDateTime(date: Date): string {
  return storedText.get(date) ?? toLocalIso(date);
}
