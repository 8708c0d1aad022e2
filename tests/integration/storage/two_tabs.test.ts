// Two tabs of the app on one IndexedDB: each keeps the other's writes, and each shows what the other stored.
import type { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { timerSchedulerProvider } from '../../../src/core/platform_providers';
import type { ChatController } from '../../../src/features/ai_chat/application/chat_controller';
import {
  apiKeyStoreProvider,
  chatControllerProvider,
  geminiEndpointProvider,
} from '../../../src/features/ai_chat/application/chat_providers';
import { SecureApiKeyStore } from '../../../src/features/ai_chat/data/api_key_store';
import { LocalConversationRepository } from '../../../src/features/ai_chat/data/local_conversation_repository';
import { ChatMessage, Conversation } from '../../../src/features/ai_chat/domain/chat_models';
import {
  memoryBrainListProvider,
  memoryBrainServiceProvider,
} from '../../../src/features/memory/application/memory_providers';
import { MemoryModel } from '../../../src/features/memory/domain/memory_model';
import { petControllerProvider, petStateProvider } from '../../../src/features/pet/application/pet_providers';
import { petActionXp } from '../../../src/features/pet/domain/pet_engine';
import type { PetState } from '../../../src/features/pet/domain/pet_state';
import { storageServiceProvider } from '../../../src/services/storage/storage_providers';
import { LocalStorageService } from '../../../src/services/storage/storage_service';
import { MapEntries } from '../chat/map_entries';
import { ManualTimers, until } from '../../support/manual_timers';
import { makeTestStore, twoTestTabs } from '../../support/test_store';

/**
 * Month numbers start at zero, so this is 6 May 2026 at 10:00 local time. Tab A starts at this
 * moment, and the stores opened later to check the database use it too.
 */
const now = new Date(2026, 4, 6, 10);

/** Two tabs: one IndexedDB, one hub of locks and messages, each its own registry, clock and timers. */
function twoTabs() {
  // The second tab's clock a second later.
  const { first, second, settle } = twoTestTabs(now, 1000);
  const tab = (t: typeof first) => {
    const timers = new ManualTimers();
    t.store.set(timerSchedulerProvider, timers);
    // No key: the built-in replies answer, paced by the manual timers.
    t.store.set(apiKeyStoreProvider, new SecureApiKeyStore(new MapEntries()));
    // The http function rejects at once, so a request made through it fails instead of reaching a
    // network.
    t.store.set(geminiEndpointProvider, { host: 'http://127.0.0.1:9', defaultKey: '', http: () => Promise.reject() });
    return { ...t, timers };
  };
  return { settle, a: tab(first), b: tab(second), idb: first.idb };
}

/**
 * Sends one prompt and drives its reply to the end. The reply is paced by timers that stand still,
 * so the loop moves them 28 ms at a time until the controller stops generating. A reply that never
 * ends fails the test after 2001 steps, about 56 seconds of manual time, instead of looping
 * forever.
 */
async function send(controller: ChatController, timers: ManualTimers, text: string): Promise<void> {
  await controller.sendMessage(text);
  for (let i = 0; controller.state.isGenerating; i++) {
    if (i > 2000) throw new Error('the reply never ended');
    await timers.advance(28);
  }
}

/**
 * Reads through a new repository and storage service on the same database, so the answer is what
 * was stored and not what a tab holds in memory. Its clock is fixed and its logger drops
 * everything.
 */
const storedConversations = (idb: IDBFactory) =>
  new LocalConversationRepository(new LocalStorageService(idb), {
    clock: { now: () => now, nowMicros: () => 0, monotonicMs: () => 0 },
    logger: { log: () => undefined, debug: () => undefined },
  }).readConversations();

describe('two tabs', () => {
  it('a list saved by a tab that has not seen the other tab’s messages keeps them', async () => {
    const { a, b, idb } = twoTabs();
    const deps = (t: typeof a) => ({ clock: t.clock, logger: t.logger });
    const inA = new LocalConversationRepository(a.store.get(storageServiceProvider), deps(a));
    const inB = new LocalConversationRepository(b.store.get(storageServiceProvider), deps(b));
    // Both tabs read before either one writes. From here on each holds its own copy of the empty
    // chat, and B's copy stays as it is while A saves.
    const [openedInA] = await inA.readConversations();
    const [openedInB] = await inB.readConversations();
    const message = (i: number) =>
      new ChatMessage({
        id: `user-${i}`,
        conversationId: openedInA!.id,
        role: 'user',
        content: `prompt ${i}`,
        createdAt: new Date(now.getTime() + i),
        status: 'complete',
      });
    // Three prompts in one tab, one letter typed in the other, which still holds the empty chat.
    await inA.saveConversations([openedInA!.copyWith({ messages: [message(1), message(2), message(3)] })]);
    // B saves a copy with no messages. If the save simply replaced the stored list, the three
    // prompts would be gone and just the draft would remain; both must be there afterwards.
    await inB.saveConversations([openedInB!.copyWith({ draft: 'h' })]);
    const [stored] = await storedConversations(idb);
    expect(stored!.messages.map((m) => m.content)).toEqual(['prompt 1', 'prompt 2', 'prompt 3']);
    expect(stored!.draft).toBe('h');
    // A conversation the other tab never saw is kept too, in front.
    const other = new Conversation({ id: 'conversation-b', title: 'From B', createdAt: now, updatedAt: now });
    // B still passes its first copy, again without messages, so the three prompts have to survive
    // a second stale save, now as part of a longer list.
    await inB.saveConversations([other, openedInB!.copyWith({ draft: 'hi' })]);
    expect((await storedConversations(idb)).map((c) => [c.id, c.messages.length])).toEqual([
      ['conversation-b', 0],
      [openedInA!.id, 3],
    ]);
  });

  it('prompts sent in turn from two tabs, with typing in between, all stay, and each tab shows them all', async () => {
    const { settle, a, b, idb } = twoTabs();
    const inA = a.store.get(chatControllerProvider);
    const inB = b.store.get(chatControllerProvider);
    await Promise.all([inA.load(), inB.load()]);
    // Both tabs opened before the first prompt.
    a.clock.advance(5000);
    // A prompt and its reply make two messages, so a round adds four. After A's turn in round i
    // there are 4i + 2 messages and after B's turn 4i + 4: 2 and 4 in the first round, 22 and 24
    // in the last.
    for (let i = 0; i < 6; i++) {
      a.clock.advance(1000);
      b.clock.advance(1000);
      await send(inA, a.timers, `from A ${i}`);
      await settle(a.store, b.store);
      // B must show A's reply before it types or sends. Otherwise B would work from an older chat
      // and the counts and the order of the prompts would no longer be fixed.
      await until(() => inB.state.activeConversation.messages.length === 4 * i + 2, 'tab B to show the reply');
      // The promise is kept and awaited after B's timers have moved 400 ms. Awaiting it first
      // could hang, since a save that waits on a manual timer cannot finish until the test
      // advances it.
      const typed = inB.saveDraft(`typing ${i}`);
      await b.timers.advance(400);
      await typed;
      await send(inB, b.timers, `from B ${i}`);
      await settle(a.store, b.store);
      await until(() => inA.state.activeConversation.messages.length === 4 * i + 4, 'tab A to show the reply');
    }
    const prompts = (c: Conversation) => c.messages.filter((m) => m.role === 'user').map((m) => m.content);
    // The twelve prompts in the order they were sent: from A 0, from B 0, from A 1 and so on up to
    // from B 5.
    const expected = Array.from({ length: 6 }, (_, i) => [`from A ${i}`, `from B ${i}`]).flat();
    const [stored] = await storedConversations(idb);
    expect(prompts(stored!)).toEqual(expected);
    // The title the first prompt gave is not undone by the other tab's empty chat of its first start.
    expect(stored!.title).toBe('from A 0');
    // A reply counts as whole when it is complete and has text; for a prompt the status alone is
    // checked.
    expect(stored!.messages.every((m) => m.status === 'complete' && (m.role === 'user' || m.content))).toBe(true);
    expect(prompts(inA.state.activeConversation)).toEqual(expected);
    expect(prompts(inB.state.activeConversation)).toEqual(expected);
  });

  it('memories saved at the same moment in two tabs all stay, and each tab’s list shows them', async () => {
    const { settle, a, b, idb } = twoTabs();
    // Tab and number go into the id, title and value, so no two memories are alike. Number 7 of
    // tab a reads "alpha plan three a7x", because 7 % 5 picks the third word.
    const memory = (tab: string, i: number) =>
      new MemoryModel({
        id: `manual-${tab}-${i}`,
        category: 'goals',
        title: `Goal ${tab}${i}`,
        value: `${tab === 'a' ? 'alpha' : 'beta'} plan ${['one', 'two', 'three', 'four', 'five'][i % 5]} ${tab}${i}x`,
        createdAt: now,
        updatedAt: now,
        source: 'manual',
      });
    const inA = a.store.get(memoryBrainServiceProvider);
    const inB = b.store.get(memoryBrainServiceProvider);
    // Both services read the list before the first save, so neither tab has seen the other's
    // memories when the saves begin.
    await Promise.all([inA.readMemories(), inB.readMemories()]);
    // All forty saves start before any is awaited, in the order a0, b0, a1, b1, so saves of the
    // two tabs overlap.
    await Promise.all(
      Array.from({ length: 20 }, (_, i) => [inA.saveMemory(memory('a', i)), inB.saveMemory(memory('b', i))]).flat(),
    );
    await settle(a.store, b.store);
    // A third store on the same database has seen none of the saves, so its forty memories must
    // come from storage.
    const fresh = makeTestStore({ now, idb }).store.get(memoryBrainServiceProvider);
    expect((await fresh.readMemories()).map((m) => m.id).sort()).toHaveLength(40);
    expect(await a.store.get(memoryBrainListProvider)).toHaveLength(40);
    expect(await b.store.get(memoryBrainListProvider)).toHaveLength(40);
    // The word "alpha" stands just in tab A's values, so a hit in B shows that its recall also
    // covers what A stored.
    expect((await inB.recallMemory('alpha plan')).length).toBeGreaterThan(0);
  });

  it('feeds from two tabs at once keep all their XP, and each tab shows the other’s', async () => {
    const { settle, a, b } = twoTabs();
    const inA = a.store.get(petControllerProvider);
    await inA.ensureLoaded();
    const inB = b.store.get(petControllerProvider);
    await inB.ensureLoaded();
    const xp = (c: typeof inA) => (c.state as { value: PetState }).value.xp;
    const start = xp(inB);
    // Ten feeds per tab start together. If one tab wrote back a total it had read before the
    // other's feed, the sum would fall short of twenty feeds.
    await Promise.all(Array.from({ length: 10 }, () => [inA.perform('feed'), inB.perform('feed')]).flat());
    await settle(a.store, b.store);
    const stored = await makeTestStore({ now, idb: a.idb }).store.get(petStateProvider);
    expect(stored.xp).toBe(start + 20 * petActionXp.feed);
    // The stored total is known to be right by now; this waits for the state inside both
    // controllers to catch up with it.
    await until(() => xp(inA) === stored.xp && xp(inB) === stored.xp, 'both tabs to show the stored XP');
  });
});
