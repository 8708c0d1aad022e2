// The memory pause, temporary chats, rename, delete with undo, search and Like/Dislike, with the real registry,
// a fresh IndexedDB per test and the fake Gemini server.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { timerSchedulerProvider } from '../../../src/core/platform_providers';
import type { ChatController } from '../../../src/features/ai_chat/application/chat_controller';
import {
  aiSettingsServiceProvider,
  apiKeyStoreProvider,
  chatControllerProvider,
  geminiEndpointProvider,
} from '../../../src/features/ai_chat/application/chat_providers';
import { SecureApiKeyStore } from '../../../src/features/ai_chat/data/api_key_store';
import { LocalConversationRepository } from '../../../src/features/ai_chat/data/local_conversation_repository';
import { ChatMessage, Conversation } from '../../../src/features/ai_chat/domain/chat_models';
import { conversationRows, isTemporary, searchMessages } from '../../../src/features/ai_chat/domain/conversation_list';
import { memoryPausedLine } from '../../../src/features/ai_chat/domain/personality_engine';
import { memoryBrainServiceProvider } from '../../../src/features/memory/application/memory_providers';
import { MemoryModel } from '../../../src/features/memory/domain/memory_model';
import { storageServiceProvider } from '../../../src/services/storage/storage_providers';
import { type FakeAnswer, type FakeGemini, startFakeGemini } from '../../e2e/support/fake_gemini.mjs';
import { ManualTimers } from '../../support/manual_timers';
import { makeTestStore } from '../../support/test_store';
import { MapEntries } from './map_entries';

/**
 * One server serves all the tests here. Scripted answers and recorded requests are kept apart by
 * API key, so tests must not share a key.
 */
let fake: FakeGemini;
beforeAll(async () => {
  fake = await startFakeGemini();
});
afterAll(() => fake.close());

let counter = 0;
const at = (day: number) => new Date(2026, 5, day, 10);

/**
 * Builds one test's world in a fixed order: script the server, replace the providers, run
 * `before`, then get and load the controller. Seeding belongs in `before`, because conversations
 * or settings saved there are already in place when the controller loads.
 */
async function setup(answers: FakeAnswer[] = [], before?: (t: ReturnType<typeof makeTestStore>) => Promise<void>) {
  const t = makeTestStore({ now: at(10) });
  // The counter separates setups within one process and the pid separates processes, so each setup
  // sees only its own answers and requests.
  const key = `manage-key-${process.pid}-${++counter}`;
  fake.script(key, answers);
  const keys = new SecureApiKeyStore(new MapEntries());
  await keys.set(key);
  const timers = new ManualTimers();
  t.store.set(apiKeyStoreProvider, keys);
  t.store.set(timerSchedulerProvider, timers);
  t.store.set(geminiEndpointProvider, { host: fake.url, defaultKey: '', http: (u, i) => fetch(u, i) });
  await before?.(t);
  const controller = t.store.get(chatControllerProvider) as ChatController;
  await controller.load();
  const storage = t.store.get(storageServiceProvider);
  // Reads through a new repository on every call, so the result reflects what was saved and not
  // what the controller holds in its state.
  const stored = () =>
    new LocalConversationRepository(storage, { clock: t.clock, logger: t.logger }).readConversations();
  // Drives a reply to its end on two clocks. Manual timers move 28 ms per step, while the fetch to
  // the fake server needs real time, hence the real 2 ms pause. Without that pause the loop could
  // use up its steps before the answer arrives.
  const finish = async () => {
    for (let i = 0; controller.state.isGenerating; i++) {
      // Steps 0 to 500 run, which is 501 × 28 = 14,028 ms of manual time, before a stuck reply
      // fails with a clear message instead of hanging.
      if (i > 500) throw new Error('the reply never ended');
      await timers.advance(28);
      if (controller.state.isGenerating) await new Promise((r) => setTimeout(r, 2));
    }
    // Generation ending does not mean the saving has ended. Timers due now are fired, then three
    // rounds of waiting catch writes that are queued only after an earlier round found the storage
    // idle.
    await timers.advance(0);
    for (let i = 0; i < 3; i++) {
      await new Promise((r) => setTimeout(r, 10));
      await storage.whenIdle();
    }
  };
  return { ...t, key, timers, controller, storage, stored, finish };
}

/**
 * Texts alternate between user and assistant, starting with the user, one minute apart. The second
 * text of 'old' on day 2 becomes assistant-old-1 at 10:01. The conversation's own updatedAt stays
 * at 10:00.
 */
const storedConversation = (id: string, day: number, texts: string[]) =>
  new Conversation({
    id,
    title: `Chat ${id}`,
    createdAt: at(day),
    updatedAt: at(day),
    messages: texts.map(
      (content, i) =>
        new ChatMessage({
          id: `${i % 2 ? 'assistant' : 'user'}-${id}-${i}`,
          conversationId: id,
          role: i % 2 ? 'assistant' : 'user',
          content,
          createdAt: new Date(at(day).getTime() + i * 60_000),
          status: 'complete',
        }),
    ),
  });

describe('memory pause', () => {
  it('sends no recall, stores no suggestion and says memory is paused', async () => {
    // The memory is saved before memory is switched off, and the prompt below shares words with
    // it. Its absence from the request is then due to the pause and not to a lack of anything to
    // recall.
    const s = await setup([{ text: 'Noted.' }], async (t) => {
      await t.store.get(memoryBrainServiceProvider).saveMemory(
        MemoryModel.savedInsight({
          id: 'memory-tea',
          title: 'Drink',
          value: 'green tea every morning',
          conversationId: 'x',
          now: at(1),
        }),
      );
      await t.store.get(aiSettingsServiceProvider).change({ memoryEnabled: false });
    });
    const memories = s.store.get(memoryBrainServiceProvider);
    // Taken before the prompt, which states a preference that could itself turn into a memory; the
    // ids must be the same afterwards.
    const before = await memories.readMemories();
    await s.controller.sendMessage('My favorite drink is green tea, what about mornings?');
    await s.finish();
    expect(s.controller.state.pendingMemoryCandidates).toEqual([]);
    expect((await memories.readMemories()).map((m) => m.id)).toEqual(before.map((m) => m.id));
    // Looks at the body the server received, so the check covers what was really sent and not just
    // what the controller meant to send.
    const body = fake.requests(s.key)[0]!.body as { systemInstruction: { parts: { text: string }[] } };
    const system = body.systemInstruction.parts[0]!.text;
    expect(system).toContain(memoryPausedLine);
    expect(system).not.toContain('green tea every morning');
  });
});

describe('temporary chats', () => {
  it('write nothing to any box, are marked temporary, and are gone when left and after a restart', async () => {
    const s = await setup([{ text: 'A reply that is never kept.' }]);
    await s.controller.sendMessage('a stored prompt');
    await s.finish();
    // The spy goes in only after the stored chat has finished, so that chat's writes are not
    // counted. It still calls the real write.
    const writes = vi.spyOn(s.storage, 'write');
    await s.controller.createTemporaryConversation();
    const temporary = s.controller.state.activeConversation;
    expect([isTemporary(temporary), temporary.title]).toEqual([true, 'Temporary chat']);
    // Draft, message, feedback and rename are each a step that saves something in an ordinary
    // chat, so each is tried before the spy is checked.
    await s.controller.saveDraft('half typed');
    await s.controller.sendMessage('My name is Ada and I love chess');
    await s.finish();
    const reply = s.controller.state.activeConversation.messages.at(-1)!;
    expect(reply.status).toBe('complete');
    await s.controller.setFeedback(reply.id, 'like');
    await s.controller.renameConversation(temporary.id, 'Still temporary');
    expect(s.controller.state.pendingMemoryCandidates).toEqual([]);
    // Lets a delayed save come due and the storage settle first; otherwise a late write could slip
    // past the check below.
    await s.timers.advance(1_000);
    await s.storage.whenIdle();
    expect(writes).not.toHaveBeenCalled();
    writes.mockRestore();

    // Index 1 is the stored chat, behind the temporary one. Selecting it is what leaves the
    // temporary chat and drops it from the list.
    await s.controller.selectConversation(s.controller.state.conversations[1]!.id);
    expect(s.controller.state.conversations.some(isTemporary)).toBe(false);
    // A fresh read stands in for the restart: only the ordinary chat is there, titled after its
    // first prompt.
    expect((await s.stored()).map((c) => c.title)).toEqual(['a stored prompt']);
  });
});

describe('managing conversations', () => {
  // Meant to be passed as `before`: it saves straight through a repository, so the controller
  // finds both chats on its first load. The newer chat, from day 9, comes first.
  const seed = async (t: ReturnType<typeof makeTestStore>) => {
    const repository = new LocalConversationRepository(t.store.get(storageServiceProvider), {
      clock: t.clock,
      logger: t.logger,
    });
    await repository.saveConversations([
      storedConversation('new', 9, ['What should I cook?', 'Try a risotto.']),
      storedConversation('old', 2, ['Remind me of the lighthouse trip', 'The lighthouse trip was in May.']),
    ]);
  };

  it('lists newest first with the last message time and a preview', async () => {
    const s = await setup([], seed);
    expect(conversationRows(s.controller.state.conversations).map((r) => [r.id, r.preview])).toEqual([
      ['new', 'Try a risotto.'],
      ['old', 'The lighthouse trip was in May.'],
    ]);
  });

  it('search finds a message in an older conversation', async () => {
    const s = await setup([], seed);
    const hits = searchMessages(s.controller.state.conversations, 'LIGHTHOUSE');
    // Case is ignored, and within the conversation the later message comes first: 10:01 before
    // 10:00.
    expect(hits.map((h) => [h.conversationId, h.message.id])).toEqual([
      ['old', 'assistant-old-1'],
      ['old', 'user-old-0'],
    ]);
    expect(hits[1]!.excerpt).toBe('Remind me of the lighthouse trip');
    // A query of spaces alone finds nothing, rather than matching every message.
    expect(searchMessages(s.controller.state.conversations, '   ')).toEqual([]);
  });

  it('rename is stored; a blank name is ignored', async () => {
    const s = await setup([], seed);
    await s.controller.renameConversation('old', '  Lighthouse  ');
    // Sent after the valid rename, so the stored title shows both that spaces around a name are
    // trimmed and that a blank one leaves the earlier title alone.
    await s.controller.renameConversation('old', '   ');
    expect((await s.stored()).map((c) => c.title)).toEqual(['Chat new', 'Lighthouse']);
  });

  it('delete removes it from the store, and undo puts it back in its place and makes it active again', async () => {
    const s = await setup([], seed);
    // 'old' is made active first, so deleting it has to move the selection to 'new', and undo has
    // to move it back.
    await s.controller.selectConversation('old');
    // The returned value is what undo needs; restoreConversation takes it whole, so the messages
    // come back along with the entry.
    const deleted = await s.controller.deleteConversation('old');
    expect(s.controller.state.activeConversationId).toBe('new');
    expect((await s.stored()).map((c) => c.id)).toEqual(['new']);
    await s.controller.restoreConversation(deleted!);
    expect(s.controller.state.activeConversationId).toBe('old');
    // The restored chat returns to second place instead of going to the top of the list.
    expect((await s.stored()).map((c) => c.id)).toEqual(['new', 'old']);
    expect((await s.stored())[1]!.messages).toHaveLength(2);
  });

  it('deleting the only conversation leaves a fresh chat; undo brings the deleted one back alone', async () => {
    const s = await setup([], async (t) => {
      const repository = new LocalConversationRepository(t.store.get(storageServiceProvider), {
        clock: t.clock,
        logger: t.logger,
      });
      await repository.saveConversations([storedConversation('only', 3, ['hello', 'hi'])]);
    });
    const deleted = await s.controller.deleteConversation('only');
    // The list is never left empty: an empty chat with a fixed id takes the place of the last one
    // deleted.
    expect(s.controller.state.conversations.map((c) => [c.id, c.messages.length])).toEqual([
      ['default-conversation', 0],
    ]);
    await s.controller.restoreConversation(deleted!);
    expect((await s.stored()).map((c) => c.id)).toEqual(['only']);
  });
});

describe('Like and Dislike', () => {
  it('are stored with the message, switch over, and pressing again takes them back', async () => {
    const s = await setup([{ text: 'A helpful reply.' }]);
    await s.controller.sendMessage('help me');
    await s.finish();
    const reply = s.controller.state.activeConversation.messages.at(-1)!;
    // Reads the last message from storage each time, so a change must be readable as soon as
    // setFeedback has resolved.
    const feedback = async () => (await s.stored())[0]!.messages.at(-1)!.feedback;
    await s.controller.setFeedback(reply.id, 'like');
    expect(await feedback()).toBe('like');
    await s.controller.setFeedback(reply.id, 'dislike');
    expect(await feedback()).toBe('dislike');
    // The same value a second time clears the field to null, while the opposite value above simply
    // replaced it.
    await s.controller.setFeedback(reply.id, 'dislike');
    expect(await feedback()).toBeNull();
  });

  it('an older record without the field reads as none, and an unknown value too', async () => {
    const base = storedConversation('c', 1, ['q', 'a']).toJson() as { messages: Record<string, unknown>[] };
    // Only the second message gets the odd value. Reading must turn it into null and still keep
    // the message, not reject the record.
    const withOdd = { ...base, messages: [base.messages[0], { ...base.messages[1], feedback: 'love' }] };
    expect(Conversation.fromJson(base).messages.map((m) => m.feedback)).toEqual([null, null]);
    expect(Conversation.fromJson(withOdd).messages.map((m) => m.feedback)).toEqual([null, null]);
    const liked = Conversation.fromJson(base).messages[1]!.copyWith({ feedback: 'like' });
    // A known value survives the round trip through JSON, so the nulls above do not come from a
    // reader that drops everything.
    expect(ChatMessage.fromJson(liked.toJson()).feedback).toBe('like');
  });
});
