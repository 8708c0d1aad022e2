/*
 * Checks how the shimeji repository reads and saves the troupe, and above all when it may
 * overwrite what is stored. `setup` shares one storage service between the repository and the
 * helpers `stored` and `put`, which go around the repository to seed and inspect the raw record.
 * An unreadable record may be replaced once a copy is set aside, whereas a store that cannot be
 * read blocks saving, since nobody knows what would be lost.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { LocalShimejiRepository } from '../../../src/features/shimeji/data/local_shimeji_repository';
import { ShimejiState } from '../../../src/features/shimeji/domain/shimeji_models';
import { ShimejiSaveBlockedError } from '../../../src/features/shimeji/domain/shimeji_repository';
import { UnreadableValueError } from '../../../src/services/storage/set_aside';
import { LocalStorageService, StorageError, type StoredValue } from '../../../src/services/storage/storage_service';
import { boxKeys } from '../../support/full_disk_idb';
import { ManualClock, RecordingLogger } from '../../support/platform_doubles';

/** The real box store, whose reads can be made to fail as a database that cannot open does. */
class FlakyStorage extends LocalStorageService {
  failReads = false;
  /**
   * Only raw reads can fail; writes keep working. A save refused in this condition is therefore
   * the repository's own decision and not a failed write.
   */
  override async readRaw(box: string, key: string): Promise<unknown> {
    if (this.failReads) throw new StorageError(`Could not open the "${box}" box: disk I/O error`);
    return super.readRaw(box, key);
  }
}

function setup() {
  const idb = new IDBFactory();
  const storage = new FlakyStorage(idb);
  const logger = new RecordingLogger();
  // The clock stands at 2 February 2026, 08:00 local time, which makes the name of a backup key
  // predictable.
  const repository = new LocalShimejiRepository(storage, { clock: new ManualClock(new Date(2026, 1, 2, 8)), logger });
  // Reads through the flaky storage as well, so `failReads` must be off when a test calls it.
  const stored = () => storage.readRaw('talvo_pet', 'shimeji_state');
  const put = (value: StoredValue) => storage.write('talvo_pet', 'shimeji_state', value);
  return { idb, storage, logger, repository, stored, put };
}

/**
 * Differs from the initial state in two fields, so a save or read that fell back to the defaults
 * would be noticed.
 */
const moved = () => ShimejiState.initial.copyWith({ tick: 7, selectedPetId: 'webby' });

describe('LocalShimejiRepository', () => {
  it('reads the initial troupe from an empty key and saves the state JSON under "shimeji_state"', async () => {
    const { repository, stored } = setup();
    // Compared by identity: an absent record yields the shared initial object itself.
    expect(await repository.readState()).toBe(ShimejiState.initial);
    await repository.saveState(moved());
    expect(await stored()).toEqual(moved().toJson());
    expect((await repository.readState()).selectedPetId).toBe('webby');
  });

  it('leaves the virtual pet record in the same box alone', async () => {
    const { repository, storage } = setup();
    await storage.write('talvo_pet', 'pet_state', { name: 'TALvo' });
    await repository.saveState(moved());
    expect(await storage.readRaw('talvo_pet', 'pet_state')).toEqual({ name: 'TALvo' });
  });

  it.each([
    ['a value of the wrong kind', 'garbage'],
    ['a map that does not decode', { pets: [{ id: 'talvo', mood: 'grumpy' }] }],
  ])('keeps %s aside before the first save writes over it', async (_name, garbage) => {
    // The two rows fail at different stages: a string is not a map at all, while the second is a
    // proper map with a mood the decoder does not accept.
    const { repository, put, stored, idb, storage, logger } = setup();
    await put(garbage as StoredValue);
    // A save before any read must not replace what nobody looked at.
    await repository.saveState(moved());
    const keys = await boxKeys(idb, 'talvo_pet');
    const backup = keys.find((k) => k.startsWith('shimeji_state.unreadable.'));
    // The suffix is the clock's time in local form with milliseconds, so every backup tells when
    // it was made.
    expect(backup).toBe('shimeji_state.unreadable.2026-02-02T08:00:00.000');
    expect(await storage.readRaw('talvo_pet', backup!)).toEqual(garbage);
    expect(await stored()).toEqual(moved().toJson());
    expect(logger.entries.map((e) => e.name)).toContain('TALvoShimejiStore');
  });

  it('reports an unreadable record to the reader', async () => {
    const { repository, put } = setup();
    // The reader gets an error and not the initial troupe, so a caller can tell damaged data from
    // a first start.
    await put({ pets: 'nope' });
    await expect(repository.readState()).rejects.toBeInstanceOf(UnreadableValueError);
  });

  it('refuses saves while the store cannot be read, until a read succeeds', async () => {
    const { repository, storage, put, stored } = setup();
    await put(moved().toJson() as StoredValue);
    storage.failReads = true;
    await expect(repository.readState()).rejects.toBeInstanceOf(StorageError);
    // Another error type than the failed read gives, so callers can tell a withheld save from a
    // storage fault.
    await expect(repository.saveState(ShimejiState.initial)).rejects.toBeInstanceOf(ShimejiSaveBlockedError);
    storage.failReads = false;
    // The record is still the one with tick 7, so the refused save wrote nothing.
    expect(await stored()).toEqual(moved().toJson());
    // `readState` is not called again first: the save has to make the successful read itself
    // before it writes.
    await repository.saveState(ShimejiState.initial.copyWith({ tick: 3 }));
    expect(((await stored()) as { tick: number }).tick).toBe(3);
  });
});
