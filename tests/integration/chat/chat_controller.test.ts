// Chat flows with the real registry, a fresh IndexedDB per test and the fake Gemini server.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { timerSchedulerProvider } from '../../../src/core/platform_providers';
import { storageServiceProvider } from '../../../src/services/storage/storage_providers';
import type { ChatController } from '../../../src/features/ai_chat/application/chat_controller';
import {
  aiSettingsServiceProvider,
  apiKeyStoreProvider,
  chatControllerProvider,
  conversationRepositoryProvider,
  geminiEndpointProvider,
} from '../../../src/features/ai_chat/application/chat_providers';
import { SecureApiKeyStore } from '../../../src/features/ai_chat/data/api_key_store';
import { LocalConversationRepository } from '../../../src/features/ai_chat/data/local_conversation_repository';
import { ChatMessage, Conversation } from '../../../src/features/ai_chat/domain/chat_models';
import { memoryBrainServiceProvider } from '../../../src/features/memory/application/memory_providers';
import { petRepositoryProvider, petStateProvider } from '../../../src/features/pet/application/pet_providers';
import { PetState } from '../../../src/features/pet/domain/pet_state';
import { type FakeAnswer, type FakeGemini, startFakeGemini } from '../../e2e/support/fake_gemini.mjs';
import { makeTestStore } from '../../support/test_store';
import { ManualTimers, until } from '../../support/manual_timers';
import { MapEntries } from './map_entries';

let fake: FakeGemini;
beforeAll(async () => {
  fake = await startFakeGemini();
});
afterAll(() => fake.close());

let counter = 0;

async function setup(
  answers: FakeAnswer[] = [],
  options: { pet?: PetState; before?: (t: ReturnType<typeof makeTestStore>) => Promise<void> } = {},
) {
  const t = makeTestStore({ now: new Date(2026, 5, 1, 10) });
  const key = `chat-key-${process.pid}-${++counter}`;
  fake.script(key, answers);
  const keys = new SecureApiKeyStore(new MapEntries());
  await keys.set(key);
  const timers = new ManualTimers();
  t.store.set(apiKeyStoreProvider, keys);
  t.store.set(timerSchedulerProvider, timers);
  t.store.set(geminiEndpointProvider, { host: fake.url, defaultKey: '', http: (u, i) => fetch(u, i) });
  // These flows pace a whole reply; streamed replies have their own tests.
  await t.store.get(aiSettingsServiceProvider).change({ streamingEnabled: false });
  if (options.pet) await t.store.get(petRepositoryProvider).savePet(options.pet);
  await options.before?.(t);
  const controller = t.store.get(chatControllerProvider) as ChatController;
  await controller.load();
  const stored = () =>
    new LocalConversationRepository(t.store.get(storageServiceProvider), { clock: t.clock, logger: t.logger });
  /** Releases chunks until the reply has ended. */
  const finish = async () => {
    await until(() => timers.dueWithin(28) > 0 || !controller.state.isGenerating, 'the reply to start');
    for (let i = 0; controller.state.isGenerating; i++) {
      if (i > 500) throw new Error('the reply never ended');
      await timers.advance(28);
      // While the reply is on its way only the request limit is pending; wait for it in real time.
      if (timers.dueWithin(28) === 0 && controller.state.isGenerating)
        await until(() => timers.dueWithin(28) > 0 || !controller.state.isGenerating);
    }
    // The reward and the last save run unawaited; let them land, however busy the machine is.
    await timers.advance(0);
    const storage = t.store.get(storageServiceProvider);
    for (let i = 0; i < 3; i++) {
      await new Promise((r) => setTimeout(r, 10));
      await storage.whenIdle();
    }
  };
  return { ...t, key, timers, controller, stored, finish, pet: () => t.store.get(petRepositoryProvider).readPet() };
}

const last = <T>(list: readonly T[]) => list[list.length - 1]!;

describe('sending', () => {
  it('streams the reply into the placeholder, completes it, saves it and rewards the pet', async () => {
    const s = await setup([{ text: 'Sure thing,  friend\nready?' }]);
    const petBefore = await s.pet();
    const seen: string[] = [];
    s.controller.subscribe(() => {
      const reply = last(s.controller.state.activeConversation.messages);
      if (reply.role === 'assistant' && reply.status === 'streaming') seen.push(reply.content);
    });
    const sending = s.controller.sendMessage('  Tell me a joke  ');
    const [prompt, placeholder] = s.controller.state.activeConversation.messages;
    expect([prompt?.content, prompt?.status, placeholder?.content, placeholder?.status]).toEqual([
      'Tell me a joke',
      'complete',
      '',
      'streaming',
    ]);
    expect(s.controller.state.isGenerating).toBe(true);
    await sending;
    await s.finish();

    const conversation = s.controller.state.activeConversation;
    expect(conversation.title).toBe('Tell me a joke');
    expect(last(conversation.messages)).toMatchObject({ content: 'Sure thing,  friend\nready?', status: 'complete' });
    expect(seen.filter((t) => t)).toEqual([
      'Sure',
      'Sure ',
      'Sure thing,',
      'Sure thing,  ',
      'Sure thing,  friend',
      'Sure thing,  friend\n',
      'Sure thing,  friend\nready?',
    ]);
    expect((await s.stored().readConversations())[0]!.messages.map((m) => m.status)).toEqual(['complete', 'complete']);

    const [request] = fake.requests(s.key);
    const body = request!.body as { systemInstruction: { parts: { text: string }[] }; contents: unknown[] };
    expect(body.systemInstruction.parts[0]!.text).toMatch(/^You are TALvo, a persistent AI companion\./);
    expect(body.contents).toEqual([{ role: 'user', parts: [{ text: 'Tell me a joke' }] }]);

    expect(await s.pet()).toMatchObject({
      mood: 'happy',
      friendship: petBefore.friendship + 6,
      lastAction: 'Chatted with you',
    });
    expect((await s.pet()).energy).toBeCloseTo(petBefore.energy - 0.02, 10);
  });

  it.each([
    ['28 characters stay as they are', 'a'.repeat(28), 'a'.repeat(28)],
    ['43 characters are cut to 28 and "..."', 'b'.repeat(43), `${'b'.repeat(28)}...`],
  ])('titles: %s', async (_name, prompt, title) => {
    const s = await setup();
    await s.controller.sendMessage(prompt);
    expect(s.controller.state.activeConversation.title).toBe(title);
    await s.finish();
    await s.controller.sendMessage('second prompt');
    expect(s.controller.state.activeConversation.title).toBe(title);
  });

  it('ignores blank prompts and prompts sent while a reply runs', async () => {
    const s = await setup([{ text: 'one', delayMs: 30 }]);
    await s.controller.sendMessage('   ');
    expect(s.controller.state.activeConversation.messages).toHaveLength(0);
    await s.controller.sendMessage('first');
    await s.controller.sendMessage('second');
    expect(s.controller.state.activeConversation.messages.map((m) => m.content)).toEqual(['first', '']);
  });

  it('replaces suggestions only when a prompt yields some, and saves each at once', async () => {
    const s = await setup();
    await s.controller.sendMessage('My name is Sam and I like pizza');
    expect(s.controller.state.pendingMemoryCandidates.map((c) => [c.title, c.value, c.confidence])).toEqual([
      ['Name', 'Sam and I like pizza', 1],
      ['Interest', 'pizza', 0.82],
    ]);
    const saved = await s.store.get(memoryBrainServiceProvider).readMemories();
    expect(saved.map((m) => m.value).sort()).toEqual(['Sam and I like pizza', 'pizza']);
    await s.finish();
    expect(await s.pet()).toMatchObject({ mood: 'listening', lastAction: 'Found a memory in chat', friendship: 12 });

    await s.controller.sendMessage('what is the weather');
    await s.finish();
    expect(s.controller.state.pendingMemoryCandidates).toHaveLength(2);
    await s.controller.sendMessage("I don't like mornings");
    expect(s.controller.state.pendingMemoryCandidates.map((c) => c.value)).toEqual(['Does not like mornings']);
  });

  it('a failure while preparing the request marks the reply failed instead of leaving it typing', async () => {
    const s = await setup([], {
      before: async (t) => {
        // An unreadable pet: reading it fails.
        await t.store.get(storageServiceProvider).write('talvo_pet', 'pet_state', { name: 5 });
      },
    });
    await s.controller.sendMessage('hello there');
    const reply = last(s.controller.state.activeConversation.messages);
    expect(reply).toMatchObject({ status: 'failed', content: 'I hit a connection issue.' });
    expect(reply.errorMessage).toBeTruthy();
    expect(s.controller.state).toMatchObject({ isGenerating: false, errorMessage: reply.errorMessage });
    expect(fake.requests(s.key)).toHaveLength(0);
  });
});

describe('stop and regenerate', () => {
  it('stop mid-reply keeps the partial text as cancelled and gives no reward', async () => {
    const s = await setup([{ text: 'one two three four five' }]);
    const petBefore = await s.pet();
    await s.controller.sendMessage('count for me');
    await until(() => s.timers.dueWithin(28) > 0, 'the first chunk to be scheduled');
    await s.timers.advance(28 * 3);
    await s.controller.stopGeneration();
    await s.timers.advance(28 * 20);
    const reply = last(s.controller.state.activeConversation.messages);
    expect(reply).toMatchObject({ content: 'one two', status: 'cancelled' });
    expect(s.controller.state.isGenerating).toBe(false);
    expect(last((await s.stored().readConversations())[0]!.messages).status).toBe('cancelled');
    expect(await s.pet()).toEqual(petBefore);
  });

  it('stop while the request is being prepared sends nothing afterwards', async () => {
    const s = await setup();
    const sending = s.controller.sendMessage('quick');
    await s.controller.stopGeneration();
    await sending;
    await s.timers.advance(28 * 10);
    expect(last(s.controller.state.activeConversation.messages).status).toBe('cancelled');
    expect(fake.requests(s.key)).toHaveLength(0);
  });

  it('regenerate drops the last prompt and its reply, then sends the prompt again', async () => {
    const s = await setup([{ text: 'first answer' }, { text: 'second answer' }]);
    await s.controller.sendMessage('question');
    await s.finish();
    await s.controller.regenerateLastResponse();
    await s.finish();
    const messages = s.controller.state.activeConversation.messages;
    expect(messages.map((m) => [m.role, m.content])).toEqual([
      ['user', 'question'],
      ['assistant', 'second answer'],
    ]);
    expect(fake.requests(s.key)).toHaveLength(2);
    expect(s.controller.state.activeConversation.title).toBe('question');
  });
});

describe('conversations', () => {
  it('a new conversation goes in front and becomes active; the earlier one keeps its place', async () => {
    const s = await setup();
    await s.controller.createConversation();
    await s.controller.createConversation();
    const [newest, middle, first] = s.controller.state.conversations;
    expect([newest?.title, s.controller.state.activeConversationId]).toEqual(['New chat', newest?.id]);
    expect(first?.id).toBe('default-conversation');
    await s.controller.selectConversation(first!.id);
    expect(await s.stored().readLastOpenedConversationId()).toBe('default-conversation');
    expect(middle).toBeDefined();
  });

  it('a reply keeps streaming into its own conversation after a switch, and drafts stay per conversation', async () => {
    const s = await setup([{ text: 'the long answer' }]);
    await s.controller.sendMessage('ask in the first');
    const firstId = s.controller.state.activeConversationId;
    await until(() => s.timers.dueWithin(28) > 0, 'the reply to start');
    await s.controller.createConversation();
    await s.controller.saveDraft('unsent words ');
    await s.finish();
    const first = s.controller.state.conversations.find((c) => c.id === firstId)!;
    expect(last(first.messages)).toMatchObject({ content: 'the long answer', status: 'complete' });
    expect(s.controller.state.activeConversation.messages).toEqual([]);
    expect(s.controller.state.activeConversation.draft).toBe('unsent words ');
    await s.controller.selectConversation(firstId);
    expect(s.controller.state.activeConversation.draft).toBe('');
  });

  it('loads the stored list and the last opened one; a reply cut off by closing the app shows as stopped', async () => {
    const at = new Date(2026, 5, 1, 9);
    const cut = new Conversation({
      id: 'c-old',
      title: 'Old',
      createdAt: at,
      updatedAt: at,
      messages: [
        new ChatMessage({
          id: 'assistant-1',
          conversationId: 'c-old',
          role: 'assistant',
          content: 'half',
          createdAt: at,
          status: 'streaming',
        }),
      ],
    });
    const other = new Conversation({ id: 'c-two', title: 'Two', createdAt: at, updatedAt: at });
    const s = await setup([], {
      before: async (t) => {
        const repository = t.store.get(conversationRepositoryProvider);
        await repository.saveConversations([other, cut]);
        await repository.saveLastOpenedConversationId('c-old');
      },
    });
    expect(s.controller.state.conversations.map((c) => c.id)).toEqual(['c-two', 'c-old']);
    expect(s.controller.state.activeConversation.messages[0]).toMatchObject({ content: 'half', status: 'cancelled' });
  });

  it('an unreadable stored list shows in the error strip, stays aside, and chatting goes on', async () => {
    const garbage = [{ id: 'c', title: 'T', createdAt: 'never', updatedAt: 'never' }];
    const s = await setup([], {
      before: async (t) => {
        await t.store.get(storageServiceProvider).write('talvo_companion', 'conversations', garbage);
      },
    });
    expect(s.controller.state.conversations.map((c) => c.id)).toEqual(['default-conversation']);
    expect(s.controller.state.errorMessage).toMatch(/could not be read/);
    await s.controller.sendMessage('still here?');
    await s.finish();
    expect((await s.stored().readConversations())[0]!.messages).toHaveLength(2);
    const backup = await s.store
      .get(storageServiceProvider)
      .readRaw('talvo_companion', 'conversations.unreadable.2026-06-01T10:00:00.000');
    expect(backup).toEqual(garbage);
  });

  it('a rebuilt controller disposes the old one and cuts off its reply', async () => {
    const s = await setup([{ text: 'a b c d e f' }]);
    await s.controller.sendMessage('go');
    await until(() => s.timers.dueWithin(28) > 0, 'the reply to start');
    await s.timers.advance(28);
    s.store.set(apiKeyStoreProvider, new SecureApiKeyStore(new MapEntries()));
    const rebuilt = s.store.get(chatControllerProvider) as ChatController;
    expect(rebuilt).not.toBe(s.controller);
    expect(s.controller.isDisposed).toBe(true);
    const before = last(s.controller.state.activeConversation.messages).content;
    await s.timers.advance(28 * 10);
    expect(last(s.controller.state.activeConversation.messages).content).toBe(before);
  });
});

describe('memories and rewards', () => {
  it('a prompt naming study makes the pet focused; energy never drops below 0', async () => {
    const s = await setup([], { pet: PetState.initial.copyWith({ energy: 0.01 }) });
    await s.controller.sendMessage('help me study maths');
    await s.finish();
    expect(await s.pet()).toMatchObject({ mood: 'focused', energy: 0 });
  });

  it('saving a suggestion rewards the pet, clamps energy at 100 and removes only that suggestion', async () => {
    const s = await setup([], { pet: PetState.initial.copyWith({ energy: 99.98, friendship: 5 }) });
    await s.controller.sendMessage('My name is Sam and I like pizza');
    await s.finish();
    const [name, interest] = s.controller.state.pendingMemoryCandidates;
    const friendship = (await s.pet()).friendship;
    await s.controller.saveMemoryCandidate(interest!);
    expect(s.controller.state.pendingMemoryCandidates).toEqual([name]);
    expect(await s.pet()).toMatchObject({
      mood: 'loving',
      friendship: friendship + 12,
      energy: 100,
      lastAction: 'Remembered interest',
    });
    s.controller.ignoreMemoryCandidate(name!.id);
    expect(s.controller.state.pendingMemoryCandidates).toEqual([]);
  });

  it('saves a reply as a memory, cut at 220 characters, and tells the pet', async () => {
    const s = await setup();
    const invalidations: number[] = [];
    s.store.sub(petStateProvider, () => invalidations.push(1));
    const reply = new ChatMessage({
      id: 'assistant-9',
      conversationId: 'c-9',
      role: 'assistant',
      content: ` ${'x'.repeat(500)} `,
      createdAt: new Date(2026, 5, 1),
      status: 'complete',
    });
    await s.controller.saveMessageAsMemory(reply);
    const [memory] = await s.store.get(memoryBrainServiceProvider).readMemories();
    expect(memory).toMatchObject({
      title: 'Saved Chat Insight',
      value: `${'x'.repeat(220)}...`,
      category: 'conversation',
      importance: 0.72,
      confidence: 0.9,
      tags: ['chat', 'saved'],
      sourceConversationId: 'c-9',
      isFavorite: true,
    });
    expect((await s.pet()).lastAction).toBe('Remembered saved chat insight');
    expect(invalidations.length).toBeGreaterThan(0);
  });
});
