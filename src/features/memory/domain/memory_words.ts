// Word-level matching of memory text: whole-word containment for duplicate detection, and the meaningful words
// a chat prompt shares with a memory for recall.

/** Lower-case, keep only ASCII letters, digits and spaces, collapse spaces, trim. For duplicate detection only. */
export function normalizeMemoryValue(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9 ]/g, '')
    .replace(/\s+/g, ' ')
    .trim();
}

/** Whether the normalised `inner` occurs in the normalised `outer` as whole words ("tea" is not in "steak"). */
export function containsWords(outer: string, inner: string): boolean {
  return ` ${outer} `.includes(` ${inner} `);
}

/**
 * Whether a stored value and a new one are the same memory: equal normalised forms, or one holding the other as
 * whole words. Values that normalise to nothing (only symbols, emoji or non-ASCII letters) would be held by every
 * other value, so they only match the same raw text.
 */
export function sameFact(storedValue: string, newValue: string): boolean {
  const storedNormal = normalizeMemoryValue(storedValue);
  const newNormal = normalizeMemoryValue(newValue);
  if (storedNormal === '' || newNormal === '') {
    return storedValue.trim().toLowerCase() === newValue.trim().toLowerCase();
  }
  return containsWords(storedNormal, newNormal) || containsWords(newNormal, storedNormal);
}

// Words that carry no fact of their own in a question about one ("what is my name", "do you remember").
const STOP_WORDS = new Set(
  (
    'a an the and or but if of to in on at by for with from as into about over under up down out off ' +
    'is am are was were be been being do does did done have has had having can could will would shall should ' +
    'may might must i me my mine myself you your yours yourself we us our he him his she her it its they them ' +
    'their this that these those there here what which who whom whose when where why how not no yes so than ' +
    'too very just also please tell know remember recall say said think let lets any some all get got ' +
    'thing things something anything one ever again still now then'
  ).split(' '),
);

/** Folds simple plural and possessive forms: "companies" → "company", "cats" → "cat", "sam's" → "sam". */
function fold(word: string): string {
  let w = word.replace(/['’]s$/, '').replace(/['’]/g, '');
  if (w.length > 4 && w.endsWith('ies')) w = `${w.slice(0, -3)}y`;
  else if (w.length > 3 && w.endsWith('s') && !w.endsWith('ss') && !w.endsWith('us')) w = w.slice(0, -1);
  return w;
}

/** The meaningful words of a text, lower-cased and folded, without stop words; each once. */
export function meaningfulWords(text: string): Set<string> {
  const words = new Set<string>();
  for (const raw of text.toLowerCase().split(/[^\p{L}\p{N}'’]+/u)) {
    if (!raw) continue;
    const word = fold(raw);
    if (word.length < 2 || STOP_WORDS.has(word) || STOP_WORDS.has(raw)) continue;
    words.add(word);
  }
  return words;
}

/** How many of `query`'s words also occur in `words`. */
export function sharedWordCount(query: ReadonlySet<string>, words: ReadonlySet<string>): number {
  let count = 0;
  for (const w of query) if (words.has(w)) count++;
  return count;
}

/** A memory's text as search and recall compare it: lower-cased once per record (records never change). */
export interface MemoryText {
  readonly title: string;
  readonly value: string;
  readonly tags: readonly string[];
  /** Title, value and tags in one string, apart by a character no typed query holds: one scan per memory. */
  readonly joined: string;
  /** Its meaningful words, for recall; worked out on first use (search needs only the lower-cased text). */
  readonly words: ReadonlySet<string>;
}

/** Stands between the fields of `MemoryText.joined`. */
export const fieldSeparator = '\u0000';

class LowerText implements MemoryText {
  /** One lower-casing for all fields; the fields apart are only needed for a query holding the separator. */
  readonly joined: string;
  private wordSet: ReadonlySet<string> | null = null;

  constructor(private readonly m: { title: string; value: string; tags: readonly string[] }) {
    this.joined = [m.title, m.value, ...m.tags].join(fieldSeparator).toLowerCase();
  }

  get title(): string {
    return this.m.title.toLowerCase();
  }

  get value(): string {
    return this.m.value.toLowerCase();
  }

  get tags(): readonly string[] {
    return this.m.tags.map((t) => t.toLowerCase());
  }

  get words(): ReadonlySet<string> {
    this.wordSet ??= meaningfulWords(`${this.m.title} ${this.m.value} ${this.m.tags.join(' ')}`);
    return this.wordSet;
  }
}

const texts = new WeakMap<object, MemoryText>();

export function memoryText(m: { title: string; value: string; tags: readonly string[] }): MemoryText {
  let text = texts.get(m);
  if (!text) {
    text = new LowerText(m);
    texts.set(m, text);
  }
  return text;
}

/** Whether `text` holds the lower-cased, trimmed `query` in its title, its value or one of its tags. */
export function textHolds(text: MemoryText, query: string): boolean {
  if (!query.includes(fieldSeparator)) return text.joined.includes(query);
  return text.title.includes(query) || text.value.includes(query) || text.tags.some((t) => t.includes(query));
}
