// The memory record, its enumerations and its stored form (a JSON map whose keys equal the field names).
import { items, type JsonMap, JsonReader, type JsonValue } from '../../../core/json';
import { decodeLocalDateTime, encodeLocalDateTime } from './local_date_time';

/**
 * Each key equals its value, and that string is what `toJson` writes. A category has no default on
 * reading, so renaming a value here makes records stored under the old string fail to decode.
 */
export const MemoryCategory = {
  user: 'user',
  userProfile: 'userProfile',
  goals: 'goals',
  dreamCompanies: 'dreamCompanies',
  projects: 'projects',
  skills: 'skills',
  interests: 'interests',
  favoriteApps: 'favoriteApps',
  favoriteSongs: 'favoriteSongs',
  favoriteMovies: 'favoriteMovies',
  favoriteGames: 'favoriteGames',
  college: 'college',
  friends: 'friends',
  family: 'family',
  birthdays: 'birthdays',
  importantDates: 'importantDates',
  achievements: 'achievements',
  habits: 'habits',
  dailyRoutine: 'dailyRoutine',
  preferences: 'preferences',
  pinned: 'pinned',
  conversation: 'conversation',
} as const;
export type MemoryCategory = (typeof MemoryCategory)[keyof typeof MemoryCategory];
/** All categories in declared order (the order of the category drop-down). */
export const memoryCategoryValues: readonly MemoryCategory[] = Object.values(MemoryCategory);

/**
 * The declared order carries meaning: `priorityRank` turns a position in this list into a number.
 * A new level has to be put where its rank belongs, since inserting one shifts the rank of those
 * after it.
 */
export const MemoryPriority = { low: 'low', normal: 'normal', high: 'high', critical: 'critical' } as const;
export type MemoryPriority = (typeof MemoryPriority)[keyof typeof MemoryPriority];
export const memoryPriorityValues: readonly MemoryPriority[] = Object.values(MemoryPriority);

/** Rank used when two memories merge: low 1 … critical 4. */
export function priorityRank(priority: MemoryPriority): number {
  // The index starts at 0, hence the added 1: `low` is 0 + 1 = 1 and `high` is 2 + 1 = 3. A string
  // outside the list has index -1 and so would rank 0, below `low`.
  return memoryPriorityValues.indexOf(priority) + 1;
}

export const MemorySource = { chat: 'chat', manual: 'manual', system: 'system' } as const;
export type MemorySource = (typeof MemorySource)[keyof typeof MemorySource];
export const memorySourceValues: readonly MemorySource[] = Object.values(MemorySource);

/**
 * A class of its own lets a caller tell unreadable stored data from other errors with
 * `instanceof`.
 */
export class MemoryDecodeError extends Error {
  override name = 'MemoryDecodeError';
}

/** Read errors stay `MemoryDecodeError`s and name the key that failed. */
export const memoryDecodeError = (path: string, problem: string) =>
  new MemoryDecodeError(path ? `${path}: ${problem}` : problem);

/** A stored local date-time; text that does not parse fails. */
export function readDate(r: JsonReader, key: string): Date;
export function readDate(r: JsonReader, key: string, fallback: null): Date | null;
/**
 * The type of the result follows the third argument. With no fallback the key is required and the
 * caller gets a `Date`; with an explicit `null` an absent key yields `null`, but text that is
 * present and unparsable still fails.
 */
export function readDate(r: JsonReader, key: string, fallback?: null): Date | null {
  // The test is for `null` itself because a left-out fallback arrives as `undefined` and must take
  // the required branch. A falsy test would turn required dates into optional ones.
  const text = fallback === null ? r.text(key, null) : r.text(key);
  if (text === null) return null;
  const date = decodeLocalDateTime(text);
  // The overload without a fallback promises a `Date`, so `r.fail` has to throw here; otherwise
  // the `null` would reach the caller. The text is quoted with `JSON.stringify`, which keeps
  // blanks and control characters visible in the message.
  if (!date) r.fail(key, `is not a date-time: ${JSON.stringify(text)}`);
  return date;
}

/** An unsaved proposal from the pattern extractor; never stored. */
export interface MemoryCandidate {
  readonly id: string;
  readonly category: MemoryCategory;
  readonly title: string;
  readonly value: string;
  /**
   * `fromCandidate` uses this one number three times: as the confidence, as the importance, and to
   * choose the priority.
   */
  readonly confidence: number;
  readonly tags: readonly string[];
  readonly sourceConversationId: string | null;
}

/**
 * What the constructor takes. The optional fields are those with a default there, so a caller
 * names just what differs from an ordinary chat memory.
 */
export interface MemoryFields {
  id: string;
  userId?: string | null;
  category: MemoryCategory;
  title: string;
  value: string;
  createdAt: Date;
  updatedAt: Date;
  priority?: MemoryPriority;
  importance?: number;
  confidence?: number;
  source?: MemorySource;
  tags?: readonly string[];
  sourceConversationId?: string | null;
  lastUsedAt?: Date | null;
  isPinned?: boolean;
  isFavorite?: boolean;
  isArchived?: boolean;
  isActive?: boolean;
  usageCount?: number;
}

/** The fields a copy may replace; everything else is fixed at creation. A left-out (or null) field keeps its value. */
export interface MemoryChanges {
  title?: string;
  value?: string;
  userId?: string | null;
  updatedAt?: Date;
  priority?: MemoryPriority;
  importance?: number;
  confidence?: number;
  lastUsedAt?: Date | null;
  isPinned?: boolean;
  isArchived?: boolean;
  isActive?: boolean;
  usageCount?: number;
}

/**
 * An immutable record: an edit means a new instance from `copyWith`. Freezing is shallow, though,
 * and the dates are kept by reference; `manual` even uses one `Date` for both. Calling a setter on
 * a date taken from a memory would therefore change the memory itself.
 */
export class MemoryModel {
  readonly id: string;
  readonly userId: string | null;
  readonly category: MemoryCategory;
  readonly title: string;
  readonly value: string;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly priority: MemoryPriority;
  readonly importance: number;
  readonly confidence: number;
  readonly source: MemorySource;
  readonly tags: readonly string[];
  readonly sourceConversationId: string | null;
  readonly lastUsedAt: Date | null;
  readonly isPinned: boolean;
  readonly isFavorite: boolean;
  readonly isArchived: boolean;
  readonly isActive: boolean;
  readonly usageCount: number;

  constructor(f: MemoryFields) {
    this.id = f.id;
    this.userId = f.userId ?? null;
    this.category = f.category;
    this.title = f.title;
    this.value = f.value;
    this.createdAt = f.createdAt;
    this.updatedAt = f.updatedAt;
    this.priority = f.priority ?? MemoryPriority.normal;
    // The defaults use `??` rather than `||`, so an importance of 0 stays 0 and does not become
    // 0.5. The same defaults are written out in `read` and `readWellFormed`, and the three places
    // must change together.
    this.importance = f.importance ?? 0.5;
    this.confidence = f.confidence ?? 0.8;
    this.source = f.source ?? MemorySource.chat;
    // The tags are copied before they are frozen. Freezing the caller's own array would make its
    // later pushes throw, and keeping it unfrozen would let those pushes alter this memory.
    this.tags = Object.freeze([...(f.tags ?? [])]);
    this.sourceConversationId = f.sourceConversationId ?? null;
    this.lastUsedAt = f.lastUsedAt ?? null;
    this.isPinned = f.isPinned ?? false;
    this.isFavorite = f.isFavorite ?? false;
    this.isArchived = f.isArchived ?? false;
    this.isActive = f.isActive ?? true;
    // A count is kept whole by dropping the fraction, so 2.9 becomes 2. NaN and infinities pass
    // through `Math.trunc` unchanged.
    this.usageCount = Math.trunc(f.usageCount ?? 0);
    // This has to be the last statement: module code is strict, so an assignment to a field after
    // the freeze would throw.
    Object.freeze(this);
  }

  /** A memory taught by hand on the memory screen; its id and both dates come from one clock reading. */
  static manual(
    micros: number,
    input: { title: string; value: string; category: MemoryCategory; pinned: boolean },
  ): MemoryModel {
    // Microseconds become whole milliseconds, the precision of a `Date`: 5,000,123 gives 5,000.
    // The lost digits live on in the id, so two memories taught within one millisecond can have
    // equal dates and still differ in id.
    const at = new Date(Math.floor(micros / 1000));
    // Pinning does more than set the flag: it also lifts the priority from normal to high and the
    // importance from 0.6 to 0.9. This happens at creation only; a later `copyWith` with
    // `isPinned` leaves both numbers as they were.
    return new MemoryModel({
      id: `manual-${micros}`,
      category: input.category,
      title: input.title,
      value: input.value,
      createdAt: at,
      updatedAt: at,
      priority: input.pinned ? MemoryPriority.high : MemoryPriority.normal,
      importance: input.pinned ? 0.9 : 0.6,
      confidence: 1.0,
      source: MemorySource.manual,
      tags: [],
      isPinned: input.pinned,
    });
  }

  /** A chat reply the user saved as a memory (a favourite of the conversation category). */
  static savedInsight(input: { id: string; title: string; value: string; conversationId: string; now: Date }) {
    // The saved reply is marked favourite, not pinned, and keeps the id of its conversation. The
    // id comes from the caller, so its uniqueness is the caller's concern.
    return new MemoryModel({
      id: input.id,
      category: MemoryCategory.conversation,
      title: input.title,
      value: input.value,
      createdAt: input.now,
      updatedAt: input.now,
      priority: MemoryPriority.normal,
      importance: 0.72,
      confidence: 0.9,
      source: MemorySource.chat,
      tags: ['chat', 'saved'],
      sourceConversationId: input.conversationId,
      isFavorite: true,
    });
  }

  /** A new memory from an extractor candidate, created and updated at `now`. */
  static fromCandidate(candidate: MemoryCandidate, now: Date): MemoryModel {
    // The threshold is strict: a confidence of 0.86 gives high priority, while 0.85 and 0.82 give
    // normal. `userId` is not set here and is therefore `null`.
    return new MemoryModel({
      id: candidate.id,
      category: candidate.category,
      title: candidate.title,
      value: candidate.value,
      createdAt: now,
      updatedAt: now,
      priority: candidate.confidence > 0.85 ? MemoryPriority.high : MemoryPriority.normal,
      importance: candidate.confidence,
      confidence: candidate.confidence,
      source: MemorySource.chat,
      tags: candidate.tags,
      sourceConversationId: candidate.sourceConversationId,
    });
  }

  /**
   * The spread carries over the fields that `MemoryChanges` does not offer, such as the id,
   * category, creation date and tags; the lines after it must stay below or the old values would
   * win. Because of `??`, `isPinned: false` does unpin, but passing `null` cannot clear
   * `lastUsedAt` or `userId`. `updatedAt` does not move by itself, so a caller that edits text has
   * to pass the new date.
   */
  copyWith(c: MemoryChanges): MemoryModel {
    return new MemoryModel({
      ...this,
      title: c.title ?? this.title,
      value: c.value ?? this.value,
      userId: c.userId ?? this.userId,
      updatedAt: c.updatedAt ?? this.updatedAt,
      priority: c.priority ?? this.priority,
      importance: c.importance ?? this.importance,
      confidence: c.confidence ?? this.confidence,
      lastUsedAt: c.lastUsedAt ?? this.lastUsedAt,
      isPinned: c.isPinned ?? this.isPinned,
      isArchived: c.isArchived ?? this.isArchived,
      isActive: c.isActive ?? this.isActive,
      usageCount: c.usageCount ?? this.usageCount,
    });
  }

  /** The stored map: all 19 keys in declared order. */
  toJson(): JsonMap {
    // Unset values are written as `null` rather than left out, which both readers accept as
    // absent. The tags are copied because the model's own array is frozen, and a caller may want
    // to change the map. A field added to the model needs a key here, in `read` and in
    // `readWellFormed`, or it is lost on the next save.
    return {
      id: this.id,
      userId: this.userId,
      category: this.category,
      title: this.title,
      value: this.value,
      createdAt: encodeLocalDateTime(this.createdAt),
      updatedAt: encodeLocalDateTime(this.updatedAt),
      priority: this.priority,
      importance: this.importance,
      confidence: this.confidence,
      source: this.source,
      tags: [...this.tags],
      sourceConversationId: this.sourceConversationId,
      lastUsedAt: this.lastUsedAt ? encodeLocalDateTime(this.lastUsedAt) : null,
      isPinned: this.isPinned,
      isFavorite: this.isFavorite,
      isArchived: this.isArchived,
      isActive: this.isActive,
      usageCount: Math.trunc(this.usageCount),
    };
  }

  /** Reads a stored map; missing required keys, wrong kinds, unknown names and unparsable dates fail. */
  static fromJson(raw: unknown, path = 'memory'): MemoryModel {
    // The quick reader goes first and answers `null` on anything doubtful; the slower one then
    // produces the error with its path. The quick one must not accept a record that `read`
    // refuses, because its result is returned without a second look.
    return readWellFormed(raw) ?? MemoryModel.read(JsonReader.of(raw, path, memoryDecodeError));
  }

  /**
   * A second argument of `null` or a default marks a key as optional. Properties are evaluated
   * from top to bottom, so when several keys are bad, the error names the first in this order.
   */
  static read(r: JsonReader): MemoryModel {
    return new MemoryModel({
      id: r.text('id'),
      userId: r.text('userId', null),
      category: r.member('category', memoryCategoryValues),
      title: r.text('title'),
      value: r.text('value'),
      createdAt: readDate(r, 'createdAt'),
      updatedAt: readDate(r, 'updatedAt'),
      priority: r.member('priority', memoryPriorityValues, MemoryPriority.normal),
      importance: r.number('importance', 0.5),
      confidence: r.number('confidence', 0.8),
      source: r.member('source', memorySourceValues, MemorySource.chat),
      tags: r.list('tags', items.text(memoryDecodeError)),
      sourceConversationId: r.text('sourceConversationId', null),
      lastUsedAt: readDate(r, 'lastUsedAt', null),
      isPinned: r.bool('isPinned', false),
      isFavorite: r.bool('isFavorite', false),
      isArchived: r.bool('isArchived', false),
      isActive: r.bool('isActive', true),
      usageCount: r.int('usageCount', 0),
    });
  }
}

/**
 * Sets built once, so that checking a name does not scan a list for each record. They are typed as
 * sets of `string` so that any stored text can be tested without a cast.
 */
const categories: ReadonlySet<string> = new Set(memoryCategoryValues);
const priorities: ReadonlySet<string> = new Set(memoryPriorityValues);
const sources: ReadonlySet<string> = new Set(memorySourceValues);

/**
 * A missing key and a stored `null` count as the same thing, since `toJson` writes `null` for
 * values that are not set.
 */
const isAbsent = (v: unknown): v is null | undefined => v === undefined || v === null;
/**
 * NaN is a number to `typeof` and has to be ruled out separately; infinities pass.
 */
const isNumber = (v: unknown): v is number => typeof v === 'number' && !Number.isNaN(v);
/** A stored flag, its default when absent, null when it is not one. */
const flag = (v: unknown, absent: boolean): boolean | null =>
  isAbsent(v) ? absent : typeof v === 'boolean' ? v : null;

/**
 * A stored map read in one pass when every key holds what the reader accepts, as it does for every record the
 * app writes; null otherwise, and the reader then reads it and names what is wrong. Lists run to thousands of
 * records, read before the memory screen can show anything.
 */
function readWellFormed(raw: unknown): MemoryModel | null {
  // Arrays and `null` are also `object` to `typeof`, so both need a test of their own.
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return null;
  const m = raw as Record<string, unknown>;
  const { id, userId, category, title, value, priority, importance, confidence, source, tags } = m;
  const { sourceConversationId, lastUsedAt, isPinned, isFavorite, isArchived, isActive, usageCount } = m;
  if (typeof id !== 'string' || typeof title !== 'string' || typeof value !== 'string') return null;
  if (typeof category !== 'string' || !categories.has(category)) return null;
  if (!(isAbsent(userId) || typeof userId === 'string')) return null;
  if (!(isAbsent(sourceConversationId) || typeof sourceConversationId === 'string')) return null;
  if (!(isAbsent(priority) || (typeof priority === 'string' && priorities.has(priority)))) return null;
  if (!(isAbsent(source) || (typeof source === 'string' && sources.has(source)))) return null;
  if (!(isAbsent(importance) || isNumber(importance))) return null;
  if (!(isAbsent(confidence) || isNumber(confidence))) return null;
  if (!(isAbsent(usageCount) || isNumber(usageCount))) return null;
  const pinned = flag(isPinned, false);
  const favorite = flag(isFavorite, false);
  const archived = flag(isArchived, false);
  const active = flag(isActive, true);
  // The comparison is with `null` because `false` is a valid flag. Testing `!pinned` would send
  // each unpinned record to the slow reader.
  if (pinned === null || favorite === null || archived === null || active === null) return null;
  if (!isAbsent(tags)) {
    if (!Array.isArray(tags)) return null;
    for (const tag of tags) if (typeof tag !== 'string') return null;
  }
  // Dates are parsed after the plain type checks, so a record that fails one of those costs no
  // parsing.
  if (typeof m.createdAt !== 'string' || typeof m.updatedAt !== 'string') return null;
  const createdAt = decodeLocalDateTime(m.createdAt);
  const updatedAt = decodeLocalDateTime(m.updatedAt);
  if (!createdAt || !updatedAt) return null;
  let lastUsed: Date | null = null;
  // Only an absent value leaves `lastUsed` at `null`. A present value that is not a date must
  // return `null` from the function, or damaged data would silently read as "not used yet".
  if (!isAbsent(lastUsedAt)) {
    if (typeof lastUsedAt !== 'string') return null;
    lastUsed = decodeLocalDateTime(lastUsedAt);
    if (!lastUsed) return null;
  }
  // The casts on category, priority and source rest on the set lookups above: `Set.has` does not
  // narrow a type, so the compiler cannot see that the names were checked.
  return new MemoryModel({
    id,
    userId: userId ?? null,
    category: category as MemoryCategory,
    title,
    value,
    createdAt,
    updatedAt,
    priority: (priority ?? MemoryPriority.normal) as MemoryPriority,
    importance: importance ?? 0.5,
    confidence: confidence ?? 0.8,
    source: (source ?? MemorySource.chat) as MemorySource,
    tags: (tags as string[] | null | undefined) ?? [],
    sourceConversationId: sourceConversationId ?? null,
    lastUsedAt: lastUsed,
    isPinned: pinned,
    isFavorite: favorite,
    isArchived: archived,
    isActive: active,
    // Stored floating counts are truncated toward zero, as the reader's whole numbers are.
    usageCount: isAbsent(usageCount) ? 0 : Number.isFinite(usageCount) ? Math.trunc(usageCount) : usageCount,
  });
}

/** Decodes a stored list, in stored order; any bad element fails the whole list. */
export function decodeMemoryList(raw: JsonValue): MemoryModel[] {
  // `null` is refused here too, so a caller for whom nothing is stored yet must handle that before
  // calling. An empty list decodes to an empty list.
  if (!Array.isArray(raw)) throw new MemoryDecodeError('The stored memories are not a list');
  // The index goes into the path so that an error points at the record: a bad third element is
  // reported under `memories[2]`.
  return raw.map((element, index) => MemoryModel.fromJson(element, `memories[${index}]`));
}
