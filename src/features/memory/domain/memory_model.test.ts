/*
 * Holds memory records to their stored form: which keys are written, which may be missing, and
 * which input is refused. The reading cases spread one minimal map and change the key under test,
 * so a failure points at that key. `MemoryModel.fromJson` is also compared with the key-by-key
 * `read`, since both have to give the same record. The rest covers what a copy may change, what
 * the factories fill in, and the legacy index entry. Dates are built from local parts, like the
 * stored text without a zone, and no storage is involved.
 */
import { describe, expect, it } from 'vitest';
import { MemoryEntry } from './memory_entry';
import {
  decodeMemoryList,
  type MemoryCandidate,
  MemoryDecodeError,
  MemoryModel,
  memoryCategoryValues,
  memoryDecodeError,
} from './memory_model';
import { JsonReader } from '../../../core/json';

/**
 * Carries the required keys and a null `userId` only. The defaults table below reads this map as
 * it is, so an optional key added here would make its row test the given value instead of the
 * default.
 */
const stored = {
  id: 'memory-1',
  userId: null,
  category: 'interests',
  title: 'Interest',
  value: 'pizza',
  createdAt: '2026-01-02T03:04:05.123',
  updatedAt: '2026-01-03T03:04:05.000',
};

describe('MemoryModel stored form', () => {
  it('writes all 19 keys in declared order and reads them back', () => {
    // The optional fields all differ from their defaults, so one that is lost in writing or
    // reading comes back as its default and fails the comparison at the end.
    const m = new MemoryModel({
      id: 'memory-9',
      userId: 'u1',
      category: 'projects',
      title: 'Project',
      value: 'a robot',
      createdAt: new Date(2026, 0, 2, 3, 4, 5, 0),
      updatedAt: new Date(2026, 0, 2, 3, 4, 5, 120),
      priority: 'high',
      importance: 1,
      confidence: 0.86,
      source: 'manual',
      tags: ['projects'],
      sourceConversationId: 'conversation-1',
      lastUsedAt: new Date(2026, 0, 5),
      isPinned: true,
      isFavorite: true,
      isArchived: true,
      isActive: false,
      usageCount: 3,
    });
    const json = m.toJson();
    // Array equality includes the order, and `Object.keys` lists these keys as they were inserted,
    // so a new field needs its place here too.
    expect(Object.keys(json)).toEqual([
      'id',
      'userId',
      'category',
      'title',
      'value',
      'createdAt',
      'updatedAt',
      'priority',
      'importance',
      'confidence',
      'source',
      'tags',
      'sourceConversationId',
      'lastUsedAt',
      'isPinned',
      'isFavorite',
      'isArchived',
      'isActive',
      'usageCount',
    ]);
    // The fraction is padded to three digits: 0 milliseconds are written as ".000" and 120 as
    // ".120".
    expect(json.createdAt).toBe('2026-01-02T03:04:05.000');
    expect(json.updatedAt).toBe('2026-01-02T03:04:05.120');
    expect(json.lastUsedAt).toBe('2026-01-05T00:00:00.000');
    expect(MemoryModel.fromJson(JSON.parse(JSON.stringify(json))).toJson()).toEqual(json);
  });

  it('keeps the microseconds of a stored date-time through a read and a write', () => {
    const m = MemoryModel.fromJson({ ...stored, createdAt: '2026-01-02T03:04:05.123456' });
    expect(m.createdAt.getMilliseconds()).toBe(123);
    expect(m.toJson().createdAt).toBe('2026-01-02T03:04:05.123456');
    // The trailing 456 exists only on the Date object that the decoder made. A copy that rebuilt
    // its dates with `new Date(...)` would lose it and fail here.
    expect(m.copyWith({ title: 'x' }).toJson().createdAt).toBe('2026-01-02T03:04:05.123456');
    expect(m.toJson().lastUsedAt).toBeNull();
  });

  // Texts of 23 or 26 characters take the hand-written parser, the two shorter ones the general
  // one. ".123000" has no microseconds left to keep and is cut to 23 characters, while ".5" means
  // 500 milliseconds and is written as ".500".
  it.each([
    ['2026-01-02T03:04:05.123', '2026-01-02T03:04:05.123'],
    ['2026-01-02T03:04:05.123456', '2026-01-02T03:04:05.123456'],
    ['2026-01-02T03:04:05.123000', '2026-01-02T03:04:05.123'],
    ['2026-01-02T03:04:05', '2026-01-02T03:04:05.000'],
    ['2026-01-02 03:04:05.5', '2026-01-02T03:04:05.500'],
    ['2026-01-02T03:04:05.000001', '2026-01-02T03:04:05.000001'],
    ['2024-02-29T23:59:59.999', '2024-02-29T23:59:59.999'],
  ])('a stored date-time %j is written back as %j', (text, written) => {
    expect(MemoryModel.fromJson({ ...stored, createdAt: text }).toJson().createdAt).toBe(written);
  });

  // An impossible day must fail and not roll over: `new Date(2026, 1, 30)` is 2 March. When the
  // hand-written parser gives null the general one is asked next, so a row passes only if both
  // refuse the text.
  it.each([
    '2026-02-30T00:00:00.000',
    '2025-02-29T12:00:00.000',
    '2026-04-31T08:00:00.000',
    '2026-13-01T00:00:00.000',
    '2026-01-01T10:60:00.000',
    '2026-01-0aT10:00:00.000',
    '',
  ])('the date-time %j fails the read', (text) => {
    // Matching the key name also proves that the error says which field was bad.
    expect(() => MemoryModel.fromJson({ ...stored, updatedAt: text })).toThrow(/updatedAt/);
  });

  it.each([
    ['priority', 'normal'],
    ['importance', 0.5],
    ['confidence', 0.8],
    ['source', 'chat'],
    ['tags', []],
    ['isPinned', false],
    ['isFavorite', false],
    ['isArchived', false],
    ['isActive', true],
    ['usageCount', 0],
    ['lastUsedAt', null],
    ['sourceConversationId', null],
  ] as const)('a map without %s reads it as %j', (key, expected) => {
    const m = MemoryModel.fromJson(stored);
    expect(m.toJson()[key]).toEqual(expected);
  });

  // Zero is a real value and must not fall back to the default 0.8, as it would with `||`. Counts
  // are cut toward zero, so -1.5 gives -1 where rounding down would give -2.
  it.each([
    [{ importance: 1 }, 'importance', 1],
    [{ confidence: 0 }, 'confidence', 0],
    [{ usageCount: 2.7 }, 'usageCount', 2],
    [{ usageCount: -1.5 }, 'usageCount', -1],
  ] as const)('numbers are lenient: %j', (extra, key, expected) => {
    expect(MemoryModel.fromJson({ ...stored, ...extra })[key]).toBe(expected);
  });

  // An undefined value stands for a missing key. A null `id` fails too, although null is accepted
  // for optional keys further down. NaN needs a check of its own because its type is still number,
  // and texts such as '0.9' or 'true' are not converted.
  it.each([
    ['not a map', 'memory'],
    ['a list', []],
    ['without id', { ...stored, id: undefined }],
    ['without title', { ...stored, title: undefined }],
    ['without value', { ...stored, value: undefined }],
    ['without createdAt', { ...stored, createdAt: undefined }],
    ['without updatedAt', { ...stored, updatedAt: undefined }],
    ['without category', { ...stored, category: undefined }],
    ['with an unknown category', { ...stored, category: 'hobbies' }],
    ['with an unknown priority', { ...stored, priority: 'urgent' }],
    ['with an unknown source', { ...stored, source: 'email' }],
    ['with an unparsable date', { ...stored, updatedAt: 'yesterday' }],
    ['with an unparsable lastUsedAt', { ...stored, lastUsedAt: '2026-13-01T00:00:00' }],
    ['with a numeric title', { ...stored, title: 5 }],
    ['with a text importance', { ...stored, importance: '0.9' }],
    ['with a text flag', { ...stored, isPinned: 'true' }],
    ['with tags that are not texts', { ...stored, tags: [1] }],
    ['with a NaN importance', { ...stored, importance: Number.NaN }],
    ['with a null id', { ...stored, id: null }],
  ])('fails to read a map %s', (_label, raw) => {
    // Naming the class matters: a plain TypeError from reaching into a malformed value would not
    // pass.
    expect(() => MemoryModel.fromJson(raw)).toThrow(MemoryDecodeError);
  });

  // Records the app wrote are read in one pass; anything else goes key by key. Both must read a map alike.
  it.each([
    [
      'every key',
      {
        ...stored,
        userId: 'u1',
        priority: 'critical',
        importance: 1,
        confidence: 0.3,
        source: 'manual',
        tags: ['a', 'b'],
        sourceConversationId: 'c1',
        lastUsedAt: '2026-01-04T00:00:00.000',
        isPinned: true,
        isFavorite: true,
        isArchived: true,
        isActive: false,
        usageCount: 3,
      },
    ],
    ['the required keys only', stored],
    [
      'nulls for the optional keys',
      { ...stored, priority: null, importance: null, tags: null, isActive: null, usageCount: null, lastUsedAt: null },
    ],
    ['floating counts', { ...stored, usageCount: -2.5 }],
    [
      'dates with microseconds and with a zone',
      { ...stored, createdAt: '2026-01-02T03:04:05.123456', updatedAt: '2026-01-02T03:04:05Z' },
    ],
    ['keys the record does not know', { ...stored, extra: { deep: [1] } }],
  ])('reads a map with %s as the key-by-key reader does', (_label, raw) => {
    const byKey = MemoryModel.read(JsonReader.of(raw, 'memory', memoryDecodeError));
    const read = MemoryModel.fromJson(raw);
    expect(read.toJson()).toEqual(byKey.toJson());
    // A decoded Date can be written back from the text it carries, so equal maps do not prove
    // equal instants; the times are compared separately. With no `lastUsedAt`, both sides give
    // undefined.
    expect([read.createdAt.getTime(), read.updatedAt.getTime(), read.lastUsedAt?.getTime()]).toEqual([
      byKey.createdAt.getTime(),
      byKey.updatedAt.getTime(),
      byKey.lastUsedAt?.getTime(),
    ]);
  });

  // The valid record in front makes the expected position 1, which shows that the path counts
  // entries of the list and not just failures.
  it('names the key path of what failed in a stored list', () => {
    expect(() => decodeMemoryList([stored, { ...stored, tags: ['a', 1] }])).toThrow(
      new MemoryDecodeError('memories[1].tags[1]: must be text'),
    );
    expect(() => decodeMemoryList([{ ...stored, category: 'hobbies' }])).toThrow('memories[0].category: unknown name');
  });

  it('copies only the fields that may change', () => {
    const m = MemoryModel.fromJson({ ...stored, tags: ['interests'], isFavorite: true, sourceConversationId: 'c1' });
    const later = new Date(2027, 0, 1);
    const changes = {
      id: 'other',
      category: 'goals',
      createdAt: later,
      source: 'manual',
      tags: ['x'],
      sourceConversationId: 'c2',
      isFavorite: false,
      title: 'New',
      updatedAt: later,
      isPinned: true,
    };
    // The cast gets the fixed fields past the type checker, to show that `copyWith` ignores them
    // at run time as well. Of the changes given, only title, `updatedAt` and `isPinned` take
    // effect.
    const copy = m.copyWith(changes as never);
    expect(copy).toMatchObject({
      id: 'memory-1',
      category: 'interests',
      createdAt: m.createdAt,
      source: 'chat',
      tags: ['interests'],
      sourceConversationId: 'c1',
      isFavorite: true,
      title: 'New',
      updatedAt: later,
      isPinned: true,
      value: 'pizza',
    });
    // The source record must stay as it was, since a copy is a new object.
    expect(m.title).toBe('Interest');
  });

  // The limit for high priority is exclusive: 0.86 is above 0.85 and gives high, while 0.85 itself
  // stays normal. Importance starts out equal to the confidence.
  it.each([
    [0.86, 'high'],
    [0.85, 'normal'],
    [1.0, 'high'],
    [0.82, 'normal'],
  ] as const)('a candidate with confidence %d becomes a %s memory', (confidence, priority) => {
    const now = new Date(2026, 5, 1, 9, 30);
    const candidate: MemoryCandidate = {
      id: 'memory-5-0',
      category: 'projects',
      title: 'Project',
      value: 'a robot',
      confidence,
      tags: ['projects'],
      sourceConversationId: 'conversation-3',
    };
    const m = MemoryModel.fromCandidate(candidate, now);
    expect(m).toMatchObject({
      id: 'memory-5-0',
      priority,
      importance: confidence,
      confidence,
      source: 'chat',
      tags: ['projects'],
      sourceConversationId: 'conversation-3',
      userId: null,
      lastUsedAt: null,
      isPinned: false,
      isFavorite: false,
      isArchived: false,
      isActive: true,
      usageCount: 0,
    });
    // `toBe` asks for the very same Date object, not just an equal time.
    expect(m.createdAt).toBe(now);
    expect(m.updatedAt).toBe(now);
  });

  // Positions count from zero, so 21 is the last of the 22. A category inserted before
  // 'preferences' moves the later ones and fails these checks.
  it('declares the 22 categories in order', () => {
    expect(memoryCategoryValues).toHaveLength(22);
    expect(memoryCategoryValues[0]).toBe('user');
    expect(memoryCategoryValues[19]).toBe('preferences');
    expect(memoryCategoryValues[21]).toBe('conversation');
  });
});

describe('MemoryEntry stored form', () => {
  it('reads the four keys, tags defaulting to empty, and fails without a required one', () => {
    // The date has no fraction and the tags are missing, yet both appear in the written map, which
    // always has four keys.
    const e = MemoryEntry.fromJson({ id: 'a', title: 'T', createdAt: '2025-03-04T05:06:07' });
    expect(Object.keys(e.toJson())).toEqual(['id', 'title', 'createdAt', 'tags']);
    expect(e.tags).toEqual([]);
    expect(() => MemoryEntry.fromJson({ id: 'a', createdAt: '2025-03-04T05:06:07' })).toThrow();
  });

  it('its encoded map reads back as the same entry', () => {
    const e = new MemoryEntry('b', 'Old note', new Date(2024, 4, 1, 10, 0, 0, 250), ['x', 'y']);
    expect(e.toJson()).toEqual({ id: 'b', title: 'Old note', createdAt: '2024-05-01T10:00:00.250', tags: ['x', 'y'] });
    // The decoded Date also carries its stored text, which the one built here lacks. `toEqual`
    // compares Dates by their time, so that makes no difference.
    expect(MemoryEntry.fromJson(e.toJson())).toEqual(e);
  });
});

describe('MemoryModel factories', () => {
  it.each([
    [true, { priority: 'high', importance: 0.9, isPinned: true }],
    [false, { priority: 'normal', importance: 0.6, isPinned: false }],
  ])('a memory taught by hand, pinned %s', (pinned, expected) => {
    // Milliseconds times 1000 plus 789 gives a count in microseconds, still well inside the safe
    // integer range. The id uses the whole number, while `createdAt` drops the 789 and ends at
    // millisecond 6.
    const micros = new Date(2026, 0, 2, 3, 4, 5, 6).getTime() * 1000 + 789;
    const m = MemoryModel.manual(micros, { title: 'Study', value: 'after 9', category: 'habits', pinned });
    expect(m).toMatchObject({
      id: `manual-${micros}`,
      category: 'habits',
      confidence: 1,
      source: 'manual',
      tags: [],
      isFavorite: false,
      sourceConversationId: null,
      ...expected,
    });
    expect(m.createdAt).toEqual(new Date(2026, 0, 2, 3, 4, 5, 6));
    expect(m.updatedAt).toEqual(m.createdAt);
  });

  // Through `fromCandidate` a confidence of 0.9 would mean high priority and importance 0.9. This
  // factory sets its own values, normal and 0.72, and marks the memory as a favorite without
  // pinning it.
  it('a saved chat insight', () => {
    const now = new Date(2026, 0, 2);
    expect(
      MemoryModel.savedInsight({ id: 'memory-1', title: 'Saved Chat Insight', value: 'x', conversationId: 'c', now }),
    ).toMatchObject({
      category: 'conversation',
      priority: 'normal',
      importance: 0.72,
      confidence: 0.9,
      source: 'chat',
      tags: ['chat', 'saved'],
      sourceConversationId: 'c',
      isFavorite: true,
      isPinned: false,
      usageCount: 0,
    });
  });
});
