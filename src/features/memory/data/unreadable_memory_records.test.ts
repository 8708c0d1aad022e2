// One unreadable memory record: kept aside exactly as stored, logged, and the other memories still read.
import { describe, expect, it } from 'vitest';
import { fullDiskIdb } from '../../../../tests/support/full_disk_idb';
import { makeTestStore } from '../../../../tests/support/test_store';
import { storageServiceProvider } from '../../../services/storage/storage_providers';
import { memoryBrainListProvider, memoryBrainServiceProvider } from '../application/memory_providers';
import { MemoryModel } from '../domain/memory_model';
import { MemoryNotSavedError } from '../domain/memory_service';
import { MEMORY_BOX, memoryRecordKey } from './local_memory_brain_repository';

/**
 * The scope the signed-out store saves under. It has to match, or `writeRaw` would plant the
 * damaged record under a key that the list does not read.
 */
const scope = 'memory_brain_items-anonymous';
/**
 * The clock of the second store in `setup`, as local time: months count from zero, so `new
 * Date(2026, 2, 4, 8)` is 4 March at eight.
 */
const backupTime = '2026-03-04T08:00:00.000';

/**
 * The dates are the same for each memory, so they cannot account for the order the tests expect;
 * newer saves come first because of the order of saving.
 */
function memory(id: string, value: string) {
  const at = new Date(2026, 2, 1, 8, 0, 0);
  return new MemoryModel({ id, category: 'projects', title: `Project ${id}`, value, createdAt: at, updatedAt: at });
}

/**
 * All three values are in one category, so none may contain another: `saveMemory` would merge such
 * a pair into one record. The second store shares only `idb` with the first and therefore has to
 * read the records from storage.
 */
async function setup(idb = makeTestStore().idb) {
  const first = makeTestStore({ now: new Date(2026, 3, 1), idb });
  for (const [id, value] of [
    ['a', 'a robot'],
    ['b', 'a garden'],
    ['c', 'a boat'],
  ] as const) {
    await first.store.get(memoryBrainServiceProvider).saveMemory(memory(id, value));
  }
  // A later start of the app on the same device.
  const t = makeTestStore({ now: new Date(2026, 2, 4, 8), idb });
  return { ...t, storage: t.store.get(storageServiceProvider) };
}

describe('an unreadable memory record', () => {
  // The NaN and Date row shows that the copy does not pass through JSON text, which would turn NaN
  // into null and the Date into a string.
  it.each([
    ['a memory of the wrong shape', { rank: 2, memory: { id: 'b', value: 42 } }],
    ['a record without its rank', { memory: memory('b', 'a garden').toJson() }],
    ['text instead of a record', 'b'],
    ['a value JSON cannot carry', { rank: NaN, memory: new Date(0) }],
  ] as const)('%s is kept aside once, the others still read and the record stays', async (_name, raw) => {
    const { store, storage, logger, idb } = await setup();
    const key = memoryRecordKey(scope, 'b');
    await storage.writeRaw(MEMORY_BOX, key, raw);
    expect((await store.get(memoryBrainListProvider)).map((m) => m.id)).toEqual(['c', 'a']);
    const backup = `${key}.unreadable.${backupTime}`;
    await expect(storage.readRaw(MEMORY_BOX, backup)).resolves.toEqual(raw);
    await expect(storage.readRaw(MEMORY_BOX, key)).resolves.toEqual(raw);
    expect(logger.entries.map((e) => e.message).join('\n')).toContain(backup);
    // Saves go on; the next start finds the same copy and makes no second one.
    await store.get(memoryBrainServiceProvider).saveMemory(memory('d', 'a kite'));
    // The clock is a day further on, so a second copy would get another key and show up under the
    // prefix read below.
    const again = makeTestStore({ now: new Date(2026, 2, 5, 8), idb });
    expect((await again.store.get(memoryBrainListProvider)).map((m) => m.id)).toEqual(['d', 'c', 'a']);
    const kept = (await storage.readPrefix(MEMORY_BOX, `${key}.unreadable.`)).map((e) => e.key);
    expect(kept).toEqual([backup]);
  });

  it('left in place when no copy can be kept: the others read, and a save over it is refused', async () => {
    const disk = fullDiskIdb();
    const { store, storage } = await setup(disk.idb);
    const key = memoryRecordKey(scope, 'b');
    await storage.writeRaw(MEMORY_BOX, key, 'b');
    // The disk fails only during the first list read, when the copy would be made. It works again
    // before the saves, so the refusal below comes from the missing copy and not from a failing
    // write.
    disk.fail(true);
    expect((await store.get(memoryBrainListProvider)).map((m) => m.id)).toEqual(['c', 'a']);
    disk.fail(false);
    const service = store.get(memoryBrainServiceProvider);
    await expect(service.saveMemory(memory('b', 'a new garden'))).rejects.toBeInstanceOf(MemoryNotSavedError);
    await expect(storage.readRaw(MEMORY_BOX, key)).resolves.toBe('b');
    // The refusal concerns record `b` alone; a save under another id still goes through.
    await service.saveMemory(memory('e', 'an apple'));
    expect((await service.readMemories()).map((m) => m.id)).toEqual(['e', 'c', 'a']);
  });
});
