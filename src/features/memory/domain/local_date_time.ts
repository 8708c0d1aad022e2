// Stored date-times: local ISO-8601 text without a zone, fractional seconds to the microsecond ("….123", or
// "….123456" when there is a microsecond part). A JS Date carries milliseconds only, so a decoded Date keeps
// the text it came from and is written back as that text; records copy Date objects by reference, so a read
// and a write keep the microseconds. Memory lists run to thousands of records, so the usual form is parsed by hand.
import { parseIso, toLocalIso } from '../../../core/datetime';

const storedText = Symbol('storedText');
type Tagged = Date & { [storedText]?: string };

function digits(text: string, from: number, to: number): number {
  let value = 0;
  for (let i = from; i < to; i++) {
    const d = text.charCodeAt(i) - 48;
    if (d < 0 || d > 9) return -1;
    value = value * 10 + d;
  }
  return value;
}

/** "YYYY-MM-DDTHH:MM:SS.mmm" with an optional "uuu"; null for any other form. */
function decodeCanonical(text: string): Date | null {
  const n = text.length;
  if (n !== 23 && n !== 26) return null;
  if (text[4] !== '-' || text[7] !== '-' || text[10] !== 'T' || text[13] !== ':' || text[16] !== ':') return null;
  if (text[19] !== '.') return null;
  const year = digits(text, 0, 4);
  const month = digits(text, 5, 7);
  const day = digits(text, 8, 10);
  const hour = digits(text, 11, 13);
  const minute = digits(text, 14, 16);
  const second = digits(text, 17, 19);
  const ms = digits(text, 20, 23);
  const micros = n === 26 ? digits(text, 23, 26) : 0;
  if (year < 0 || ms < 0 || micros < 0 || day < 1 || day > 31 || hour < 0 || hour > 23) return null;
  if (month < 1 || month > 12 || minute < 0 || minute > 59 || second < 0 || second > 59) return null;
  const date: Tagged = new Date(year, month - 1, day, hour, minute, second, ms);
  // A day past the month's end rolls into the next month; one up to the 28th never does (nor is moved
  // across a month by a clock change), so only those are looked at again.
  if (day > 28 && date.getMonth() !== month - 1) return null;
  // "….123000" is kept as the shorter form it stands for.
  date[storedText] = micros === 0 && n === 26 ? text.slice(0, 23) : text;
  return date;
}

/** Parses local ISO text (a zone, when given, is converted to local time); null when it does not parse. */
export function decodeLocalDateTime(text: string): Date | null {
  const canonical = decodeCanonical(text);
  if (canonical) return canonical;
  const date: Tagged | null = parseIso(text);
  if (!date) return null;
  const fraction = /[.,](\d+)\s*(?:Z|[+-]\d{2}(?::?\d{2})?)?$/i.exec(text.trim())?.[1];
  const micros = fraction && fraction.length > 3 ? Number(fraction.slice(3, 6).padEnd(3, '0')) : 0;
  if (micros > 0) date[storedText] = `${toLocalIso(date)}${String(micros).padStart(3, '0')}`;
  return date;
}

/** "2026-01-02T03:04:05.123", or "….123456" when the date has a microsecond part. */
export function encodeLocalDateTime(date: Date): string {
  return (date as Tagged)[storedText] ?? toLocalIso(date);
}
