// A draft keystroke writes only the draft's own record, not the history; drafts read back as typed.
import { expect, it, vi } from 'vitest';
import { LocalConversationRepository } from '../../../src/features/ai_chat/data/local_conversation_repository';
import { ChatMessage, Conversation } from '../../../src/features/ai_chat/domain/chat_models';
import { LocalStorageService } from '../../../src/services/storage/storage_service';
import { ManualClock, RecordingLogger } from '../../support/platform_doubles';
import { IDBFactory } from 'fake-indexeddb';

const now = new Date(2026, 8, 1, 9, 0, 0);

/**
 * Every conversation has the same updatedAt, while its messages lie one second apart and alternate
 * from the user. Ids carry the conversation's id, so they stay unique across the whole history.
 */
function history(conversations: number, messages: number): Conversation[] {
  return Array.from({ length: conversations }, (_, c) => {
    const id = `conversation-${c}`;
    return new Conversation({
      id,
      title: `Chat ${c}`,
      createdAt: now,
      updatedAt: now,
      messages: Array.from(
        { length: messages },
        (_, m) =>
          new ChatMessage({
            id: `${id}-m${m}`,
            conversationId: id,
            role: m % 2 === 0 ? 'user' : 'assistant',
            content: `Message ${m} of chat ${c}, with a few words to make it a realistic length.`,
            createdAt: new Date(now.getTime() + m * 1000),
            status: 'complete',
          }),
      ),
    });
  });
}

/**
 * Each call makes a new storage service and repository over the given database. Calling it again
 * with the same `idb` acts as another start: only what was really saved carries over.
 */
function repository(idb: IDBFactory) {
  const storage = new LocalStorageService(idb);
  const deps = { clock: new ManualClock(now), logger: new RecordingLogger() };
  return { storage, repo: new LocalConversationRepository(storage, deps) };
}

it('with 40 conversations of 100 messages, a draft keystroke writes under 1 KB, and drafts read back', async () => {
  const idb = new IDBFactory();
  const { storage, repo } = repository(idb);
  await repo.saveConversations(history(40, 100));
  let list = await repo.readConversations();

  const written: { key: string; bytes: number }[] = [];
  // Bound before the spy replaces the method, so the mock can pass changes on to the real one
  // without calling itself.
  const writeBatch = storage.writeBatch.bind(storage);
  vi.spyOn(storage, 'writeBatch').mockImplementation((box, changes) => {
    for (const c of changes) {
      // Size is the key's length plus the value's JSON length, counted in characters. Changes that
      // carry no `put` are logged with zero bytes, so an unexpected one still shows up in the list
      // of keys.
      if ('put' in c) written.push({ key: c.put, bytes: c.put.length + JSON.stringify(c.value).length });
      else written.push({ key: 'update' in c ? c.update : 'remove' in c ? c.remove : c.removePrefix, bytes: 0 });
    }
    return writeBatch(box, changes);
  });
  for (const text of ['H', 'He', 'Hel', 'Hello']) {
    // Only conversation 7 is copied; the other 39 stay the same objects, as they would while
    // someone types in one chat.
    list = list.map((c, i) => (i === 7 ? c.copyWith({ draft: text }) : c));
    await repo.saveConversations(list);
  }
  // Four keystrokes give exactly four changes, all to the same draft record. Any write to the
  // history would add a key here.
  expect(written.map((w) => w.key)).toEqual(Array(4).fill('conversations/d/conversation-7'));
  // One conversation's message texts alone run to over 6,800 characters (100 of at least 68), so
  // saving a whole chat per keystroke would fail this limit.
  expect(Math.max(...written.map((w) => w.bytes))).toBeLessThan(1024);
  vi.restoreAllMocks();

  // Another start reads the draft; clearing it sticks; a new message writes the list with the drafts in it.
  const again = repository(idb).repo;
  expect((await again.readConversations())[7]!.draft).toBe('Hello');
  // An empty draft must replace the saved 'Hello'; if clearing were skipped as nothing to write,
  // the old text would return on the next start.
  list = list.map((c, i) => (i === 7 ? c.copyWith({ draft: '' }) : c));
  await repo.saveConversations(list);
  expect((await repository(idb).repo.readConversations())[7]!.draft).toBe('');
  // Draft and updatedAt change in the same save, so the draft has to survive a write that also
  // touches the conversation. Chat 7 must stay cleared.
  list = list.map((c, i) => (i === 3 ? c.copyWith({ draft: 'typing', updatedAt: new Date(now.getTime() + 1) }) : c));
  await repo.saveConversations(list);
  const reread = await repository(idb).repo.readConversations();
  expect([reread[3]!.draft, reread[7]!.draft, reread[3]!.messages.length]).toEqual(['typing', '', 100]);
});

it('after draft saves, a reply that grows and a title that changes write only their own records', async () => {
  const idb = new IDBFactory();
  const { storage, repo } = repository(idb);
  await repo.saveConversations(history(3, 50));
  let list = await repo.readConversations();
  // Drafts are saved first so that the later writes start from a conversation that already has
  // one; the final 'ab' shows they did not lose it.
  for (const text of ['a', 'ab']) {
    list = list.map((c, i) => (i === 1 ? c.copyWith({ draft: text }) : c));
    await repo.saveConversations(list);
  }

  const written: string[] = [];
  const writeBatch = storage.writeBatch.bind(storage);
  vi.spyOn(storage, 'writeBatch').mockImplementation((box, changes) => {
    // Removals are logged as 'other', which the exact list below does not contain, so an
    // unexpected removal fails the test.
    for (const c of changes) written.push('put' in c ? c.put : 'update' in c ? c.update : 'other');
    return writeBatch(box, changes);
  });
  // Reads `list` when called, so the second reply builds on the first. Index 49 is the last of 50
  // messages and, being odd, the assistant's. The array is copied so that the list already saved
  // is not changed in place. updatedAt moves with the text length: 7 ms, then 17 ms.
  const reply = (content: string) =>
    list.map((c, i) => {
      if (i !== 1) return c;
      const messages = [...c.messages];
      messages[49] = messages[49]!.copyWith({ content });
      return c.copyWith({ messages, updatedAt: new Date(now.getTime() + content.length) });
    });
  list = reply('A reply');
  await repo.saveConversations(list);
  list = reply('A reply that grew');
  await repo.saveConversations(list);
  // Only the title changes here, with updatedAt left as it was, so no message record should be
  // written.
  list = list.map((c, i) => (i === 1 ? c.copyWith({ title: 'Renamed' }) : c));
  await repo.saveConversations(list);
  vi.restoreAllMocks();

  const header = 'conversations/c/conversation-1';
  // The message's key is looked up by its prefix, so the test does not depend on how the rest of
  // the key is formed.
  const last = written.find((key) => key.startsWith('conversations/m/conversation-1/'));
  // Each reply writes the header and then its one message, and the rename writes the header alone:
  // 2 + 2 + 1 = 5. The other 49 messages and the other two chats stay untouched.
  expect(written).toEqual([header, last, header, last, header]);
  const reread = (await repository(idb).repo.readConversations())[1]!;
  expect([reread.title, reread.draft, reread.messages.length, reread.messages[49]!.content]).toEqual([
    'Renamed',
    'ab',
    50,
    'A reply that grew',
  ]);
});
