/*
 * Checks how memories are proposed from chat text, searched, ranked and counted. Extraction cases
 * run through `pick`, which builds a new extractor on a fixed clock and keeps the four fields
 * worth comparing. The other cases build their records with `mem`, whose defaults leave each test
 * to state just what matters to it. The index tests use a freshly built index as the reference, so
 * an updated or reused index must give the same answers as one made from scratch.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../../../../tests/support/platform_doubles';
import { MemoryIndex } from './memory_index';
import { MemoryModel } from './memory_model';
import {
  ImportanceMemoryRanker,
  KeywordMemorySearch,
  LocalMemorySummarizer,
  PatternMemoryExtractor,
} from './memory_strategies';

/**
 * The clock stands still at 1 January 2026 local time (month 0 is January), and each call makes a
 * new extractor, so no case can depend on an earlier one.
 */
const extractor = () => new PatternMemoryExtractor(new ManualClock(new Date(2026, 0, 1)));
/**
 * Candidates become plain rows of category, title, value and confidence. Ids and tags are left out
 * here and have their own test below.
 */
const pick = (text: string) =>
  extractor()
    .extractCandidates('conversation-1', text)
    .map((c) => [c.category, c.title, c.value, c.confidence]);

describe('PatternMemoryExtractor', () => {
  // Several rows sit in pairs on either side of a limit: a company called `X` gives nothing while
  // `Xy` is kept, and `join Acme` gives nothing while `join Acme Labs next year` does. Others show
  // that end punctuation is dropped, that runs of spaces shrink to one, and that the capitals of
  // the value survive.
  it.each([
    ['hello!!', []],
    ['Thanks.', []],
    ['hey', []],
    ['Thank you!!', []],
    ['I UNDERSTAND.', []],
    ['my name', []],
    ['I have an exam tomorrow', []],
    ['I want to Join Acme', []],
    ['I want to join acme', []],
    [
      'I have a hackathon this weekend!',
      [['importantDates', 'Important event', 'Upcoming hackathon this weekend', 0.94]],
    ],
    ['my Interview on friday', [['importantDates', 'Important event', 'Upcoming Interview on friday', 0.94]]],
    ['I want to join Acme Labs next year', [['dreamCompanies', 'Dream Company', 'Acme Labs next year', 0.88]]],
    ['My dream company is X', []],
    ['My dream company is Xy', [['dreamCompanies', 'Dream Company', 'Xy', 0.88]]],
    ["I'm building a robot. It is fun", [['projects', 'Project', 'a robot', 0.86]]],
    ["I don't like mornings", [['preferences', 'Preference', 'Does not like mornings', 0.92]]],
    ['I dislike loud music!', [['preferences', 'Preference', 'Does not like loud music', 0.92]]],
    ['My birthday is March 3rd', [['birthdays', 'Birthday', 'March 3rd', 0.94]]],
    ['my favourite   game is chess?', [['interests', 'Interest', 'game is chess', 0.82]]],
    [
      'My name is Sam and I like pizza',
      [
        ['userProfile', 'Name', 'Sam', 1.0],
        ['interests', 'Interest', 'pizza', 0.82],
      ],
    ],
    // A single-value fact ends at the first clause boundary; the rest is still read by the other patterns.
    [
      'My name is Sam and I love hiking',
      [
        ['userProfile', 'Name', 'Sam', 1.0],
        ['interests', 'Interest', 'hiking', 0.82],
      ],
    ],
    ['my name is Ana but friends say An', [['userProfile', 'Name', 'Ana', 1.0]]],
    ['My birthday is March 3, 2001 and I turn 25', [['birthdays', 'Birthday', 'March 3, 2001', 0.94]]],
    ['my birthday is tomorrow, so plan a party', [['birthdays', 'Birthday', 'tomorrow', 0.94]]],
    ['I want to join Acme Labs and then Globex', [['dreamCompanies', 'Dream Company', 'Acme Labs', 0.88]]],
    // "remember that …" is a fact the user asks to keep, so the reply's claim of a save is true.
    ['remember that my sister is Ana', [['user', 'Note', 'my sister is Ana', 0.9]]],
    ['Do you remember that song?', []],
    ['My name is Jean-Luc, hi', [['userProfile', 'Name', 'Jean-Luc', 1.0]]],
  ])('%j', (text, expected) => {
    // The whole list is compared, so an extra candidate or a different order fails as well as a
    // wrong value.
    expect(pick(text)).toEqual(expected);
  });

  it('numbers ids per message and tags each candidate with its category', () => {
    // The message is padded with spaces to show that they do not end up in `pizza`, the last
    // value.
    const clock = new ManualClock(new Date(2026, 0, 1));
    const candidates = new PatternMemoryExtractor(clock).extractCandidates(null, '  My name is Sam and I like pizza  ');
    expect(candidates.map((c) => c.value)).toEqual(['Sam', 'pizza']);
    // The expected stamp is the clock's milliseconds times 1000, plus 1. It is computed because
    // local midnight is a different instant in each time zone. The suffix `-0` or `-1` is what
    // keeps two candidates of one message apart.
    const micros = new Date(2026, 0, 1).getTime() * 1000 + 1;
    expect(candidates.map((c) => c.id)).toEqual([`memory-${micros}-0`, `memory-${micros}-1`]);
    expect(candidates.map((c) => c.tags)).toEqual([['userProfile'], ['interests']]);
    expect(candidates.every((c) => c.sourceConversationId === null)).toBe(true);
  });

  it('cuts a very long value at a word, within 200 characters', () => {
    // Fourteen characters repeated 8000 times make a value of about 112,000 characters with no
    // clause end in it, so the length limit alone decides where it stops.
    const long = `I love ${'tea and cakes '.repeat(8000)}`;
    const [candidate] = extractor().extractCandidates(null, long);
    // The four checks work together: at most 200 characters, but more than 150 so that the cut
    // does not waste the room; a literal piece of the input, so nothing such as an ellipsis is
    // added; and a whole word at the end.
    expect(candidate!.value.length).toBeLessThanOrEqual(200);
    expect(candidate!.value.length).toBeGreaterThan(150);
    expect(long).toContain(candidate!.value);
    expect(candidate!.value).toMatch(/(tea|and|cakes)$/);
  });

  it('uses each pattern once, on its first match', () => {
    // Both sentences fit the same pattern, and `coffee` must not appear as a second interest.
    expect(pick('I like tea. I like coffee.')).toEqual([['interests', 'Interest', 'tea', 0.82]]);
  });
});

/**
 * Shared by the whole module, so a generated id depends on how many records were made before it.
 * Tests that compare ids by name pass their own.
 */
let n = 0;
/**
 * The overrides are spread last and win over the defaults. The parameter type is taken from the
 * constructor, so it follows `MemoryFields` when that changes.
 */
const mem = (over: Partial<ConstructorParameters<typeof MemoryModel>[0]> = {}) =>
  new MemoryModel({
    id: `m${n++}`,
    category: 'interests',
    title: 'Interest',
    value: 'pizza',
    createdAt: new Date(2026, 0, 1),
    updatedAt: new Date(2026, 0, 1),
    ...over,
  });

describe('KeywordMemorySearch', () => {
  // Each record stands for one rule: a match in the title, in the value or in a tag, an archived
  // record that would match, the two query words with another between them, and words spread over
  // separate fields.
  const memories = [
    mem({ id: 'title', title: 'Dream Company' }),
    mem({ id: 'value', value: 'Acme Labs' }),
    mem({ id: 'tag', tags: ['ACMEfans'] }),
    mem({ id: 'archived', value: 'acme', isArchived: true }),
    mem({ id: 'split', value: 'acme and labs' }),
    mem({ id: 'fields', title: 'Pet', value: 'Rex', tags: ['dog', 'good'] }),
  ];
  // The query is trimmed and its case ignored, then looked for as one run of text. `acme labs`
  // therefore finds `Acme Labs` but not `acme and labs`, and `labs acme` finds nothing. An empty
  // query yields all but the archived record.
  it.each([
    ['  ACME ', ['value', 'tag', 'split']],
    ['', ['title', 'value', 'tag', 'split', 'fields']],
    ['acme labs', ['value']],
    ['dream', ['title']],
    ['labs acme', []],
    // One field holds the whole query, never two fields together.
    ['pet rex', []],
    ['dog good', []],
    ['\u0000', []],
    ['rex', ['fields']],
  ])('query %j finds %j, in input order, never archived', (query, ids) => {
    expect(new KeywordMemorySearch().search(memories, query).map((m) => m.id)).toEqual(ids);
  });
});

describe('MemoryIndex', () => {
  it('after a save finds what a fresh index of the saved list finds, and the earlier list is unchanged', () => {
    // The first save below replaces `b` where it stands and the second puts the unknown `c` in
    // front, which gives the order c, a, b. The store's `saveMemory` promises the same placement.
    const before = [mem({ id: 'a', value: 'plays chess' }), mem({ id: 'b', value: 'likes tea' })];
    const index = MemoryIndex.of(before);
    const saved = index
      .withSaved(mem({ id: 'b', value: 'likes chess' }))
      .withSaved(mem({ id: 'c', value: 'chess club' }));
    expect(saved.memories.map((m) => m.id)).toEqual(['c', 'a', 'b']);
    for (const query of ['chess', 'tea', 'likes']) {
      expect(saved.search(query)).toEqual(MemoryIndex.of([...saved.memories]).search(query));
    }
    // The saves must leave the original index alone: there `b` still likes tea, so `a` is the only
    // match for `chess`.
    expect(index.search('chess').map((m) => m.id)).toEqual(['a']);
    // `c` holds both words and counts 2, `b` holds just `chess` and counts 1. `a` holds `chess`
    // too, but it is named in the second set and adds no third count.
    expect([...saved.sharing(new Set(['chess', 'club']), new Set(['a'])).values()]).toEqual([2, 1]);
  });

  it('finds for each query of a typed sequence what a fresh index finds', () => {
    const list = [
      mem({ id: 'a', value: 'guitar number 1' }),
      mem({ id: 'b', value: 'guitar number 12' }),
      mem({ id: 'c', title: 'Guitar', value: 'number 2' }),
      mem({ id: 'd', value: 'guitar number 1', isArchived: true }),
      mem({ id: 'e', value: 'a number 1 guitar' }),
      mem({ id: 'f', tags: ['guitar'], value: 'x' }),
    ];
    // One index answers the whole sequence, so anything it keeps from one query to the next is put
    // to the test.
    const index = MemoryIndex.of(list);
    // Typing on, typing back, a query that holds the last one in its middle, one across fields, empty.
    const typed = ['g', 'gu', 'guitar', 'guitar n', 'guitar number 1', 'guitar number 12', 'guitar number 1'];
    // These do not extend the query before them. `c` and `f` hold their words in separate fields,
    // which must not join into a match, and `1 guitar` occurs only in `e`.
    const other = ['guitar', 'guitar\u0000x', 'a guitar', 'number', 'number 1', '1 guitar', '', 'x', 'number 2'];
    // Typing on from `guitar number 1` to `guitar number 12` narrows the result from a and b to b,
    // and typing back must bring `a` in again. The query is passed as the message so that a
    // failure names it.
    for (const query of [...typed, ...other]) {
      expect(index.search(query), query).toEqual(MemoryIndex.of([...list]).search(query));
    }
  });

  it('indexes a list again once it was changed in place', () => {
    const list = [mem({ id: 'a', value: 'plays chess' }), mem({ id: 'b', value: 'likes tea' })];
    // The same searcher and the same array are used throughout, so an index kept for that array
    // has to notice that its contents moved.
    const search = new KeywordMemorySearch();
    expect(search.search(list, 'chess').map((m) => m.id)).toEqual(['a']);
    list.reverse();
    list.push(mem({ id: 'c', value: 'chess club' }));
    expect(search.search(list, 'chess').map((m) => m.id)).toEqual(['a', 'c']);
    // The list is b, a, c by now, so this swaps `a` for a record without `chess`. The length stays
    // 3, so comparing lengths alone would miss the change.
    list[1] = mem({ id: 'd', value: 'reads' });
    expect(search.search(list, 'chess').map((m) => m.id)).toEqual(['c']);
  });
});

describe('ImportanceMemoryRanker', () => {
  it('puts pinned first, then higher importance, without changing its input', () => {
    // The pinned record has the lowest importance, 0.1, and still comes before 1.0, which shows
    // that importance decides only among records equal in pinning.
    const input = [
      mem({ id: 'low', importance: 0.6 }),
      mem({ id: 'high', importance: 0.9 }),
      mem({ id: 'top', importance: 1.0 }),
      mem({ id: 'pinned', importance: 0.1, isPinned: true }),
    ];
    // The ids are noted before ranking because a sort in place would reorder `input` itself, and a
    // later reading could not reveal it.
    const before = input.map((m) => m.id);
    expect(new ImportanceMemoryRanker().rank(input).map((m) => m.id)).toEqual(['pinned', 'top', 'high', 'low']);
    expect(input.map((m) => m.id)).toEqual(before);
  });
});

describe('LocalMemorySummarizer', () => {
  // Of the four records two are archived, one of them pinned, which leaves a total of 2 and a
  // pinned count of 1. The expected level is the same for no memories and for two.
  it.each([
    [[], { totalCount: 0, pinnedCount: 0, level: 12 }],
    [
      [mem({ isPinned: true }), mem(), mem({ isPinned: true, isArchived: true }), mem({ isArchived: true })],
      { totalCount: 2, pinnedCount: 1, level: 12 },
    ],
  ])('counts memories that are not archived', (memories, summary) => {
    expect(new LocalMemorySummarizer().summarize(memories)).toEqual(summary);
  });
});
