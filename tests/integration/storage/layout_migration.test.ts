// An install that kept every conversation and every memory as one stored list opens with all of it, in records;
// a move cut short is taken up again on the next open and ends with the same data.
import { describe, expect, it } from 'vitest';
import { chatControllerProvider } from '../../../src/features/ai_chat/application/chat_providers';
import {
  companionBox,
  conversationsKey,
  LocalConversationRepository,
} from '../../../src/features/ai_chat/data/local_conversation_repository';
import { ChatAttachment, ChatMessage, Conversation } from '../../../src/features/ai_chat/domain/chat_models';
import { memoryBrainServiceProvider } from '../../../src/features/memory/application/memory_providers';
import {
  LocalMemoryBrainRepository,
  MEMORY_BOX,
  memoryLayoutKey,
} from '../../../src/features/memory/data/local_memory_brain_repository';
import { MemoryModel, memoryCategoryValues } from '../../../src/features/memory/domain/memory_model';
import { storageServiceProvider } from '../../../src/services/storage/storage_providers';
import { type BoxChange, LocalStorageService, type StoredValue } from '../../../src/services/storage/storage_service';
import { boxKeys } from '../../support/full_disk_idb';
import { makeTestStore } from '../../support/test_store';

/**
 * Also sets 0 to 2 milliseconds, for example 9:05:00.002 for minute 5, so a move that rounded
 * times to seconds would show up in the comparison.
 */
const at = (minute: number) => new Date(2026, 3, 2, 9, minute, 0, minute % 3);

/** Conversations as this version writes them: every status, attachments, errors, offline marks and drafts. */
function conversations(count: number, messages: number): Conversation[] {
  // Conversation c = 1 is pinned and odd ones carry a draft, so the fields outside the messages
  // vary too.
  return Array.from({ length: count }, (_, c) => {
    // The last conversation gets a fixed id of another shape, so the move cannot depend on ids
    // ending in a number.
    const id = c === count - 1 ? 'default-conversation' : `conversation-${1_775_000_000_000_000 + c}`;
    return new Conversation({
      id,
      title: `Chat ${c} – “quotes” and emoji 🎈`,
      createdAt: at(c),
      updatedAt: at(c + 1),
      isPinned: c === 1,
      draft: c % 2 ? `half-typed ${c}` : '',
      messages: Array.from({ length: messages }, (_, i) => {
        // Odd messages come from the assistant, and those with i % 4 = 1 are both failed and given
        // an error text. Message 4 is stamped 9:02 and message 5 9:00, so records put back in
        // order of time instead of list position would not match.
        const assistant = i % 2 === 1;
        return new ChatMessage({
          id: `${assistant ? 'assistant' : 'user'}-${1_775_000_000_000_000 + c * 1000 + i}`,
          conversationId: id,
          role: assistant ? 'assistant' : 'user',
          content: `message ${i} of ${c}${i % 7 === 0 ? '\n- a list\n- of two' : ''}`,
          // Two messages of one turn share their time, and a clock set back puts one earlier than the one before.
          createdAt: i === 5 ? at(0) : at(Math.floor(i / 2)),
          status: (['complete', 'failed', 'cancelled', 'sending'] as const)[i % 4]!,
          errorMessage: i % 4 === 1 ? 'Service unavailable' : null,
          offlineReason: i % 9 === 3 ? 'noNetwork' : null,
          attachments: i === 2 ? [new ChatAttachment('a1', 'notes.txt', 'text/plain', '/files/notes.txt')] : [],
        });
      }),
    });
  });
}

/**
 * Times repeat every 60 items and may run backwards: item 53 is created at 9:53 and updated at
 * 9:00. The original order therefore cannot be rebuilt from dates and has to be stored. Archived
 * and inactive go together, on every 13th item.
 */
function memories(count: number): MemoryModel[] {
  return Array.from(
    { length: count },
    (_, i) =>
      new MemoryModel({
        id: i % 2 ? `memory-${1_775_000_000_000_000 + i}-0` : `manual-${1_775_000_000_000_000 + i}`,
        category: memoryCategoryValues[i % memoryCategoryValues.length]!,
        title: `Fact ${i}`,
        value: `value ${i} with ünïcode`,
        createdAt: at(i % 60),
        updatedAt: at((i + 7) % 60),
        lastUsedAt: i % 3 ? null : at(i % 50),
        importance: (i % 10) / 10,
        confidence: 0.81,
        tags: [`tag-${i % 4}`],
        isPinned: i % 11 === 0,
        isArchived: i % 13 === 0,
        isActive: i % 13 !== 0,
        usageCount: i % 5,
        userId: null,
      }),
  );
}

/**
 * Comparing strings checks the values, the order of the list and the order of the fields in one
 * step.
 */
const json = (list: readonly { toJson(): unknown }[]) => JSON.stringify(list.map((x) => x.toJson()));

/** The same store, whose batches fail after `allowed` of them landed: the app closed in the middle of a move. */
function cutAfter(storage: LocalStorageService, allowed: number): LocalStorageService {
  // Inherits everything from the real service and replaces one method, so `storage` itself stays
  // uncut and can be used to inspect or reopen the data.
  const cut = Object.create(storage) as LocalStorageService;
  let landed = 0;
  cut.writeBatch = (box: string, changes: readonly BoxChange[]) => {
    // Rejects before anything is passed on, so a refused batch leaves no partial records behind.
    if (landed >= allowed) return Promise.reject(new Error('the app was closed'));
    landed++;
    return storage.writeBatch(box, changes);
  };
  return cut;
}

function setup() {
  const t = makeTestStore({ now: new Date(2026, 3, 2, 12) });
  // The same service that the store's providers use, so what a test writes here is what the
  // controllers find.
  const storage = t.store.get(storageServiceProvider) as LocalStorageService;
  const deps = { clock: t.clock, logger: t.logger };
  return { ...t, storage, deps };
}

describe('moving the stored lists into records', () => {
  it('an install that never kept anything is opened without a write; the first save stores the layout', async () => {
    const { storage, deps, idb } = setup();
    await new LocalConversationRepository(storage, deps).readConversations();
    await new LocalMemoryBrainRepository(storage, 'anonymous', deps).readMemories();
    // Reading an empty box must not leave even a layout marker behind.
    expect(await boxKeys(idb, companionBox)).toEqual([]);
    expect(await boxKeys(idb, MEMORY_BOX)).toEqual([]);
    await new LocalMemoryBrainRepository(storage, 'anonymous', deps).saveMemory(memories(1)[0]!);
    // The first save adds the layout marker and a stamp to the memory's own record, all under the
    // prefix of the scope `anonymous`.
    expect(await boxKeys(idb, MEMORY_BOX)).toEqual([
      'memory_brain_items-anonymous/layout',
      `memory_brain_items-anonymous/r/${memories(1)[0]!.id}`,
      'memory_brain_items-anonymous/stamp',
    ]);
  });

  it('opens every conversation, message, draft and the last opened one intact, and the chat shows them', async () => {
    const { storage, store, idb, deps } = setup();
    const before = conversations(6, 30);
    // Seeds the old form: one value holding the whole list under a single key.
    await storage.write(companionBox, conversationsKey, before.map((c) => c.toJson()) as StoredValue);
    await storage.write(companionBox, 'last_opened_conversation', before[2]!.id);

    const controller = store.get(chatControllerProvider);
    await controller.load();
    expect(json(controller.state.conversations)).toBe(json(before));
    expect(controller.state.activeConversationId).toBe(before[2]!.id);
    // The list is gone only now that its records were read back equal.
    expect(await storage.readRaw(companionBox, conversationsKey)).toBeUndefined();
    // A new service over the same database has nothing in memory, so what it returns was really
    // written as records.
    const reopened = new LocalConversationRepository(new LocalStorageService(idb), deps);
    expect(json(await reopened.readConversations())).toBe(json(before));
  });

  it('takes up a move cut short after half its records and ends with the same conversations', async () => {
    const { storage, deps } = setup();
    const before = conversations(8, 25);
    const stored = before.map((c) => c.toJson()) as StoredValue;
    await storage.write(companionBox, conversationsKey, stored);

    // One batch clears leftovers, then one per conversation: cut after four conversations.
    const cutShort = new LocalConversationRepository(cutAfter(storage, 5), deps);
    await expect(cutShort.readConversations()).rejects.toThrow('the app was closed');
    // The old list must survive whole until the move is finished; it is what the next attempt
    // starts from.
    expect(await storage.readRaw(companionBox, conversationsKey)).toEqual(stored);
    // Four conversations with 25 messages make 100 message records, and the count is higher
    // because more than messages is stored. It proves that the cut left a half-finished move for
    // the reopening to deal with.
    expect((await storage.readPrefix(companionBox, 'conversations/')).length).toBeGreaterThan(4 * 25);

    // Uses the uncut storage. The leftovers of the first attempt must not show up as duplicates,
    // which the exact comparison would reveal.
    const reopened = new LocalConversationRepository(storage, deps);
    expect(json(await reopened.readConversations())).toBe(json(before));
    expect(await storage.readRaw(companionBox, conversationsKey)).toBeUndefined();
  });

  it('a save that comes before any read moves the list first, so nothing stored is lost', async () => {
    const { storage, deps } = setup();
    const before = conversations(3, 4);
    await storage.write(companionBox, conversationsKey, before.map((c) => c.toJson()) as StoredValue);
    const fresh = new Conversation({ id: 'conversation-new', title: 'New chat', createdAt: at(9), updatedAt: at(9) });
    // Passes only the new conversation. The three old ones must survive, so being absent from the
    // list does not count as a deletion here.
    await new LocalConversationRepository(storage, deps).saveConversations([fresh]);
    const read = await new LocalConversationRepository(storage, deps).readConversations();
    // Both sides are sorted because the place of the new conversation is not the point; the next
    // line still checks the old ones in their order.
    expect(read.map((c) => c.id).sort()).toEqual(['conversation-new', ...before.map((c) => c.id)].sort());
    expect(json(read.filter((c) => c.id !== 'conversation-new'))).toBe(json(before));
  });

  it('opens every memory intact and in order, and takes up a move cut short after half its records', async () => {
    const { storage, deps, store, idb } = setup();
    // 1,600 items need four batches, three of 500 and one of 100, so the cut falls between batches
    // and well before the end.
    const before = memories(1600);
    const stored = before.map((m) => m.toJson()) as StoredValue;
    const key = 'memory_brain_items-anonymous';
    await storage.write(MEMORY_BOX, key, stored);

    // One batch clears leftovers, then 500 records per batch: cut after 1,000 of the 1,600.
    const cutShort = new LocalMemoryBrainRepository(cutAfter(storage, 3), 'anonymous', deps);
    await expect(cutShort.readMemories()).rejects.toThrow('the app was closed');
    expect(await storage.readRaw(MEMORY_BOX, key)).toEqual(stored);
    // The layout marker is missing after a cut, so a half-finished move is not taken for a
    // complete one.
    expect(await storage.readRaw(MEMORY_BOX, memoryLayoutKey(key))).toBeUndefined();

    // Goes through the app's own provider, which reads the same `anonymous` scope, and finishes
    // the interrupted move on the way.
    const read = await store.get(memoryBrainServiceProvider).readMemories();
    expect(json(read)).toBe(json(before));
    expect(await storage.readRaw(MEMORY_BOX, key)).toBeUndefined();
    // A save after the move writes one record in front; a restart reads the same list.
    const added = new MemoryModel({ ...before[0]!, id: 'manual-new', title: 'Brand new' });
    await store.get(memoryBrainServiceProvider).saveMemory(added);
    const restarted = new LocalMemoryBrainRepository(new LocalStorageService(idb), 'anonymous', deps);
    // The added memory comes first although it copies the times of the old first item, so its
    // place comes from being saved last and not from a date.
    expect(json(await restarted.readMemories())).toBe(json([added, ...before]));
    // Records are kept apart by scope: another scope in the same box sees none of the 1,601
    // memories.
    expect(await new LocalMemoryBrainRepository(storage, 'other-scope', deps).readMemories()).toEqual([]);
  });
});
