/*
 * Exercises the memory brain end to end: the service, repository and providers run over a test
 * store with a fixed clock, and only one summarizer failure is mocked. Tests usually save through
 * the service, which may merge a duplicate, then read the list back and check its order as well as
 * its content. Where merging would get in the way, they write through the repository or straight
 * to storage instead. Time moves only when a test advances the clock, so timestamps and day groups
 * can be compared exactly. The last groups cover undoing, archiving, recall, the timeline and the
 * manager's fallback count.
 */
import { describe, expect, it, vi } from 'vitest';
import { clockProvider, loggerProvider } from '../../../core/platform_providers';
import { asyncValueOf, invalidate, type Store } from '../../../core/registry';
import { UnreadableValueError } from '../../../services/storage/set_aside';
import { storageServiceProvider } from '../../../services/storage/storage_providers';
import type { StoredValue } from '../../../services/storage/storage_service';
import { makeTestStore } from '../../../../tests/support/test_store';
import { LocalMemoryBrainRepository } from '../data/local_memory_brain_repository';
import { MemoryModel, type MemoryFields } from '../domain/memory_model';
import { MemoryNotSavedError } from '../domain/memory_service';
import { localMemorySummarizer } from '../domain/memory_strategies';
import { LocalStorageService } from '../../../services/storage/storage_service';
import { InMemoryTabHub } from '../../../../tests/support/tab_hub';
import { storedMemoryMaps } from '../../../../tests/support/stored_layout';
import {
  memoryBrainListProvider,
  memoryBrainRepositoryProvider,
  memoryBrainServiceProvider,
  memoryBrainSummaryProvider,
  memoryBrainTimelineProvider,
  memoryListProvider,
  memoryManagerProvider,
} from './memory_providers';

/**
 * Months count from 0, so this is 10 March 2026, 15:00 local time. The name of the set-aside copy
 * checked below, ending in 2026-03-10T15:00:00.000, follows from it.
 */
const NOW = new Date(2026, 2, 10, 15, 0, 0);

/**
 * The clock and logger the providers also use, so a repository built by hand in a test shares the
 * store's time and log.
 */
const deps = (store: Store) => ({ clock: store.get(clockProvider), logger: store.get(loggerProvider) });

/**
 * Reads the keys straight from IndexedDB, past the storage service, so a test can count records
 * whose names it does not know. The box is opened without a version, which takes the database as
 * it stands; its "entries" store must already exist, so call this after something was written.
 */
function boxKeys(idb: IDBFactory, box: string): Promise<string[]> {
  return new Promise((resolve, reject) => {
    const open = idb.open(box);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const request = open.result.transaction('entries').objectStore('entries').getAllKeys();
      request.onsuccess = () => resolve(request.result.map(String));
    };
  });
}

/**
 * Service, repository and storage are taken from one store, so a write made through one of them is
 * what the others read. The service holds the same repository instance that is returned here as
 * `repo`.
 */
function setup() {
  const hub = new InMemoryTabHub();
  const t = makeTestStore({ now: NOW, tab: hub.tab() });
  return {
    ...t,
    /** The same box store seen from another tab. */
    otherTab: () => new LocalStorageService(t.idb, hub.tab()),
    hub,
    service: t.store.get(memoryBrainServiceProvider),
    repo: t.store.get(memoryBrainRepositoryProvider),
    storage: t.store.get(storageServiceProvider),
  };
}

/**
 * Shared by all tests in the file, so memories built without an explicit id never replace one
 * another by id. When two such saves end as one record, it was the duplicate merge that joined
 * them.
 */
let n = 0;
/**
 * The defaults make two plain calls duplicates of each other (same category, same value). A test
 * that needs separate memories from service saves has to vary the value or the category.
 */
function mem(over: Partial<MemoryFields> = {}): MemoryModel {
  return new MemoryModel({
    id: `memory-${++n}`,
    category: 'interests',
    title: 'Interest',
    value: 'pizza',
    createdAt: NOW,
    updatedAt: NOW,
    ...over,
  });
}

/**
 * Keeps the list's order, so comparing the result with an array also checks the position of each
 * memory.
 */
const ids = (list: readonly MemoryModel[]) => list.map((m) => m.id);

describe('memory brain store', () => {
  it('starts empty under the anonymous scope and inserts new ids first, replacing known ones in place', async () => {
    const { repo, storage } = setup();
    expect(await repo.readMemories()).toEqual([]);
    // Saved through the repository, which does not look for duplicates: a, b and c all hold
    // "pizza" and still stay three records. Through the service they would merge into one.
    await repo.saveMemory(mem({ id: 'a' }));
    expect(await storedMemoryMaps(storage, 'memory_brain_items-anonymous')).toHaveLength(1);
    await repo.saveMemory(mem({ id: 'b' }));
    await repo.saveMemory(mem({ id: 'c' }));
    await repo.saveMemory(mem({ id: 'b', value: 'tea' }));
    const list = await repo.readMemories();
    // Each new id goes in front, giving c, b, a; the second save of b changes its value but not
    // its place in the middle.
    expect(ids(list)).toEqual(['c', 'b', 'a']);
    expect(list[1]?.value).toBe('tea');
  });

  // The service relies on this difference: forgetting or pinning a memory that is already inactive
  // gets null from getMemory and returns without writing, while lists and the timeline still see
  // the record.
  it('getMemory ignores inactive memories that readMemories still returns', async () => {
    const { repo } = setup();
    await repo.saveMemory(mem({ id: 'gone', isActive: false }));
    expect(await repo.getMemory('gone')).toBeNull();
    expect(ids(await repo.readMemories())).toEqual(['gone']);
  });

  it('keeps an unreadable list aside and refuses to save over it', async () => {
    const { repo, service, storage, logger, store } = setup();
    // The first entry is valid and the second has an unknown category. One bad entry makes the
    // whole read fail; the good one is not returned alone, since a later save of such a shortened
    // list would lose the other.
    const broken: StoredValue = [mem({ id: 'ok' }).toJson(), { ...mem().toJson(), category: 'hobbies' }];
    await storage.write('talvo_memory', 'memory_brain_items-anonymous', broken);
    await expect(repo.readMemories()).rejects.toThrow(/hobbies/);
    await expect(repo.saveMemory(mem({ id: 'direct' }))).rejects.toThrow(/not saved/);
    await expect(service.saveMemory(mem({ id: 'new' }))).rejects.toThrow(
      /not saved because the stored memories could not be read/,
    );
    // Both refused saves left the stored list exactly as it was, and a copy of it sits under a key
    // stamped with the clock's time.
    expect(await storage.read('talvo_memory', 'memory_brain_items-anonymous', 'list')).toEqual(broken);
    const backups = await storage.readRaw(
      'talvo_memory',
      'memory_brain_items-anonymous.unreadable.2026-03-10T15:00:00.000',
    );
    expect(backups).toEqual(broken);
    expect(logger.entries.some((e) => e.message.includes('could not be read'))).toBe(true);
    // Recall turns a failed read into an empty answer, so a chat prompt goes on without memories.
    // The failed save left no snapshot behind, so this call really does try to read the list.
    expect(await service.recallMemory('')).toEqual([]);
    // The first look starts the read and can only report loading; the error shows once the promise
    // has settled, which the next line waits for while swallowing the rejection.
    expect(store.get(asyncValueOf(memoryBrainListProvider)).status).toBe('loading');
    await store.get(memoryBrainListProvider).catch(() => undefined);
    expect(store.get(asyncValueOf(memoryBrainListProvider)).status).toBe('error');
  });

  it('sets an unreadable list aside once, however many screens and rebuilt stores read it', async () => {
    const { store, storage, idb, clock } = setup();
    await storage.write('talvo_memory', 'memory_brain_items-anonymous', [{ id: 'no title' }]);
    const failures: unknown[] = [];
    // Collects the error instead of letting it reject, so Promise.all waits for all three reads
    // and the failures can be counted afterwards.
    const fail = (e: unknown) => {
      failures.push(e);
    };
    // Started together on purpose: list, summary and timeline each read the repository themselves,
    // so three reads meet the same unreadable value at once.
    const reads: Promise<unknown>[] = [
      store.get(memoryBrainListProvider),
      store.get(memoryBrainSummaryProvider),
      store.get(memoryBrainTimelineProvider),
    ];
    await Promise.all(reads.map((p) => p.catch(fail)));
    // Later reads, by a repository rebuilt on sign-in or sign-out and by a save, find it already kept.
    clock.advance(1000);
    await new LocalMemoryBrainRepository(storage, 'anonymous', deps(store)).readMemories().catch(fail);
    // The clock moves before each later attempt because the copy's key carries the time. With a
    // standing clock a second copy would land on the same key and the count of one would prove
    // nothing.
    clock.advance(1000);
    await store.get(memoryBrainServiceProvider).saveMemory(mem()).catch(fail);
    // Three views, one rebuilt repository and one save make five. The reads report the unreadable
    // value itself; the save, last in the list, reports that the memory was not saved.
    expect(failures).toHaveLength(5);
    expect(failures.slice(0, 4).every((f) => f instanceof UnreadableValueError)).toBe(true);
    expect(failures[4]).toBeInstanceOf(MemoryNotSavedError);
    const keys = await boxKeys(idb, 'talvo_memory');
    expect(keys.filter((k) => k.includes('.unreadable.'))).toHaveLength(1);
  });

  it('reads the legacy index, empty when absent', async () => {
    const { store, storage } = setup();
    expect(await store.get(memoryListProvider)).toEqual([]);
    await storage.write('talvo_memory', 'memory_index', [{ id: 'e1', title: 'Old', createdAt: '2024-05-01T10:00:00' }]);
    // The provider keeps its first result, and the write above went straight to storage, so
    // without this the empty list would be returned again.
    invalidate(store, memoryListProvider);
    expect((await store.get(memoryListProvider)).map((e) => e.title)).toEqual(['Old']);
  });
});

describe('saving with duplicate merge', () => {
  it('merges into an active memory of the same category whose value contains the new one', async () => {
    const { service, clock } = setup();
    const old = mem({
      id: 'old',
      value: 'likes pizza a lot',
      confidence: 0.95,
      importance: 0.4,
      priority: 'high',
      usageCount: 2,
      isPinned: true,
      tags: ['interests'],
    });
    // Nothing is stored yet, so this save keeps the record as given, with its usage count still 2.
    await service.saveMemory(old);
    clock.advance(60_000);
    await service.saveMemory(
      mem({ id: 'new', title: 'Likes', value: 'Likes pizza!', confidence: 0.82, importance: 0.82 }),
    );
    const list = await service.readMemories();
    expect(ids(list)).toEqual(['old']);
    // The merge takes title and value from the new memory and the higher of each score: max(0.95,
    // 0.82) = 0.95 and max(0.4, 0.82) = 0.82. The count goes from 2 to 3. Pin, tags and creation
    // date are not part of the merge and stay those of the stored memory, as does its id.
    expect(list[0]).toMatchObject({
      title: 'Likes',
      value: 'Likes pizza!',
      confidence: 0.95,
      importance: 0.82,
      priority: 'high',
      usageCount: 3,
      isPinned: true,
      tags: ['interests'],
      createdAt: NOW,
    });
    // Both times come from the service's clock at the merge. The incoming memory carries NOW as
    // its own updatedAt, and that is not used.
    expect(list[0]?.updatedAt.getTime()).toBe(NOW.getTime() + 60_000);
    expect(list[0]?.lastUsedAt?.getTime()).toBe(NOW.getTime() + 60_000);
  });

  // The number in each row is how many memories remain: 1 when the pair merged, 2 when both were
  // kept. Containment counts in either direction, but a value with no words left after
  // normalisation must not count as contained in everything.
  it.each([
    ['the new value contains the stored one', 'pizza', 'Pizza with olives', 1],
    ['equal after normalisation', 'Rock  music!', 'rock music', 1],
    ['unrelated values', 'pizza', 'sushi', 2],
    ['an empty normalised new value', 'pizza', '🍕🍕', 2],
    ['an empty normalised stored value', '¿¡', 'pizza', 2],
    ['the same symbols, in other case and spacing', ' ÉÉ ', 'éé', 1],
    ['different symbols', '🍕', '🍣', 2],
    // Only whole words count: a value inside another word is a different memory.
    ['"tea" (from "I like tea") is not in "steak"', 'steak', 'tea', 2],
    ['"art" is not in "martial arts"', 'martial arts', 'art', 2],
    ['"cats" is not in "scats and jazz"', 'scats and jazz', 'cats', 2],
    ['"Tea" is a whole word of "green tea"', 'green tea', 'Tea', 1],
    ['the stored value inside the new one, in any case', 'JAZZ', 'cool jazz nights', 1],
  ])('%s', async (_label, first, second, count) => {
    const { service } = setup();
    await service.saveMemory(mem({ value: first }));
    await service.saveMemory(mem({ value: second }));
    const list = await service.readMemories();
    expect(list).toHaveLength(count);
    // Holds in both outcomes: a merged record takes over the new value, and an unmerged memory is
    // inserted in front.
    expect(list[0]?.value).toBe(second);
  });

  // The higher rank wins whichever side it is on, so a weaker repeat never lowers a stored
  // priority; on equal ranks the stored one stays.
  it.each([
    ['low', 'normal', 'normal'],
    ['critical', 'high', 'critical'],
    ['normal', 'normal', 'normal'],
  ] as const)('a %s memory merged with a %s one becomes %s', async (stored, incoming, result) => {
    const { service } = setup();
    await service.saveMemory(mem({ value: 'tea', priority: stored }));
    await service.saveMemory(mem({ value: 'tea', priority: incoming }));
    expect((await service.readMemories())[0]?.priority).toBe(result);
  });

  it('keeps another category and forgotten memories apart', async () => {
    const { service } = setup();
    await service.saveMemory(mem({ id: 'interest', value: 'chess' }));
    await service.saveMemory(mem({ id: 'skill', category: 'skills', value: 'chess' }));
    // Forgetting makes the record inactive but leaves it in its place. The next "chess" therefore
    // finds no active interest to merge with, and the skill is ruled out by its category, so a new
    // memory goes in front.
    await service.forgetMemory('interest');
    await service.saveMemory(mem({ id: 'again', value: 'chess' }));
    expect(ids(await service.readMemories())).toEqual(['again', 'skill', 'interest']);
  });
});

describe('taking back a save', () => {
  it('a created memory is removed; a merged one gets its earlier record back', async () => {
    const { service, clock } = setup();
    const created = await service.saveMemory(mem({ id: 'new', value: 'chess' }));
    expect(created).toEqual({ kind: 'created', id: 'new' });
    // Recall answers from the memories it last saw, kept in step with every change.
    expect(ids(await service.recallMemory('chess'))).toEqual(['new']);
    // Undoing a creation deletes the record outright; it does not archive it as forgetting does,
    // which is why the list is empty again.
    await service.undoSave(created);
    expect(await service.readMemories()).toEqual([]);
    expect(await service.recallMemory('chess')).toEqual([]);

    await service.saveMemory(mem({ id: 'old', value: 'green tea', importance: 0.4 }));
    const before = (await service.readMemories())[0]!;
    clock.advance(1000);
    // "tea" is a whole word of "green tea", so this merges into the record "old", and the result
    // carries that record as it was before.
    const merged = await service.saveMemory(mem({ id: 'again', value: 'tea', importance: 0.9 }));
    expect(merged).toMatchObject({ kind: 'merged', id: 'old' });
    expect((await service.readMemories())[0]).toMatchObject({ value: 'tea', usageCount: 1 });
    expect((await service.recallMemory('tea'))[0]).toMatchObject({ value: 'tea' });
    await service.undoSave(merged);
    // Compares the full record, so usage count, importance and both timestamps must be back too,
    // not just the value.
    expect(await service.readMemories()).toEqual([before]);
    expect((await service.recallMemory('tea'))[0]).toMatchObject({ value: 'green tea' });
  });
});

describe('forget, pin and edit', () => {
  it('forgetting archives the memory: gone from recall, summary and matching, still read and in the timeline', async () => {
    const { service, clock } = setup();
    await service.saveMemory(mem({ id: 'keep', value: 'tea' }));
    await service.saveMemory(mem({ id: 'gone', value: 'coffee', isPinned: true }));
    clock.advance(1000);
    await service.forgetMemory('gone');
    // A repeated forget and an unknown id both end quietly: no active memory is found, so nothing
    // is written and no error is thrown.
    await service.forgetMemory('gone');
    await service.forgetMemory('missing');
    const gone = (await service.readMemories()).find((m) => m.id === 'gone');
    expect(gone).toMatchObject({ isActive: false, isArchived: true });
    expect(gone?.updatedAt.getTime()).toBe(NOW.getTime() + 1000);
    expect(ids(await service.recallMemory(''))).toEqual(['keep']);
    // The forgotten memory was pinned, yet it counts neither in the total nor among the pinned
    // ones.
    expect(await service.summarize()).toEqual({ totalCount: 1, pinnedCount: 0, level: 12 });
    // The timeline groups the whole stored list without filtering out inactive memories, and this
    // one was created at NOW, so it falls under Today.
    expect((await service.timeline()).groups[0]?.memories.map((m) => m.id)).toContain('gone');
  });

  it('pins and unpins an active memory only', async () => {
    const { service } = setup();
    await service.saveMemory(mem({ id: 'a' }));
    await service.pinMemory('a', true);
    expect((await service.readMemories())[0]?.isPinned).toBe(true);
    await service.pinMemory('a', false);
    expect((await service.readMemories())[0]?.isPinned).toBe(false);
    // Pinning an unknown id must not create a record, so the list still holds one memory.
    await service.pinMemory('missing', true);
    expect(await service.readMemories()).toHaveLength(1);
  });

  it('an edit replaces the memory by id without merging into a duplicate', async () => {
    const { service, clock } = setup();
    await service.saveMemory(mem({ id: 'a', value: 'tea' }));
    await service.saveMemory(mem({ id: 'b', value: 'coffee' }));
    const a = (await service.readMemories()).find((m) => m.id === 'a')!;
    clock.advance(5000);
    // An edit goes to the repository without the duplicate check, so two active memories may hold
    // "coffee" afterwards. The edited one keeps its place behind b and gets a fresh updatedAt.
    await service.updateMemory(a.copyWith({ value: 'coffee' }));
    const list = await service.readMemories();
    expect(ids(list)).toEqual(['b', 'a']);
    expect(list[1]?.value).toBe('coffee');
    expect(list[1]?.updatedAt.getTime()).toBe(NOW.getTime() + 5000);
  });
});

describe('recall, timeline and summary', () => {
  it('recalls matching memories that are not archived, pinned first then by importance', async () => {
    const { service } = setup();
    // The exam memories are spread over different categories because "exam" alone is a whole word
    // of the others; in one category the later saves would merge.
    await service.saveMemory(mem({ id: 'p', value: 'exam in june', importance: 0.1, isPinned: true }));
    await service.saveMemory(mem({ id: 'lo', category: 'goals', value: 'pass the exam', importance: 0.6 }));
    await service.saveMemory(mem({ id: 'hi', category: 'skills', value: 'EXAM prep', importance: 0.9 }));
    await service.saveMemory(mem({ id: 'x', category: 'habits', value: 'running', importance: 1 }));
    await service.saveMemory(mem({ id: 'arch', category: 'college', value: 'exam', isArchived: true }));
    // The pinned memory leads although its importance is only 0.1; then 0.9 comes before 0.6. Case
    // and outer spaces of the query do not matter, and the archived match is left out.
    expect(ids(await service.recallMemory(' Exam '))).toEqual(['p', 'hi', 'lo']);
    // An empty query matches every memory that is not archived and has no words to look up, so
    // recall returns the ranked matches alone.
    expect(ids(await service.recallMemory(''))).toEqual(['p', 'x', 'hi', 'lo']);
  });

  // Most of these questions occur whole in no memory, so the answer comes from the second step of
  // recall, the shared words. "Sam" is found directly in a value, and the joke request shares
  // nothing, so it recalls nothing.
  it.each([
    ['What is my name?', ['name']],
    ['Do you remember my name', ['name']],
    ['where do I work', ['job']],
    ["what's my sister's name?", ['sister', 'name']],
    ['tell me a joke', []],
    ['Sam', ['name']],
  ])('recalls %j from words it shares with the memories', async (query, expected) => {
    const { service } = setup();
    await service.saveMemory(
      mem({ id: 'name', category: 'userProfile', title: 'Name', value: 'Sam', tags: ['userProfile'] }),
    );
    await service.saveMemory(mem({ id: 'job', category: 'userProfile', title: 'Job', value: 'Works at Acme Labs' }));
    await service.saveMemory(mem({ id: 'sister', category: 'family', title: 'Note', value: 'my sister Ana' }));
    await service.saveMemory(mem({ id: 'food', title: 'Interest', value: 'pizza' }));
    // Its title would match the questions about a name, which shows that archived memories stay
    // out of the word lookup too.
    await service.saveMemory(mem({ id: 'gone', category: 'goals', title: 'Name', value: 'old', isArchived: true }));
    expect(ids(await service.recallMemory(query))).toEqual(expected);
  });

  it('groups by whole days since creation: today, earlier, and neither for more than a day ahead', async () => {
    const { service } = setup();
    const hours = (h: number) => new Date(NOW.getTime() + h * 3_600_000);
    // Days are truncated toward zero: 23.9 hours ago is 0.99 days, so 0 and Today, while exactly
    // 24 hours gives 1 and Earlier. Ahead of now, 23.9 hours gives -0.99, which also becomes 0;
    // rounding down would give -1 and drop it. 48 hours ahead gives -2 and lands in neither group.
    const cases = [
      ['today-early', -14],
      ['almost-a-day', -23.9],
      ['one-day', -24],
      ['last-week', -24 * 7],
      ['later-today', 5],
      ['tomorrow-ish', 23.9],
      ['two-days-ahead', 48],
    ] as const;
    for (const [id, h] of cases) {
      await service.saveMemory(mem({ id, category: 'goals', value: id, createdAt: hours(h), importance: 0.5 }));
    }
    const { groups } = await service.timeline();
    expect(groups.map((g) => g.label)).toEqual(['Today', 'Earlier']);
    // Compared as sets because all the memories share one importance; only the grouping is tested
    // here, not the order within a group.
    expect(new Set(ids(groups[0]!.memories))).toEqual(
      new Set(['today-early', 'almost-a-day', 'later-today', 'tomorrow-ish']),
    );
    expect(new Set(ids(groups[1]!.memories))).toEqual(new Set(['one-day', 'last-week']));
  });

  it('with no memories: two empty groups and a summary of 0, 0, 12', async () => {
    const { service } = setup();
    // Both groups are returned even when empty, so a view can count on finding Today first and
    // Earlier second.
    expect(await service.timeline()).toEqual({
      groups: [
        { label: 'Today', memories: [] },
        { label: 'Earlier', memories: [] },
      ],
    });
    expect(await service.summarize()).toEqual({ totalCount: 0, pinnedCount: 0, level: 12 });
  });

  it('the manager shows the summary, or counts the whole list while the summary is unavailable', async () => {
    const { store, service } = setup();
    await service.saveMemory(mem({ id: 'a', isPinned: true }));
    await service.saveMemory(mem({ id: 'b', value: 'tea', isArchived: true, isPinned: true }));
    // Neither the list nor the summary has been read yet, so the fallback counts an empty list and
    // uses level 0.
    expect(store.get(memoryManagerProvider).summary).toEqual({ totalCount: 0, pinnedCount: 0, level: 0 });
    await store.get(memoryBrainListProvider);
    await store.get(memoryBrainSummaryProvider);
    // With the summary loaded, the archived memory is no longer counted, although it is pinned.
    expect(store.get(memoryManagerProvider).summary).toEqual({ totalCount: 1, pinnedCount: 1, level: 12 });
    // A summary that fails falls back to the list's count, archived memories included.
    const failing = vi.spyOn(localMemorySummarizer, 'summarize').mockImplementation(() => {
      throw new Error('no summary');
    });
    invalidate(store, memoryBrainSummaryProvider);
    await store.get(memoryBrainSummaryProvider).catch(() => undefined);
    // The first look sees the refresh under way (the previous summary stays on show); the next sees its failure.
    store.get(memoryManagerProvider);
    // A timer runs after the pending promise callbacks, so the failure has reached the provider's
    // state before the next look.
    await new Promise((settled) => setTimeout(settled, 0));
    // The list still holds both memories, a and the archived b, so the fallback reports 2 and 2
    // where the summary said 1 and 1.
    expect(store.get(memoryManagerProvider).summary).toEqual({ totalCount: 2, pinnedCount: 2, level: 0 });
    // The summarizer is shared by the whole module, so the replaced method would otherwise still
    // throw in tests that run later.
    failing.mockRestore();
  });

  it('extracts candidates through the service', async () => {
    const { service } = setup();
    const candidates = await service.extractMemoryCandidates('conversation-7', 'I am working on TALvo!');
    // Matching against an array also fixes its length: exactly one candidate, with its capitals
    // kept, the exclamation mark removed and the conversation id passed through.
    expect(candidates).toMatchObject([
      { category: 'projects', value: 'TALvo', sourceConversationId: 'conversation-7' },
    ]);
  });
});
