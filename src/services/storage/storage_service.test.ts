import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { boxKeys, fullDiskIdb } from '../../../tests/support/full_disk_idb';
import { ManualTimers } from '../../../tests/support/manual_timers';
import { ManualClock, RecordingLogger } from '../../../tests/support/platform_doubles';
import { GuardedSlot, UnreadableValueError, ValueNotKeptError } from './set_aside';
import { InMemoryTabHub } from '../../../tests/support/tab_hub';
import { LocalStorageService, StandardBoxes, StorageKindError, stalledOpenMs } from './storage_service';

const request = <T>(r: IDBRequest<T> | IDBOpenDBRequest) =>
  new Promise<T>((resolve, reject) => {
    r.onsuccess = () => resolve(r.result as T);
    r.onerror = () => reject(r.error);
  });

describe('LocalStorageService', () => {
  it('reads nothing on a first launch for every kind', async () => {
    const s = new LocalStorageService(new IDBFactory());
    await s.initialize();
    await expect(s.read('talvo_pet', 'pet_state', 'map')).resolves.toBeNull();
    await expect(s.read('talvo_companion', 'conversations', 'list')).resolves.toBeNull();
    await expect(s.read('talvo_companion', 'last_opened_conversation', 'text')).resolves.toBeNull();
  });

  it('fails a read of another kind instead of yielding a wrong value', async () => {
    const s = new LocalStorageService(new IDBFactory());
    await s.write('talvo_companion', 'last_opened_conversation', 'conversation-1');
    await expect(s.read('talvo_companion', 'last_opened_conversation', 'map')).rejects.toBeInstanceOf(StorageKindError);
    await s.write('talvo_pet', 'pet_state', [1]);
    await expect(s.read('talvo_pet', 'pet_state', 'map')).rejects.toThrow('is a list, not a map');
  });

  it('reads nested values back after reopening, and opens a box by its first write', async () => {
    const idb = new IDBFactory();
    const value = { n: 3, f: 1.5, t: 'x', b: false, none: null, list: [1, 'two', { deep: [true] }] };
    await new LocalStorageService(idb).write('talvo_focus_history', 'completed_sessions', [value]);
    const reopened = new LocalStorageService(idb);
    await expect(reopened.read('talvo_focus_history', 'completed_sessions', 'list')).resolves.toEqual([value]);
  });

  it('applies writes to one box in the order they were issued', async () => {
    const s = new LocalStorageService(new IDBFactory());
    const writes = Array.from({ length: 20 }, (_, i) => s.write('talvo_pet', 'pet_state', { i }));
    await Promise.all(writes);
    await expect(s.read('talvo_pet', 'pet_state', 'map')).resolves.toEqual({ i: 19 });
  });

  it('hands out fresh copies', async () => {
    const s = new LocalStorageService(new IDBFactory());
    await s.write('talvo_pet', 'pet_state', { a: [1] });
    const first = await s.read('talvo_pet', 'pet_state', 'map');
    (first!.a as number[]).push(2);
    await expect(s.read('talvo_pet', 'pet_state', 'map')).resolves.toEqual({ a: [1] });
  });
});

describe('batches, key ranges and locks', () => {
  const box = 'talvo_companion';

  it('reads the entries under a prefix in key order, and nothing of neighbouring keys', async () => {
    const s = new LocalStorageService(new IDBFactory());
    for (const key of ['c/2', 'c/10', 'c', 'c/1', 'c0', 'b/1', 'c/\u{1F600}']) await s.write(box, key, key);
    const keys = (await s.readPrefix(box, 'c/')).map((e) => e.key);
    expect(keys).toEqual(['c/1', 'c/10', 'c/2', 'c/\u{1F600}']);
    expect(await s.readPrefix(box, 'none/')).toEqual([]);
    for (const [last, want] of [
      [2, ['c/2', 'c/\u{1F600}']],
      [9, ['c/1', 'c/10', 'c/2', 'c/\u{1F600}']],
      [0, []],
    ] as const) {
      expect((await s.readPrefix(box, 'c/', { last })).map((e) => [e.key, e.value])).toEqual(want.map((k) => [k, k]));
    }
    const several = await s.readSeveral(box, ['c', 'missing'], ['b/', 'none/']);
    expect(several).toEqual({ values: ['c', undefined], entries: [[{ key: 'b/1', value: 'b/1' }], []] });
    // The values alone, with single keys beside them (one missing).
    expect(await s.readPrefixValues(box, 'c/', ['c0', 'nothing', 'c'])).toEqual({
      values: ['c/1', 'c/10', 'c/2', 'c/\u{1F600}'],
      at: ['c0', undefined, 'c'],
    });
  });

  it('applies a batch in one transaction: puts, removals, a prefix removal and an update that sees the store', async () => {
    const s = new LocalStorageService(new IDBFactory());
    await s.writeBatch(box, [
      { put: 'a/1', value: 1 },
      { put: 'a/2', value: 2 },
      { put: 'count', value: 5 },
      { put: 'keep', value: 'k' },
    ]);
    await s.writeBatch(box, [
      { removePrefix: 'a/' },
      { remove: 'keep' },
      { put: 'a/3', value: 3 },
      { update: 'count', change: (n) => (n as number) + 1 },
      { update: 'untouched', change: () => undefined },
    ]);
    expect(await s.readPrefix(box, '')).toEqual([
      { key: 'a/3', value: 3 },
      { key: 'count', value: 6 },
    ]);
  });

  it('lands nothing of a batch whose update fails, and says which entries were not saved', async () => {
    const s = new LocalStorageService(new IDBFactory());
    await s.write(box, 'x', 'before');
    const failing = s.writeBatch(box, [
      { put: 'x', value: 'after' },
      { put: 'y', value: 'new' },
      {
        update: 'z',
        change: () => {
          throw new Error('bad change');
        },
      },
    ]);
    await expect(failing).rejects.toThrow('Could not save "x" and 2 more entries: bad change');
    expect(await s.readPrefix(box, '')).toEqual([{ key: 'x', value: 'before' }]);
    // Later writes to the box go on.
    await s.writeBatch(box, [{ put: 'y', value: 'later' }]);
    expect(await s.readRaw(box, 'y')).toBe('later');
  });

  it('runs work under one name one at a time across tabs, and tells the other tabs what was written', async () => {
    const hub = new InMemoryTabHub();
    const idb = new IDBFactory();
    const first = new LocalStorageService(idb, hub.tab());
    const second = new LocalStorageService(idb, hub.tab());
    const heard: string[] = [];
    const ownHeard: string[] = [];
    second.onExternalChange((_box, key) => heard.push(key));
    first.onExternalChange((_box, key) => ownHeard.push(key));
    // Two read-modify-writes of one counter, from two tabs at once: under the lock neither loses the other's.
    const bump = (s: LocalStorageService) =>
      s.exclusive('counter', async () => {
        const n = ((await s.readRaw(box, 'n')) as number | undefined) ?? 0;
        await s.write(box, 'n', n + 1);
      });
    await Promise.all(Array.from({ length: 10 }, (_, i) => bump(i % 2 ? first : second)));
    expect(await first.readRaw(box, 'n')).toBe(10);
    // A batch is told key by key; one with a prefix removal by the beginning its keys share.
    await first.writeBatch(box, [{ put: 'b/2', value: 1 }, { removePrefix: 'b/1/' }]);
    await first.writeBatch(box, [
      { put: 'c', value: 1 },
      { put: 'd', value: 1 },
    ]);
    await hub.delivered();
    expect(heard.slice(-3)).toEqual(['b/', 'c', 'd']);
    expect(ownHeard).toEqual(Array(5).fill('n'));
  });
});

describe('GuardedSlot', () => {
  // The pet's slot over `storage`, at a start whose reader finds the stored value unreadable whatever it is.
  const neverReadable = (storage: LocalStorageService, clock: ManualClock, logger = new RecordingLogger()) =>
    new GuardedSlot(
      storage,
      'talvo_pet',
      'pet_state',
      'map',
      () => {
        throw new Error('unreadable');
      },
      { clock, logger },
    );
  const setup = async (raw: unknown) => {
    const idb = new IDBFactory();
    const storage = new LocalStorageService(idb);
    await storage.write('talvo_pet', 'pet_state', raw as never);
    const logger = new RecordingLogger();
    const clock = new ManualClock(new Date(2026, 4, 6, 7, 8, 9));
    const slot = new GuardedSlot(
      storage,
      'talvo_pet',
      'pet_state',
      'map',
      (v) => {
        const m = v as { level?: unknown };
        if (typeof m.level !== 'number') throw new Error('level is not a number');
        return m.level;
      },
      { clock, logger },
    );
    return { storage, slot, logger, idb };
  };

  it('keeps an unreadable value under a backup key before it can be overwritten', async () => {
    const { storage, slot, logger } = await setup({ level: 'high' });
    const error = await slot.load().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(UnreadableValueError);
    expect((error as UnreadableValueError).backupKey).toBe('pet_state.unreadable.2026-05-06T07:08:09.000');
    await slot.save({ level: 1 });
    await expect(storage.read('talvo_pet', 'pet_state.unreadable.2026-05-06T07:08:09.000', 'map')).resolves.toEqual({
      level: 'high',
    });
    expect(logger.entries).toHaveLength(1);
    expect(logger.entries[0]!.message).toContain('could not be read');
  });

  it('keeps one copy across restarts while the value stays the same, and a new one when it changes', async () => {
    const { storage } = await setup({ level: 'high' });
    const clock = new ManualClock(new Date(2026, 4, 6, 7, 8, 9));
    const restart = () => neverReadable(storage, clock);
    await restart().loadOrNull();
    clock.advance(60_000);
    await restart().loadOrNull();
    clock.advance(60_000);
    await storage.write('talvo_pet', 'pet_state', { level: 'higher' });
    await restart().loadOrNull();
    const kept = async (time: string) => storage.readRaw('talvo_pet', `pet_state.unreadable.2026-05-06T${time}`);
    await expect(kept('07:08:09.000')).resolves.toEqual({ level: 'high' });
    await expect(kept('07:09:09.000')).resolves.toBeUndefined();
    await expect(kept('07:10:09.000')).resolves.toEqual({ level: 'higher' });
  });

  it('keeps the exact value: NaN, infinities, dates and sets survive in the copy', async () => {
    const raw = {
      level: 'high',
      hunger: Number.NaN,
      far: Number.POSITIVE_INFINITY,
      at: new Date(2026, 1, 2),
      tags: new Set(['a']),
    };
    const { storage, slot, idb } = await setup(raw);
    await slot.loadOrNull();
    const kept = (await storage.readRaw('talvo_pet', 'pet_state.unreadable.2026-05-06T07:08:09.000')) as typeof raw;
    expect(Number.isNaN(kept.hunger)).toBe(true);
    expect(kept.far).toBe(Number.POSITIVE_INFINITY);
    expect(kept.at).toEqual(new Date(2026, 1, 2));
    expect(kept.tags).toEqual(new Set(['a']));
    // The next start sees the same value and keeps no second copy.
    await slot.loadOrNull();
    expect((await boxKeys(idb, 'talvo_pet')).filter((k) => k.includes('.unreadable.'))).toHaveLength(1);
  });

  it('refuses to save over an unreadable value whose copy cannot be written, until a copy is kept', async () => {
    const disk = fullDiskIdb();
    const storage = new LocalStorageService(disk.idb);
    await storage.write('talvo_pet', 'pet_state', { level: 'high' });
    const logger = new RecordingLogger();
    const slot = neverReadable(storage, new ManualClock(new Date(2026, 4, 6, 7, 8, 9)), logger);
    disk.fail(true);
    await expect(slot.loadOrNull()).rejects.toBeInstanceOf(ValueNotKeptError);
    const refused = await slot.save({ level: 1 }).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(ValueNotKeptError);
    expect((refused as Error).message).toContain('not replaced');
    expect(logger.entries[0]!.message).toContain('no copy of it could be kept');
    disk.fail(false);
    await expect(storage.read('talvo_pet', 'pet_state', 'map')).resolves.toEqual({ level: 'high' });
    // Space again: the next read keeps the copy, and the owner may write anew.
    await expect(slot.loadOrNull()).resolves.toBeNull();
    await slot.save({ level: 1 });
    await expect(storage.read('talvo_pet', 'pet_state.unreadable.2026-05-06T07:08:09.000', 'map')).resolves.toEqual({
      level: 'high',
    });
  });

  it('writes the copy and the marker naming it together: a start cut short between them leaves no second copy', async () => {
    const { storage, idb } = await setup({ level: 'high' });
    const clock = new ManualClock(new Date(2026, 4, 6, 7, 8, 9));
    const touchesMarker = (keys: string[]) => keys.some((k) => k.endsWith('.kept-aside'));
    // The page closes as the marker is written: that write never lands.
    const cut = new Proxy(storage, {
      get(target, name, receiver) {
        if (name === 'write' || name === 'writeRaw')
          return (box: string, key: string, value: unknown) =>
            touchesMarker([key]) ? Promise.reject(new Error('page closed')) : target.writeRaw(box, key, value);
        if (name === 'writeBatch')
          return (box: string, changes: { put?: string }[]) =>
            touchesMarker(changes.map((c) => c.put ?? ''))
              ? Promise.reject(new Error('page closed'))
              : target.writeBatch(box, changes as never);
        return Reflect.get(target, name, receiver);
      },
    });
    const start = (over: LocalStorageService) => neverReadable(over, clock).loadOrNull();
    await expect(start(cut)).rejects.toBeInstanceOf(ValueNotKeptError);
    clock.advance(60_000);
    await start(storage);
    expect((await boxKeys(idb, 'talvo_pet')).filter((k) => k.includes('.unreadable.'))).toEqual([
      'pet_state.unreadable.2026-05-06T07:09:09.000',
    ]);
  });

  it('treats a value of the wrong kind as unreadable too, and loadOrNull lets the owner start anew', async () => {
    const { storage, slot } = await setup('oops');
    await expect(slot.loadOrNull()).resolves.toBeNull();
    await expect(storage.readRaw('talvo_pet', 'pet_state.unreadable.2026-05-06T07:08:09.000')).resolves.toBe('oops');
  });
});

describe('several tabs on one store', () => {
  it('a delete from a second tab is neither blocked nor hangs a third tab; the first reopens on next use', async () => {
    const idb = new IDBFactory();
    const first = new LocalStorageService(idb);
    await first.initialize();
    await first.write('talvo_pet', 'pet_state', { xp: 1 });

    const deleting = idb.deleteDatabase('talvo_pet');
    let blocked = false;
    deleting.onblocked = () => {
      blocked = true;
    };
    await request(deleting);
    expect(blocked).toBe(false);

    const third = new LocalStorageService(idb);
    await third.initialize();
    await expect(third.read('talvo_pet', 'pet_state', 'map')).resolves.toBeNull();
    await first.write('talvo_pet', 'pet_state', { xp: 2 });
    await expect(third.read('talvo_pet', 'pet_state', 'map')).resolves.toEqual({ xp: 2 });
  });

  it('tells when a tab that never lets go holds the start up, and when it is free again', async () => {
    const idb = new IDBFactory();
    // An older version of the app open in another tab: it ignores the request to close.
    const stubborn = await request<IDBDatabase>(idb.open('talvo_memory', 1));
    void request(idb.deleteDatabase('talvo_memory'));
    const timers = new ManualTimers();
    const storage = new LocalStorageService(idb, { timers });
    const told: boolean[] = [];
    storage.onBlocked((held) => told.push(held));
    let started = false;
    const start = storage.initialize().then(() => {
      started = true;
    });
    await timers.advance(stalledOpenMs);
    expect(told).toEqual([true]);
    expect(started).toBe(false);
    stubborn.close();
    await start;
    expect(told).toEqual([true, false]);
    expect(StandardBoxes).toContain('talvo_memory');
  });
});
