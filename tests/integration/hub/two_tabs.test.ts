// Two tabs of the app on one device (two stores on one IndexedDB): neither loses the other's writes, and each
// shows what the other saved.
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { LocalConversationRepository } from '../../../src/features/ai_chat/data/local_conversation_repository';
import { ChatMessage, Conversation } from '../../../src/features/ai_chat/domain/chat_models';
import {
  memoryBrainListProvider,
  memoryBrainServiceProvider,
} from '../../../src/features/memory/application/memory_providers';
import { MemoryModel } from '../../../src/features/memory/domain/memory_model';
import { petControllerProvider, petStateProvider } from '../../../src/features/pet/application/pet_providers';
import { storageChannelProvider, storageServiceProvider } from '../../../src/services/storage/storage_providers';
import { eventually } from '../../support/network_cut';
import { TabBus } from '../../support/tab_channel';
import { storedMemoryMaps } from '../../support/stored_layout';
import { makeTestStore } from '../../support/test_store';

const now = new Date(2026, 7, 1, 9, 0, 0);

/**
 * Both stores open the same fake IndexedDB, which is how they share data, and each gets its own
 * channel on one bus, which is how they hear of each other's changes. Anything else a store caches
 * stays private to its tab, as with real tabs.
 */
function twoTabs() {
  const idb = new IDBFactory();
  const bus = new TabBus();
  const tab = () => {
    const t = makeTestStore({ now, idb });
    t.store.set(storageChannelProvider, bus.channel());
    return t;
  };
  return [tab(), tab()] as const;
}

/**
 * Ids, titles and values differ between all notes, so the count of 40 cannot shrink because two
 * were taken for the same memory.
 */
const note = (tab: string, i: number) =>
  new MemoryModel({
    id: `memory-${tab}-${i}`,
    category: 'projects',
    title: `${tab} project ${i}`,
    value: `Working on ${tab} thing number ${i} with a name of its own: ${tab}${i}${'xyz'.repeat(i)}`,
    createdAt: now,
    updatedAt: now,
  });

it('memories saved in turn and at the same moment in two tabs all survive, and each tab shows them', async () => {
  const [a, b] = twoTabs();
  const saves: Promise<unknown>[] = [];
  for (let i = 0; i < 20; i++) {
    // Saves are started without awaiting, so the two tabs' writes overlap. A save that read the
    // list and wrote it back outside one transaction could drop a note from the other tab.
    saves.push(a.store.get(memoryBrainServiceProvider).saveMemory(note('a', i)));
    saves.push(b.store.get(memoryBrainServiceProvider).saveMemory(note('b', i)));
  }
  await Promise.all(saves);
  // Counts what is in storage itself, since a list held by either tab could hide a lost write.
  const stored = await storedMemoryMaps(a.store.get(storageServiceProvider), 'memory_brain_items-anonymous');
  expect(stored).toHaveLength(40);
  // The other tab learns of changes asynchronously, so its list is polled.
  await eventually(async () => (await b.store.get(memoryBrainListProvider)).length === 40, "tab B showing A's saves");
});

it('care given in two tabs at once all counts, as if given in one', async () => {
  // The same twenty plays in a single tab, for the expected outcome (plays stop counting when TALvo is tired).
  const single = makeTestStore({ now }).store.get(petControllerProvider);
  // This store is not given the tabs' shared database, so its plays cannot leak into the state
  // they start from.
  await single.ensureLoaded();
  for (let i = 0; i < 20; i++) await single.perform('play');
  const expected = single.state.status === 'data' ? single.state.value : null;

  const [a, b] = twoTabs();
  const petA = a.store.get(petControllerProvider);
  const petB = b.store.get(petControllerProvider);
  // Both tabs load before the first tap, so each begins with the same view of the pet. A play
  // computed from that view alone would overwrite the other tab's plays.
  await petA.ensureLoaded();
  await petB.ensureLoaded();
  const taps: Promise<void>[] = [];
  // Ten rounds of two taps make the same twenty plays as the single tab.
  for (let i = 0; i < 10; i++) taps.push(petA.perform('play'), petB.perform('play'));
  await Promise.all(taps);
  const stored = await a.store.get(storageServiceProvider).read('talvo_pet', 'pet_state', 'map');
  expect([stored?.xp, stored?.energy]).toEqual([expected?.xp, expected?.energy]);
  const xp = expected?.xp;
  await eventually(async () => (await b.store.get(petStateProvider)).xp === xp, 'tab B showing every play');
  // The controller holds its own state apart from petStateProvider, so a refreshed provider does
  // not prove that the screen's copy followed.
  await eventually(() => petB.state.status === 'data' && petB.state.value.xp === xp, "tab B's pet screen");
});

describe('conversations written from two tabs', () => {
  const at = (s: number) => new Date(now.getTime() + s * 1000);
  // The content defaults to the id, which lets tests compare contents with a plain list of ids.
  const message = (id: string, s: number, content = id, status: 'complete' | 'streaming' = 'complete') =>
    new ChatMessage({ id, conversationId: 'c1', role: 'user', content, createdAt: at(s), status });
  const conversation = (messages: ChatMessage[], draft = '', updated = 0) =>
    new Conversation({ id: 'c1', title: 'Chat', createdAt: now, updatedAt: at(updated), messages, draft });
  const repositories = () => {
    const [a, b] = twoTabs();
    const repo = (t: typeof a) =>
      new LocalConversationRepository(t.store.get(storageServiceProvider), { clock: t.clock, logger: t.logger });
    return [repo(a), repo(b)] as const;
  };
  const contents = async (repo: LocalConversationRepository) =>
    (await repo.readConversations())[0]!.messages.map((m) => m.content);

  it('prompts sent in one tab survive a letter typed in the other, stale one', async () => {
    const [a, b] = repositories();
    await a.saveConversations([conversation([message('m1', 1)])]);
    // Read before m2 and m3 exist, so this copy knows only m1.
    const stale = (await b.readConversations())[0]!;
    await a.saveConversations([conversation([message('m1', 1), message('m2', 2), message('m3', 3)], '', 3)]);
    // The stale copy carries the newest time, 4 against 3. If the latest conversation simply
    // replaced the stored one, m2 and m3 would vanish; the save has to take the new draft and
    // still keep messages it does not know.
    await b.saveConversations([stale.copyWith({ draft: 'h', updatedAt: at(4) })]);
    expect(await contents(a)).toEqual(['m1', 'm2', 'm3']);
    expect((await a.readConversations())[0]!.draft).toBe('h');
  });

  it('prompts alternating between the tabs, each from its own view, all survive in order', async () => {
    const [a, b] = repositories();
    // Each view holds its own tab's prompts only: after i = 2, the first tab has p0 and p2, the
    // second just p1. No single save contains the full list, so it can only come from merging.
    const views = [[], []] as ChatMessage[][];
    const saves: Promise<void>[] = [];
    for (let i = 0; i < 20; i++) {
      const tab = i % 2;
      views[tab]!.push(message(`p${i}`, i));
      // The array is copied because it keeps growing while earlier saves are pending; each save
      // must carry the view as it was at that moment.
      saves.push((tab === 0 ? a : b).saveConversations([conversation([...views[tab]!], '', i)]));
    }
    await Promise.all(saves);
    expect(await contents(b)).toEqual(Array.from({ length: 20 }, (_, i) => `p${i}`));
  });

  it("a stale tab's copy of a reply still streaming never replaces the finished reply", async () => {
    const [a, b] = repositories();
    await a.saveConversations([conversation([message('r1', 1, 'Hel', 'streaming')])]);
    const stale = (await b.readConversations())[0]!;
    await a.saveConversations([conversation([message('r1', 1, 'Hello there')], '', 2)]);
    // Both copies of r1 share id and creation time, and the unfinished 'Hel' arrives in the later
    // save, 3 against 2. Conversation time therefore cannot decide which copy wins; the completed
    // message has to beat the streaming one.
    await b.saveConversations([stale.copyWith({ draft: 'x', updatedAt: at(3) })]);
    const reply = (await a.readConversations())[0]!.messages[0]!;
    expect([reply.content, reply.status]).toEqual(['Hello there', 'complete']);
  });
});
