// One unreadable record of the conversation layout: kept aside exactly as stored, the rest still read.
import { describe, expect, it } from 'vitest';
import { fullDiskIdb } from '../../../../tests/support/full_disk_idb';
import { makeTestStore } from '../../../../tests/support/test_store';
import { ValueNotKeptError } from '../../../services/storage/set_aside';
import { storageServiceProvider } from '../../../services/storage/storage_providers';
import { ChatMessage, Conversation } from '../domain/chat_models';
import { companionBox, LocalConversationRepository } from './local_conversation_repository';

const at = new Date(2026, 2, 4, 9, 30);
/**
 * The clock time setup gives its store, as it appears in a backup key; the two have to change
 * together.
 */
const backupTime = '2026-03-04T08:00:00.000';

/**
 * The messages lie one second apart, so their keys differ by 1,000,000 microseconds and sort as
 * first, second.
 */
function conversation(id: string) {
  return new Conversation({
    id,
    title: `T ${id}`,
    createdAt: at,
    updatedAt: at,
    draft: `draft ${id}`,
    messages: ['first', 'second'].map(
      (content, i) =>
        new ChatMessage({
          id: `${id}-${i}`,
          conversationId: id,
          role: i ? 'assistant' : 'user',
          content,
          createdAt: new Date(at.getTime() + i * 1000),
          status: 'complete',
        }),
    ),
  });
}

/**
 * Seeds the records through one repository and hands out others by fresh(), which know nothing
 * until they read, as after a restart. Passing an idb lets a test decide when storage fails.
 */
async function setup(idb = makeTestStore().idb) {
  const t = makeTestStore({ now: new Date(2026, 2, 4, 8), idb });
  const storage = t.store.get(storageServiceProvider);
  const deps = { clock: t.clock, logger: t.logger };
  await new LocalConversationRepository(storage, deps).saveConversations([conversation('a'), conversation('b')]);
  const keys = (await storage.readPrefix(companionBox, 'conversations/')).map((e) => e.key);
  return { ...t, storage, keys, fresh: () => new LocalConversationRepository(storage, deps) };
}

const shape = (list: readonly Conversation[]) =>
  list.map((c) => [c.id, c.draft, c.messages.map((m) => m.content).join(',')]);

describe('an unreadable conversation record', () => {
  // Each row names the record to overwrite, the bad value and what must still read. The message
  // row hits b's first message, since keys sort by time, and leaves "second". The header row uses
  // an array because `typeof` calls it an object too, so only the Array.isArray check rejects it;
  // b then disappears with its draft and messages. NaN in the order row would become null in JSON,
  // so the copy has to hold the value itself.
  it.each([
    [
      'a message',
      (keys: string[]) => keys.find((k) => k.startsWith('conversations/m/b/'))!,
      { role: 7 },
      [
        ['a', 'draft a', 'first,second'],
        ['b', 'draft b', 'second'],
      ],
    ],
    ['a header', () => 'conversations/c/b', ['not', 'a', 'map'], [['a', 'draft a', 'first,second']]],
    [
      'a draft',
      () => 'conversations/d/a',
      { text: 'x' },
      [
        ['a', '', 'first,second'],
        ['b', 'draft b', 'first,second'],
      ],
    ],
    [
      'the order',
      () => 'conversations/order',
      { a: NaN },
      [
        // Without their order the conversations show as unlisted ones do, the last stored first.
        ['b', 'draft b', 'first,second'],
        ['a', 'draft a', 'first,second'],
      ],
    ],
  ] as const)(
    '%s is kept aside once, the rest still reads and the record stays',
    async (_name, pick, raw, expected) => {
      const { storage, keys, logger, fresh } = await setup();
      const key = pick([...keys]);
      await storage.writeRaw(companionBox, key, raw);
      expect(shape(await fresh().readConversations())).toEqual(expected);
      const backup = `${key}.unreadable.${backupTime}`;
      await expect(storage.readRaw(companionBox, backup)).resolves.toEqual(raw);
      await expect(storage.readRaw(companionBox, key)).resolves.toEqual(raw);
      expect(logger.entries.map((e) => e.message).join('\n')).toContain(backup);
      // A later start finds the same copy: no second one, and the copies never read as records.
      const before = (await storage.readPrefix(companionBox, 'conversations/')).length;
      expect(shape(await fresh().readConversations())).toEqual(expected);
      // Copies share the `conversations/` prefix, so this count includes them. decodeLayout has to
      // skip them by isSetAsideKey, or the copy of `conversations/c/b` would be taken for the
      // header of another conversation.
      expect((await storage.readPrefix(companionBox, 'conversations/')).length).toBe(before);
    },
  );

  it('left in place when no copy can be kept: read past, and no save writes over it', async () => {
    const disk = fullDiskIdb();
    const { storage, keys, fresh } = await setup(disk.idb);
    const draft = keys.find((k) => k === 'conversations/d/a')!;
    await storage.writeRaw(companionBox, draft, 42);
    // Fails only after the seeding and the bad draft are written, so what cannot be stored is the
    // copy made during the read.
    disk.fail(true);
    const repository = fresh();
    const list = await repository.readConversations();
    expect(shape(list)).toEqual([
      ['a', '', 'first,second'],
      ['b', 'draft b', 'first,second'],
    ]);
    // Storage works again, so the refusal below comes from the key remembered in notKept, checked
    // before writeBatch runs.
    disk.fail(false);
    await expect(
      repository.saveConversations([list[0]!.copyWith({ draft: 'typed' }), list[1]!]),
    ).rejects.toBeInstanceOf(ValueNotKeptError);
    await expect(storage.readRaw(companionBox, draft)).resolves.toBe(42);
    // Saves that leave it alone go through.
    await repository.saveConversations([list[0]!, list[1]!.copyWith({ draft: 'b typed' })]);
    // Conversation a is the same object the read returned, so the save skips it and its draft key
    // is not touched. The refused save left the known records unchanged, which keeps that
    // comparison valid.
    await expect(storage.readRaw(companionBox, 'conversations/d/b')).resolves.toBe('b typed');
  });
});
