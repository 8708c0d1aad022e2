// Two tabs of one browser saving a fact at the same instant: the duplicate check and the write are one step
// across tabs, so one fact stays one memory whichever tab's list was out of date.
import { describe, expect, it } from 'vitest';
import {
  deviceMemoriesProvider,
  memoryBrainListProvider,
  memoryBrainServiceProvider,
} from '../../../src/features/memory/application/memory_providers';
import { MemoryModel, type MemoryCategory } from '../../../src/features/memory/domain/memory_model';
import type { MemoryService } from '../../../src/features/memory/domain/memory_service';
import { InMemoryTabHub } from '../../support/tab_hub';
import { makeTestStore, type TestStore, twoTestTabs } from '../../support/test_store';

const now = new Date(2026, 4, 6, 10);

function twoTabs() {
  // The tabs' clocks a moment apart.
  const { first: a, second: b, settle } = twoTestTabs(now, 1);
  return { a, b, idb: a.idb, settle: () => settle(a.store, b.store) };
}

let n = 0;
const memory = (value: string, category: MemoryCategory = 'interests') =>
  new MemoryModel({
    id: `manual-${++n}`,
    category,
    title: 'Interest',
    value,
    createdAt: now,
    updatedAt: now,
    source: 'manual',
  });

const stored = async (idb: IDBFactory) =>
  (await makeTestStore({ now, idb }).store.get(memoryBrainServiceProvider).readMemories()).filter((m) => m.isActive);

describe('one fact saved from two tabs at the same instant', () => {
  it.each([
    { name: 'the same words', first: 'likes pizza', second: 'likes pizza', kept: 1 },
    { name: 'one held in the other', first: 'likes pizza', second: 'likes pizza a lot', kept: 1 },
    { name: 'another letter case and marks', first: 'Likes PIZZA!', second: 'likes pizza', kept: 1 },
    { name: 'two different facts', first: 'likes pizza', second: 'likes chess', kept: 2 },
  ])('$name: $kept stored', async ({ first, second, kept }) => {
    const { a, b, idb, settle } = twoTabs();
    const inA = a.store.get(memoryBrainServiceProvider);
    const inB = b.store.get(memoryBrainServiceProvider);
    // Both tabs have their lists in memory, neither with the other's save.
    await Promise.all([inA.readMemories(), inB.readMemories()]);
    const results = await Promise.all([inA.saveMemory(memory(first)), inB.saveMemory(memory(second))]);
    await settle();
    const memories = await stored(idb);
    expect(memories).toHaveLength(kept);
    expect(results.map((r) => r.kind).sort()).toEqual(kept === 1 ? ['created', 'merged'] : ['created', 'created']);
    if (kept === 1) expect(memories[0]!.usageCount).toBe(1);
    // Both tabs show what is stored.
    for (const t of [a, b]) {
      expect((await t.store.get(memoryBrainListProvider)).filter((m) => m.isActive)).toHaveLength(kept);
    }
  });

  it('many saves of a few facts from both tabs at once keep one memory per fact, in another category apart', async () => {
    const { a, b, idb, settle } = twoTabs();
    const tabs: MemoryService[] = [a.store.get(memoryBrainServiceProvider), b.store.get(memoryBrainServiceProvider)];
    await Promise.all(tabs.map((t) => t.readMemories()));
    const facts = ['likes pizza', 'likes chess', 'likes hiking'];
    await Promise.all(
      Array.from({ length: 12 }, (_, i) => tabs[i % 2]!.saveMemory(memory(facts[i % 3]!))).concat(
        tabs[1]!.saveMemory(memory('likes pizza', 'preferences')),
      ),
    );
    await settle();
    const memories = await stored(idb);
    expect(memories.map((m) => `${m.category}: ${m.value}`).sort()).toEqual([
      'interests: likes chess',
      'interests: likes hiking',
      'interests: likes pizza',
      'preferences: likes pizza',
    ]);
    // Every save but the first of each fact was merged into it.
    expect(memories.filter((m) => m.category === 'interests').map((m) => m.usageCount)).toEqual([3, 3, 3]);
  });

  // Tab A changes what is stored; tab B has not heard of it (its message never comes) and saves a fact.
  const later = 'plays the guitar on sundays';
  it.each([
    {
      name: 'A saved the fact: B merges into it',
      stored: false,
      change: async (a: MemoryService) => void (await a.saveMemory(memory('plays the guitar'))),
      kind: 'merged',
      records: [[later, true]],
    },
    {
      name: 'A forgot the fact: B keeps a new memory, the forgotten one stays forgotten',
      stored: true,
      change: (a: MemoryService, id: string) => a.forgetMemory(id),
      kind: 'created',
      records: [
        [later, true],
        ['plays the guitar', false],
      ],
    },
    {
      name: 'A erased every memory: B keeps only its new one',
      stored: true,
      change: (_a: MemoryService, _id: string, t: TestStore) =>
        t.store.get(deviceMemoriesProvider).write('anonymous', []),
      kind: 'created',
      records: [[later, true]],
    },
  ])('$name', async ({ stored: seeded, change, kind, records }) => {
    const hub = new InMemoryTabHub();
    const a = makeTestStore({ now, tab: hub.tab() });
    // The same locks, but the other tab's messages never reach this one.
    const deaf = { post: () => undefined, listen: () => () => undefined };
    const b = makeTestStore({ now: new Date(now.getTime() + 1), idb: a.idb, tab: { locks: hub.locks, channel: deaf } });
    const inA = a.store.get(memoryBrainServiceProvider);
    const inB = b.store.get(memoryBrainServiceProvider);
    const first = memory('plays the guitar');
    if (seeded) await inA.saveMemory(first);
    await Promise.all([inA.readMemories(), inB.readMemories()]);
    await change(inA, first.id, a);
    expect((await inB.saveMemory(memory(later))).kind).toBe(kind);
    const all = await makeTestStore({ now, idb: a.idb }).store.get(memoryBrainServiceProvider).readMemories();
    expect(all.map((m) => [m.value, m.isActive])).toEqual(records);
    // What B read again for the save is what it shows and recalls.
    expect((await inB.readMemories()).map((m) => [m.value, m.isActive])).toEqual(records);
    expect((await inB.recallMemory('guitar')).map((m) => m.value)).toEqual([later]);
  });
});
