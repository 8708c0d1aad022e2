// Chat flows with the real registry, a fresh IndexedDB per test and the fake Gemini server.
import type { IDBFactory } from 'fake-indexeddb';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { timerSchedulerProvider } from '../../../src/core/platform_providers';
import { storageServiceProvider } from '../../../src/services/storage/storage_providers';
import {
  type ChatController,
  draftSaveMs,
  recentMessageCount,
} from '../../../src/features/ai_chat/application/chat_controller';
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
import { failingReadIdb } from '../../support/failing_read_idb';
import { boxKeys, fullDiskIdb } from '../../support/full_disk_idb';
import { ChatController as Controller } from '../../../src/features/ai_chat/application/chat_controller';
import {
  contextBuilderProvider,
  conversationServiceProvider,
} from '../../../src/features/ai_chat/application/chat_providers';
import {
  conversationMemoryExtractorProvider,
  memoryBrainSummaryProvider,
  memoryBrainTimelineProvider,
} from '../../../src/features/memory/application/memory_providers';
import { MemoryModel } from '../../../src/features/memory/domain/memory_model';
import type { AiRepository } from '../../../src/features/ai_chat/domain/ai_models';
import { historyCharBudget } from '../../../src/features/ai_chat/application/context_builder';
import { suggestionsOf } from '../../../src/features/ai_chat/application/chat_controller';

let fake: FakeGemini;
beforeAll(async () => {
  fake = await startFakeGemini();
});
afterAll(() => fake.close());

/**
 * Together with the process id this gives every setup its own key, which keeps scripts and request
 * logs apart on the shared server.
 */
let counter = 0;

/**
 * Builds a registry with test doubles, seeds it, and only then asks for the controller. The
 * overrides must come first because the controller is built from those providers, and the before
 * hook must run ahead of the load to have its data found.
 */
async function setup(
  answers: FakeAnswer[] = [],
  options: {
    pet?: PetState;
    before?: (t: ReturnType<typeof makeTestStore>) => Promise<void>;
    idb?: IDBFactory;
    /** Leave the first load running, as the screen does. */
    awaitLoad?: boolean;
  } = {},
) {
  // Months count from zero, so the clock stands at 10:00 on 1 June 2026. The name of the set-aside
  // copy in a later test is derived from this time.
  const t = makeTestStore({ now: new Date(2026, 5, 1, 10), idb: options.idb });
  const key = `chat-key-${process.pid}-${++counter}`;
  fake.script(key, answers);
  const keys = new SecureApiKeyStore(new MapEntries());
  await keys.set(key);
  const timers = new ManualTimers();
  t.store.set(apiKeyStoreProvider, keys);
  // Chunk pacing, the request limit and the draft delay all run on this clock, so nothing timed
  // happens until a test advances it. Awaiting something that needs a timer before advancing would
  // hang.
  t.store.set(timerSchedulerProvider, timers);
  t.store.set(geminiEndpointProvider, { host: fake.url, defaultKey: '', http: (u, i) => fetch(u, i) });
  // These flows pace a whole reply; streamed replies have their own tests.
  await t.store.get(aiSettingsServiceProvider).change({ streamingEnabled: false });
  if (options.pet) await t.store.get(petRepositoryProvider).savePet(options.pet);
  await options.before?.(t);
  const controller = t.store.get(chatControllerProvider) as ChatController;
  if (options.awaitLoad !== false) await controller.load();
  // A new repository is made on each call, so the tests see what reached storage and not something
  // the controller's own repository may hold.
  const stored = () =>
    new LocalConversationRepository(t.store.get(storageServiceProvider), { clock: t.clock, logger: t.logger });
  /** Releases chunks until the reply has ended. */
  const finish = async () => {
    // The second condition covers replies that have already ended through a failure or a stop;
    // waiting for a chunk alone would then never finish.
    await until(() => timers.dueWithin(28) > 0 || !controller.state.isGenerating, 'the reply to start');
    for (let i = 0; controller.state.isGenerating; i++) {
      // Turns a reply that never completes into a clear failure instead of an endless loop. At one
      // chunk per step, 500 steps are far more than the short scripted replies need.
      if (i > 500) throw new Error('the reply never ended');
      await timers.advance(28);
      // While the reply is on its way only the request limit is pending; wait for it in real time.
      if (timers.dueWithin(28) === 0 && controller.state.isGenerating)
        await until(() => timers.dueWithin(28) > 0 || !controller.state.isGenerating);
    }
    // The reward and the last save run unawaited; let them land, however busy the machine is.
    await timers.advance(0);
    const storage = t.store.get(storageServiceProvider);
    // The reward reads the pet and then writes it, so one write can start after another has ended.
    // Several rounds of a short real pause and an idle wait catch such follow-up writes.
    for (let i = 0; i < 3; i++) {
      await new Promise((r) => setTimeout(r, 10));
      await storage.whenIdle();
    }
  };
  return { ...t, key, timers, controller, stored, finish, pet: () => t.store.get(petRepositoryProvider).readPet() };
}

/**
 * The assertion hides the empty case: for an empty list this returns undefined under the type T,
 * so callers must know there is an element.
 */
const last = <T>(list: readonly T[]) => list[list.length - 1]!;

describe('sending', () => {
  it('streams the reply into the placeholder, completes it, saves it and rewards the pet', async () => {
    const s = await setup([{ text: 'Sure thing,  friend\nready?' }]);
    const petBefore = await s.pet();
    // Records the reply after each state change while it is still streaming, so the list later
    // shows both the order of the chunks and that no change was skipped or repeated.
    const seen: string[] = [];
    s.controller.subscribe(() => {
      const reply = last(s.controller.state.activeConversation.messages);
      if (reply.role === 'assistant' && reply.status === 'streaming') seen.push(reply.content);
    });
    // Not awaited yet, because the next lines check what sendMessage does before its first pause:
    // the trimmed prompt and an empty placeholder must be on screen at once.
    const sending = s.controller.sendMessage('  Tell me a joke  ');
    const [prompt, placeholder] = s.controller.state.activeConversation.messages;
    expect([prompt?.content, prompt?.status, placeholder?.content, placeholder?.status]).toEqual([
      'Tell me a joke',
      'complete',
      '',
      'streaming',
    ]);
    expect(s.controller.state.isGenerating).toBe(true);
    // sendMessage resolves once the reply is under way, not when it has ended. The chunks are
    // released by finish.
    await sending;
    await s.finish();

    const conversation = s.controller.state.activeConversation;
    expect(conversation.title).toBe('Tell me a joke');
    expect(last(conversation.messages)).toMatchObject({ content: 'Sure thing,  friend\nready?', status: 'complete' });
    // Words and runs of whitespace are separate chunks, so the double space arrives as one piece.
    // The full text is seen while still streaming, which shows that completion is a state change
    // of its own. The filter drops the empty placeholder.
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
    // The empty placeholder is already in the conversation when the request is built, so this also
    // shows that it is left out of what is sent.
    expect(body.contents).toEqual([{ role: 'user', parts: [{ text: 'Tell me a joke' }] }]);

    expect(await s.pet()).toMatchObject({
      mood: 'happy',
      friendship: petBefore.friendship + 6,
      lastAction: 'Chatted with you',
    });
    // Subtracting 0.02 in floating point may not give the exact decimal, hence the comparison to
    // ten places.
    expect((await s.pet()).energy).toBeCloseTo(petBefore.energy - 0.02, 10);
  });

  // The cut title is 31 characters long, 28 from the prompt plus three dots. A title of exactly 28
  // gets no dots.
  it.each([
    ['28 characters stay as they are', 'a'.repeat(28), 'a'.repeat(28)],
    ['43 characters are cut to 28 and "..."', 'b'.repeat(43), `${'b'.repeat(28)}...`],
  ])('titles: %s', async (_name, prompt, title) => {
    const s = await setup();
    await s.controller.sendMessage(prompt);
    expect(s.controller.state.activeConversation.title).toBe(title);
    await s.finish();
    // The title is taken from the first prompt, so a second one must leave it alone.
    await s.controller.sendMessage('second prompt');
    expect(s.controller.state.activeConversation.title).toBe(title);
  });

  it('a reply whose save fails stays on screen and says it is not saved; the next message saves it', async () => {
    const disk = fullDiskIdb();
    const s = await setup([{ text: 'Kept on screen' }, { text: 'Second' }], { idb: disk.idb });
    const sending = s.controller.sendMessage('Hello');
    // The disk starts to fail after the prompt is sent but before any chunk is released, so the
    // save at the end of the reply is sure to meet the full disk.
    disk.fail(true);
    await s.finish();
    await sending;
    const reply = last(s.controller.state.activeConversation.messages);
    // A failed save is not a failed reply: the status stays complete and the trouble is told in
    // the state's error message.
    expect([reply.content, reply.status]).toEqual(['Kept on screen', 'complete']);
    expect(s.controller.state.errorMessage).toMatch(/^This chat could not be saved: .*storage is full/);
    disk.fail(false);
    const again = s.controller.sendMessage('Again');
    await s.finish();
    await again;
    const stored = (await s.stored().readConversations())[0]!.messages.map((m) => m.content);
    // The reply that could not be saved is there again because a save writes the whole
    // conversation, not just the newest messages.
    expect(stored).toEqual(['Hello', 'Kept on screen', 'Again', 'Second']);
  });

  it('an unreadable list whose copy cannot be written is never written over; once kept, chatting goes on', async () => {
    const disk = fullDiskIdb();
    const unreadable = [{ id: 7, title: ['not', 'text'], big: 'x'.repeat(200_000) }];
    const s = await setup([{ text: 'Later' }], {
      idb: disk.idb,
      awaitLoad: false,
      before: async (t) => {
        // The bad list is written while the disk still works, and the failure begins before the
        // load. The load can then read the list but cannot store a copy of it.
        await t.store.get(storageServiceProvider).write('talvo_companion', 'conversations', unreadable as never);
        disk.fail(true);
      },
    });
    await s.controller.load();
    // The disk works again from here on. If the stored list is still untouched after the next
    // message, it is because the controller holds its writes back, not because the disk refused
    // them.
    disk.fail(false);
    expect(s.controller.state.loadError).toContain('no copy of it could be kept');
    await s.controller.sendMessage('Hello');
    await s.finish();
    const storage = s.store.get(storageServiceProvider);
    expect(await storage.readRaw('talvo_companion', 'conversations')).toEqual(unreadable);
    // The retry reads the same bad list, but now the copy can be written. That clears the load
    // error and lets the controller save again.
    await s.controller.retryLoad();
    expect(s.controller.state.loadError).toBeNull();
    const keys = await boxKeys(disk.idb, 'talvo_companion');
    // The key ends in a varying part after this prefix, so it is searched for instead of being
    // spelled out.
    const kept = keys.find((k) => k.startsWith('conversations.unreadable.'))!;
    expect(await storage.readRaw('talvo_companion', kept)).toEqual(unreadable);
  });

  it('ignores blank prompts and prompts sent while a reply runs', async () => {
    // The delay and the manual clock keep the first reply running. The second prompt is dropped,
    // not queued, and the empty string in the result is the first reply's placeholder.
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
      ['Name', 'Sam', 1],
      ['Interest', 'pizza', 0.82],
    ]);
    const saved = await s.store.get(memoryBrainServiceProvider).readMemories();
    // Checked before finish, so the memories are stored without waiting for the reply to end or
    // for the user to press Save. Sorting removes any dependence on the order of storage.
    expect(saved.map((m) => m.value).sort()).toEqual(['Sam', 'pizza']);
    await s.finish();
    expect(await s.pet()).toMatchObject({ mood: 'listening', lastAction: 'Found a memory in chat', friendship: 12 });

    // This prompt holds nothing to remember, so the two earlier suggestions stay. The next one
    // yields a single suggestion, which takes their place instead of being added to them.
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
    // No chunks have to be released: the pet is read while the request is prepared, so the failure
    // is handled before sendMessage resolves.
    await s.controller.sendMessage('hello there');
    const reply = last(s.controller.state.activeConversation.messages);
    // The placeholder was still empty, so it gets a fixed sentence. The stream error test further
    // down shows that partial text is kept instead.
    expect(reply).toMatchObject({ status: 'failed', content: 'I hit a connection issue.' });
    expect(reply.errorMessage).toBeTruthy();
    expect(s.controller.state).toMatchObject({ isGenerating: false, errorMessage: reply.errorMessage });
    // Proves that the failure came before the network call, so the scripted server played no part
    // in it.
    expect(fake.requests(s.key)).toHaveLength(0);
  });
});

describe('stop and regenerate', () => {
  it('stop mid-reply keeps the partial text as cancelled and gives no reward', async () => {
    const s = await setup([{ text: 'one two three four five' }]);
    const petBefore = await s.pet();
    await s.controller.sendMessage('count for me');
    await until(() => s.timers.dueWithin(28) > 0, 'the first chunk to be scheduled');
    // Three intervals release "one", a space and "two", which is the "one two" expected below.
    await s.timers.advance(28 * 3);
    await s.controller.stopGeneration();
    // Six chunks were still to come, so twenty more intervals would show any that escaped the
    // stop.
    await s.timers.advance(28 * 20);
    const reply = last(s.controller.state.activeConversation.messages);
    expect(reply).toMatchObject({ content: 'one two', status: 'cancelled' });
    expect(s.controller.state.isGenerating).toBe(false);
    expect(last((await s.stored().readConversations())[0]!.messages).status).toBe('cancelled');
    // The whole pet is compared, so a stopped reply costs no energy either.
    expect(await s.pet()).toEqual(petBefore);
  });

  it('stop while the request is being prepared sends nothing afterwards', async () => {
    const s = await setup();
    const sending = s.controller.sendMessage('quick');
    // Called while sendMessage is still preparing. After each pause the sending side has to notice
    // the stop, or the request would go out for a reply that is already cancelled.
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
    // Two messages remain and not four, because the old pair is removed before the prompt goes out
    // again. The request count of two shows that the answer was really asked for a second time.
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
    // There are three entries after two calls because the controller starts with a default
    // conversation, which ends up last.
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
    // Kept now because the active id changes below, and the reply has to be found by its own
    // conversation afterwards.
    const firstId = s.controller.state.activeConversationId;
    await until(() => s.timers.dueWithin(28) > 0, 'the reply to start');
    await s.controller.createConversation();
    // The promise stays open until the draft delay has passed on the manual clock, so awaiting it
    // here would block the test. It is awaited after the clock has been advanced.
    const drafting = s.controller.saveDraft('unsent words ');
    await s.finish();
    await s.timers.advance(draftSaveMs);
    await drafting;
    const first = s.controller.state.conversations.find((c) => c.id === firstId)!;
    expect(last(first.messages)).toMatchObject({ content: 'the long answer', status: 'complete' });
    expect(s.controller.state.activeConversation.messages).toEqual([]);
    expect(s.controller.state.activeConversation.draft).toBe('unsent words ');
    await s.controller.selectConversation(firstId);
    // The draft belongs to the new conversation, so going back must show the first one's empty
    // draft and not the text typed last.
    expect(s.controller.state.activeConversation.draft).toBe('');
  });

  it('loads the stored list and the last opened one; a reply cut off by closing the app shows as stopped', async () => {
    const at = new Date(2026, 5, 1, 9);
    // A stored status of streaming is what remains when the app closes in the middle of a reply.
    // Nothing can finish that reply later, so the load has to turn it into cancelled or it would
    // seem to type forever.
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
        // The last opened conversation is second in the list, so the test would fail if the load
        // simply activated the first entry.
        await repository.saveLastOpenedConversationId('c-old');
      },
    });
    expect(s.controller.state.conversations.map((c) => c.id)).toEqual(['c-two', 'c-old']);
    expect(s.controller.state.activeConversation.messages[0]).toMatchObject({ content: 'half', status: 'cancelled' });
  });

  it('an unreadable stored list shows in the error strip, stays aside, and chatting goes on', async () => {
    // The dates cannot be parsed, so the list fails to decode although the storage read itself
    // succeeds. Here the copy can be written, so unlike the full disk case new chats may be saved
    // over the list.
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
    // The name ends with the time of the test clock set in setup. Changing that clock changes this
    // key.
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
    // The controller depends on the key store, so replacing it makes the registry build a new
    // controller on the next get. Any change of such a dependency ends a running reply in the same
    // way.
    s.store.set(apiKeyStoreProvider, new SecureApiKeyStore(new MapEntries()));
    const rebuilt = s.store.get(chatControllerProvider) as ChatController;
    expect(rebuilt).not.toBe(s.controller);
    expect(s.controller.isDisposed).toBe(true);
    // One of eleven chunks has arrived. The ten intervals that follow would release all the others
    // if disposal had left the stream running.
    const before = last(s.controller.state.activeConversation.messages).content;
    await s.timers.advance(28 * 10);
    expect(last(s.controller.state.activeConversation.messages).content).toBe(before);
  });
});

describe('memories and rewards', () => {
  it('a prompt naming study makes the pet focused; energy never drops below 0', async () => {
    // A chat costs 0.02 energy, so 0.01 would become -0.01 without the lower bound.
    const s = await setup([], { pet: PetState.initial.copyWith({ energy: 0.01 }) });
    await s.controller.sendMessage('help me study maths');
    await s.finish();
    expect(await s.pet()).toMatchObject({ mood: 'focused', energy: 0 });
  });

  it('saving a suggestion rewards the pet, clamps energy at 100 and removes only that suggestion', async () => {
    // Energy starts just under the upper bound so that the gain from saving a memory would go past
    // 100 without the clamp.
    const s = await setup([], { pet: PetState.initial.copyWith({ energy: 99.98, friendship: 5 }) });
    await s.controller.sendMessage('My name is Sam and I like pizza');
    await s.finish();
    const [name, interest] = s.controller.state.pendingMemoryCandidates;
    // Read after the chat has paid its own reward, so the 12 points below measure the saving
    // alone.
    const friendship = (await s.pet()).friendship;
    await s.controller.saveMemoryCandidate(interest!);
    expect(s.controller.state.pendingMemoryCandidates).toEqual([name]);
    expect(await s.pet()).toMatchObject({
      mood: 'loving',
      friendship: friendship + 12,
      energy: 100,
      lastAction: 'Remembered interest',
    });
    // Not awaited on purpose: the suggestion must leave the state at once, before any work on the
    // stored memory is done.
    s.controller.ignoreMemoryCandidate(name!.id);
    expect(s.controller.state.pendingMemoryCandidates).toEqual([]);
  });

  it('saves a reply as a memory, cut at 220 characters, and tells the pet', async () => {
    const s = await setup();
    const invalidations: number[] = [];
    // The controller writes the pet through the repository, which the pet provider does not notice
    // by itself. A notification here means that screens reading the provider are told to refresh.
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
    // The spaces around the text are trimmed before the cut, so the value is 220 letters plus
    // three dots, 223 characters in all.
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

const at = new Date(2026, 5, 1, 9);
/**
 * Builds the smallest readable conversation, one finished user message. Its id is derived from the
 * conversation id, so conversations with different ids never share a message id.
 */
const storedConversation = (id: string, prompt: string) =>
  new Conversation({
    id,
    title: prompt,
    createdAt: at,
    updatedAt: at,
    messages: [
      new ChatMessage({
        id: `${id}-u`,
        conversationId: id,
        role: 'user',
        content: prompt,
        createdAt: at,
        status: 'complete',
      }),
    ],
  });

describe('a failed first read', () => {
  it('writes nothing over the stored conversations until a read succeeds, then keeps what was typed', async () => {
    const flaky = failingReadIdb();
    const three = [storedConversation('c1', 'one'), storedConversation('c2', 'two'), storedConversation('c3', 'three')];
    // Unlike an unreadable list, the data here is good and only the reading fails. The controller
    // cannot know what is stored, so every save has to wait or it would wipe the three
    // conversations.
    const s = await setup([{ text: 'reply while unread' }], {
      idb: flaky.idb,
      before: async (t) => {
        await t.store.get(conversationRepositoryProvider).saveConversations(three);
        // The storage fails reads of the box (not a bad value: nothing can be kept aside).
        flaky.failReads('talvo_companion', 1000);
      },
    });
    expect(s.controller.state.loadError).toMatch(/^Chats could not be loaded\. .*IDB transaction aborted/);
    expect(s.controller.state.conversations.map((c) => c.id)).toEqual(['default-conversation']);

    // A draft, a new conversation and a full reply each lead to a save in normal use. All three
    // are tried so that no path can slip past the hold on writing.
    const drafting = s.controller.saveDraft('typed after the failure');
    await s.timers.advance(1000);
    await drafting;
    await s.controller.createConversation();
    await s.controller.sendMessage('sent after the failure');
    await s.finish();
    // Reads work again so that the test can look at storage. The list must still be the original
    // one, since no retry has happened yet.
    flaky.failReads('talvo_companion', 0);
    expect((await s.stored().readConversations()).map((c) => c.id)).toEqual(['c1', 'c2', 'c3']);

    await s.controller.retryLoad();
    expect(s.controller.state.loadError).toBeNull();
    const ids = s.controller.state.conversations.map((c) => c.id);
    // The retry joins both lists: conversations made in the meantime stay in front, and the stored
    // ones follow in their old order.
    expect(ids.slice(-3)).toEqual(['c1', 'c2', 'c3']);
    expect(s.controller.state.activeConversation.messages.map((m) => m.content)).toEqual([
      'sent after the failure',
      'reply while unread',
    ]);
    // The joined list is in storage as soon as the retry resolves, so what was typed meanwhile
    // does not depend on another message to be saved.
    const stored = await s.stored().readConversations();
    expect(stored.map((c) => c.id)).toEqual(ids);
  });
});

describe('a long chat', () => {
  const long = (id: string, count: number) =>
    new Conversation({
      id,
      title: id,
      createdAt: at,
      updatedAt: at,
      messages: Array.from(
        { length: count },
        (_, i) =>
          new ChatMessage({
            id: `${id}-${i}`,
            conversationId: id,
            role: i % 2 ? 'assistant' : 'user',
            content: `${id} message ${i}`,
            createdAt: new Date(at.getTime() + i * 1000),
            status: 'complete',
          }),
      ),
    });

  it('shows its latest messages before the whole history is read, and the first save keeps all of it', async () => {
    // Notes each state that shows messages, with the active conversation's message ids and the
    // message counts of the other conversations. The early, partial state is gone once load
    // resolves, so it has to be caught through the subscription.
    const seen: { id: string; ids: string[]; others: number[] }[] = [];
    const s = await setup([{ text: 'the answer' }], {
      awaitLoad: false,
      before: async (t) => {
        const repository = t.store.get(conversationRepositoryProvider);
        await repository.saveConversations([long('c-new', 3), long('c-long', 120)]);
        await repository.saveLastOpenedConversationId('c-long');
      },
    });
    const off = s.controller.subscribe(() => {
      const { activeConversation, conversations } = s.controller.state;
      // Skips states in which the active conversation has no messages, such as the empty default,
      // so that the first entry is the first real content.
      if (activeConversation.messages.length === 0) return;
      seen.push({
        id: activeConversation.id,
        ids: activeConversation.messages.map((m) => m.id),
        others: conversations.filter((c) => c.id !== activeConversation.id).map((c) => c.messages.length),
      });
    });
    await s.controller.load();
    off();
    // The ids run from 120 minus recentMessageCount up to 119, so the early view is the end of the
    // chat in its normal order.
    const latest = Array.from({ length: recentMessageCount }, (_, i) => `c-long-${120 - recentMessageCount + i}`);
    // The other conversation is already listed, but with no messages yet. Saving from this state
    // would erase its three messages and the long chat's older ones.
    expect(seen[0]).toEqual({ id: 'c-long', ids: latest, others: [0] });
    expect(seen.at(-1)!.ids).toHaveLength(120);
    expect(seen.at(-1)!.others).toEqual([3]);

    await s.controller.sendMessage('one more');
    await s.finish();
    const stored = await s.stored().readConversations();
    // The 120 old messages plus the prompt and its reply make 122, and the other conversation
    // keeps its three.
    expect(stored.map((c) => c.messages.length)).toEqual([3, 122]);
  });
});

describe('regenerate before the first load', () => {
  it('never removes the prompt Send has just added', async () => {
    const s = await setup([{ text: 'the only answer' }], { awaitLoad: false });
    // Neither call is awaited, so regenerate starts while the first load and the sending are both
    // still open. Taking the fresh prompt for an old one would remove it and send it twice.
    const sending = s.controller.sendMessage('keep me');
    const regenerating = s.controller.regenerateLastResponse();
    await Promise.all([sending, regenerating]);
    await s.finish();
    expect(s.controller.state.activeConversation.messages.map((m) => [m.role, m.content])).toEqual([
      ['user', 'keep me'],
      ['assistant', 'the only answer'],
    ]);
  });
});

describe('drafts while typing', () => {
  it('20 quick keystrokes write the history a few times, and the last text is stored', async () => {
    const s = await setup();
    const repository = s.store.get(conversationRepositoryProvider);
    // The spy counts the calls but still runs the real method, so the text can be read back from
    // storage at the end.
    const writes = vi.spyOn(repository, 'saveConversations');
    const typed = 'twenty characters ok';
    const pending: Promise<void>[] = [];
    for (let i = 1; i <= typed.length; i++) {
      // The promises are collected, not awaited in turn, because a draft's promise settles only
      // once its delayed write is done and the clock moves in the next line.
      pending.push(s.controller.saveDraft(typed.slice(0, i)));
      await s.timers.advance(30);
    }
    await s.timers.advance(1000);
    await Promise.all(pending);
    expect(writes.mock.calls.length).toBeGreaterThan(0);
    // Twenty strokes 30 ms apart last 600 ms. Writing on each stroke would give 20 saves of the
    // whole history; the delay brings that down to three at most.
    expect(writes.mock.calls.length).toBeLessThanOrEqual(3);
    expect((await s.stored().readConversations())[0]!.draft).toBe(typed);
  });

  it('a waiting draft is written at once when asked (screen closed, page hidden, conversation switched)', async () => {
    const s = await setup();
    // The clock is never advanced in this test, so the delayed write cannot fire and the stored
    // text must come from flushDraft.
    void s.controller.saveDraft('half a thought');
    await s.controller.flushDraft();
    expect((await s.stored().readConversations())[0]!.draft).toBe('half a thought');
  });
});

describe('memory suggestions', () => {
  const memories = (s: Awaited<ReturnType<typeof setup>>) => s.store.get(memoryBrainServiceProvider).readMemories();

  it('Ignore removes a memory the prompt created; Save keeps it without merging it a second time', async () => {
    const s = await setup();
    await s.controller.sendMessage('My name is Sam and I like pizza');
    await s.finish();
    // Both memories are already stored when the prompt is sent. Ignore therefore has to delete
    // one, while Save has to confirm the other without storing it again.
    const [name, interest] = s.controller.state.pendingMemoryCandidates;
    await s.controller.ignoreMemoryCandidate(name!.id);
    await s.controller.saveMemoryCandidate(interest!);
    const kept = await memories(s);
    // A usage count of 0 shows that Save did not merge the memory into itself.
    expect(kept.map((m) => [m.value, m.usageCount])).toEqual([['pizza', 0]]);
  });

  it('Ignore restores a memory the prompt merged into to its value before the merge', async () => {
    const s = await setup([], {
      before: async (t) => {
        await t.store.get(memoryBrainServiceProvider).saveMemory(
          new MemoryModel({
            id: 'memory-old',
            category: 'interests',
            title: 'Interest',
            value: 'green tea',
            createdAt: at,
            updatedAt: at,
            importance: 0.5,
          }),
        );
      },
    });
    // "tea" is close enough to "green tea" to be merged, so one memory remains with the new value.
    // Ignore cannot just delete it, or a memory older than the prompt would be lost.
    await s.controller.sendMessage('I like tea');
    await s.finish();
    expect((await memories(s)).map((m) => m.value)).toEqual(['tea']);
    await s.controller.ignoreMemoryCandidate(s.controller.state.pendingMemoryCandidates[0]!.id);
    const [restored] = await memories(s);
    expect(restored).toMatchObject({ id: 'memory-old', value: 'green tea', usageCount: 0, importance: 0.5 });
    // The old date must come back as well, so the undo restores the earlier record and does not
    // save it as a new edit.
    expect(restored!.updatedAt).toEqual(at);
  });

  it('belong to the conversation their prompt was typed in', async () => {
    const s = await setup();
    await s.controller.sendMessage('My name is Sam');
    await s.finish();
    const first = s.controller.state.activeConversationId;
    // The state holds the suggestions of several conversations in one list, and this filter picks
    // those of the active one. It is a function so that each check reads the current state.
    const shown = () =>
      suggestionsOf(s.controller.state.pendingMemoryCandidates, s.controller.state.activeConversationId);
    expect(shown().map((c) => c.value)).toEqual(['Sam']);
    await s.controller.createConversation();
    expect(shown()).toEqual([]);
    await s.controller.sendMessage('I am building a robot');
    await s.finish();
    expect(shown().map((c) => c.value)).toEqual(['a robot']);
    // Sam is still there after the robot prompt, so new suggestions replace those of their own
    // conversation and leave the others alone.
    await s.controller.selectConversation(first);
    expect(shown().map((c) => c.value)).toEqual(['Sam']);
  });

  it('memories saved from chat show at once in the list, the summary and the timeline', async () => {
    const s = await setup();
    // Both providers are read before anything is saved so that they already hold a computed
    // result. Without a refresh after the save, the later reads would return these empty values.
    expect((await s.store.get(memoryBrainSummaryProvider)).totalCount).toBe(0);
    expect((await s.store.get(memoryBrainTimelineProvider)).groups[0]!.memories).toEqual([]);
    await s.controller.sendMessage('My name is Sam and I like pizza');
    await s.finish();
    expect((await s.store.get(memoryBrainSummaryProvider)).totalCount).toBe(2);
    expect((await s.store.get(memoryBrainTimelineProvider)).groups[0]!.memories).toHaveLength(2);
  });

  it('a recalled memory reaches the request for a question phrased as a sentence', async () => {
    const s = await setup([{ text: 'noted' }, { text: 'You are Sam.' }]);
    await s.controller.sendMessage('My name is Sam');
    await s.finish();
    await s.controller.sendMessage('What is my name?');
    await s.finish();
    // The first request is skipped: it carried the prompt that created the memory, and the recall
    // is expected in the second.
    const [, second] = fake.requests(s.key);
    const system = (second!.body as { systemInstruction: { parts: { text: string }[] } }).systemInstruction.parts[0]!
      .text;
    // The question shares just the word "name" with the memory's title, so the search has to match
    // words and not the whole sentence.
    expect(system).toContain('Relevant memories:\n- Name: Sam');
  });
});

describe('offline and stopped replies', () => {
  it.each([
    [{ status: 429 }, 'rateLimited'],
    [{ status: 403 }, 'refusedKey'],
  ] as const)(
    'a reply answered by the fallback after %j is marked offline (%s) and stored so',
    async (answer, reason) => {
      const s = await setup([answer]);
      await s.controller.sendMessage('hello there');
      await s.finish();
      expect(last(s.controller.state.activeConversation.messages).offlineReason).toBe(reason);
      // Read back from storage, so the reason has to survive saving and loading and a reopened
      // chat can still explain the reply.
      expect(last((await s.stored().readConversations())[0]!.messages).offlineReason).toBe(reason);
    },
  );

  it('a reply from the service carries no offline mark', async () => {
    const s = await setup([{ text: 'real answer' }]);
    await s.controller.sendMessage('hello there');
    await s.finish();
    expect(last(s.controller.state.activeConversation.messages).offlineReason).toBeNull();
  });
});

describe('a stream that reports an error', () => {
  it('marks the reply failed with its partial text, shows the error and saves', async () => {
    const s = await setup();
    const failing: AiRepository = {
      complete: async () => ({ text: '' }),
      cancel: () => undefined,
      streamResponse: () => ({
        listen: (listener) => {
          // The microtask lets listen return its subscription first. Calling the listener directly
          // would report the error before the controller holds anything to cancel.
          queueMicrotask(() => {
            listener.onChunk('half ');
            listener.onError(new Error('socket closed'));
          });
          return { cancel: async () => undefined };
        },
      }),
    };
    // Built by hand because the repository that fails must take the place of the real one. The
    // other services come from the registry, so they share its storage with the stored() check
    // below.
    const controller = new Controller({
      ai: failing,
      conversationRepository: s.store.get(conversationRepositoryProvider),
      conversationService: s.store.get(conversationServiceProvider),
      contextBuilder: s.store.get(contextBuilderProvider),
      memoryExtractor: s.store.get(conversationMemoryExtractorProvider),
      memoryService: s.store.get(memoryBrainServiceProvider),
      petRepository: s.store.get(petRepositoryProvider),
      profile: null,
      onPetChanged: () => undefined,
      clock: s.clock,
      logger: s.logger,
      timers: s.timers,
    });
    await controller.load();
    await controller.sendMessage('tell me');
    await until(() => !controller.state.isGenerating, 'the stream to fail');
    expect(last(controller.state.activeConversation.messages)).toMatchObject({
      content: 'half ',
      status: 'failed',
      errorMessage: 'socket closed',
    });
    expect(controller.state.errorMessage).toBe('socket closed');
    // The save after the error is not awaited by the controller. The short pause lets it start,
    // and whenIdle then waits for it to land.
    await new Promise((r) => setTimeout(r, 10));
    await s.store.get(storageServiceProvider).whenIdle();
    expect(last((await s.stored().readConversations())[0]!.messages).status).toBe('failed');
  });
});

describe('the request stays within bounds', () => {
  it('a 200 KB message is cut in the request only, and later requests do not carry it', async () => {
    // One answer for the huge prompt and one for each of the three short ones.
    const answers = Array.from({ length: 4 }, () => ({ text: 'ok' }));
    const s = await setup(answers);
    const huge = 'x'.repeat(200_000);
    await s.controller.sendMessage(huge);
    await s.finish();
    for (const prompt of ['one', 'two', 'three']) {
      await s.controller.sendMessage(prompt);
      await s.finish();
    }
    const sizes = fake.requests(s.key).map((r) => JSON.stringify(r.body).length);
    // The 8,000 characters on top of the history budget leave room for the system instruction and
    // the JSON around the messages. The bound holds for all four requests, so the 200,000
    // characters never return as history.
    expect(sizes.every((size) => size < historyCharBudget + 8_000)).toBe(true);
    const first = fake.requests(s.key)[0]!.body as { contents: { parts: { text: string }[] }[] };
    // The marker stands at the end, so it is the start of the message that is kept and the rest
    // that is cut.
    expect(first.contents[0]!.parts[0]!.text).toMatch(/\[… shortened for this request\]$/);
    // The shortening must work on a copy: the conversation on disk keeps the full text.
    expect((await s.stored().readConversations())[0]!.messages[0]!.content).toBe(huge);
  });
});
