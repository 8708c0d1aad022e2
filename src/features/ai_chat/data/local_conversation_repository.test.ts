/*
 * Exercises the conversation repository through a test store, seeding the companion box directly
 * with what an earlier install could have left and checking what the repository then reads back.
 * Storage, repository and logger come from one store per test and share its fixed clock, so the
 * name of a backup key can be predicted to the millisecond. The cases run from nothing stored,
 * through a round trip, to stored values that cannot be decoded.
 */
import { describe, expect, it } from 'vitest';
import { storageServiceProvider } from '../../../services/storage/storage_providers';
import { makeTestStore } from '../../../../tests/support/test_store';
import { ChatMessage, Conversation } from '../domain/chat_models';
import { ConversationService } from './conversation_service';
import { companionBox, conversationsKey, LocalConversationRepository } from './local_conversation_repository';

function setup() {
  const t = makeTestStore({ now: new Date(2026, 2, 4, 8) });
  const storage = t.store.get(storageServiceProvider);
  const repository = new LocalConversationRepository(storage, { clock: t.clock, logger: t.logger });
  return { ...t, storage, repository };
}

const at = new Date(2026, 2, 4, 9, 30);
/**
 * The messages share one creation time, so their record keys stay apart only because nextSeq goes
 * one past the message before: three messages get t, t + 1 and t + 2.
 */
const conversation = (id: string, messages = 1) =>
  new Conversation({
    id,
    title: `T ${id}`,
    createdAt: at,
    updatedAt: at,
    draft: `draft ${id}`,
    messages: Array.from(
      { length: messages },
      (_, i) =>
        new ChatMessage({
          id: `user-${i}`,
          conversationId: id,
          role: i % 2 ? 'assistant' : 'user',
          content: `m${i}`,
          createdAt: at,
          status: 'complete',
        }),
    ),
  });

describe('LocalConversationRepository', () => {
  it.each([
    ['an empty box', undefined],
    ['an empty stored list', []],
  ])('%s yields the one default conversation', async (_name, stored) => {
    const { repository, storage } = setup();
    // An empty array is truthy, so the second case does write `[]`; moveToRecords then finds
    // nothing to move.
    if (stored) await storage.write(companionBox, conversationsKey, stored);
    const list = await repository.readConversations();
    expect(list.map((c) => [c.id, c.title, c.messages.length, c.draft])).toEqual([
      ['default-conversation', 'New chat', 0, ''],
    ]);
  });

  it('persists the list, then the last opened id, and reads both back', async () => {
    const { repository } = setup();
    const service = new ConversationService(repository);
    const list = [conversation('b', 3), conversation('a', 0)];
    await service.persist(list, 'a');
    expect(await service.load()).toEqual(list);
    expect(await service.lastOpenedId()).toBe('a');
  });

  it('sets an unreadable list aside, fails the read, and lets the next save start anew', async () => {
    const { repository, storage, logger } = setup();
    const broken = [{ id: 'c', title: 'T', createdAt: 'not a date', updatedAt: '2026-01-01' }];
    await storage.write(companionBox, conversationsKey, broken);
    // The failed move stores the layout version before it rethrows, so the save below does not
    // meet the broken list again.
    await expect(repository.readConversations()).rejects.toThrow(/could not be read/);
    const backupKey = `${conversationsKey}.unreadable.2026-03-04T08:00:00.000`;
    expect(await storage.readRaw(companionBox, backupKey)).toEqual(broken);
    expect(logger.entries.map((e) => e.name)).toContain('TALvoChat');
    await repository.saveConversations([conversation('fresh')]);
    expect((await repository.readConversations()).map((c) => c.id)).toEqual(['fresh']);
    // The move clears keys under `conversations/`; the copy's name continues with a dot instead of
    // the slash, so it survives.
    expect(await storage.readRaw(companionBox, backupKey)).toEqual(broken);
  });

  it('reads a last opened id of the wrong kind as none, keeping it aside', async () => {
    const { repository, storage } = setup();
    await storage.write(companionBox, 'last_opened_conversation', { id: 'x' });
    expect(await repository.readLastOpenedConversationId()).toBeNull();
  });
});
