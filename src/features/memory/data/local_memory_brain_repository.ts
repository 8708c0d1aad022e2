// The memories of one user scope, stored as one list at "talvo_memory" / "memory_brain_items-<scope>".
import type { Clock, Logger } from '../../../core/platform';
import { GuardedSlot, UnreadableValueError } from '../../../services/storage/set_aside';
import type { StorageService } from '../../../services/storage/storage_service';
import { decodeMemoryList, type MemoryModel } from '../domain/memory_model';
import type { MemoryRepository } from '../domain/memory_repository';
import { MemoryNotSavedError } from '../domain/memory_service';
import { Box } from '../../../services/storage/boxes';

export const MEMORY_BOX = Box.memory;
export const MEMORY_KEY_PREFIX = 'memory_brain_items';
export const ANONYMOUS_SCOPE = 'anonymous';

/**
 * One slot per stored key, shared by every repository built on the same storage (the repository is rebuilt on
 * each sign-in and sign-out), and reads that overlap share one load: an unreadable list is then kept aside once,
 * not once per screen that happens to read it at the same moment.
 */
interface SharedSlot {
  slot: GuardedSlot<MemoryModel[]>;
  loading: Promise<MemoryModel[] | null> | null;
}

const sharedSlots = new WeakMap<StorageService, Map<string, SharedSlot>>();

function sharedSlot(storage: StorageService, key: string, deps: { clock: Clock; logger: Logger }): SharedSlot {
  let byKey = sharedSlots.get(storage);
  if (!byKey) {
    byKey = new Map();
    sharedSlots.set(storage, byKey);
  }
  let shared = byKey.get(key);
  if (!shared) {
    const slot = new GuardedSlot(storage, MEMORY_BOX, key, 'list', decodeMemoryList, {
      ...deps,
      logName: 'TALvoMemory',
    });
    shared = { slot, loading: null };
    byKey.set(key, shared);
  }
  return shared;
}

export class LocalMemoryBrainRepository implements MemoryRepository {
  readonly _scopedKey: string;
  private readonly shared: SharedSlot;

  constructor(
    storage: StorageService,
    readonly scope: string,
    deps: { clock: Clock; logger: Logger },
  ) {
    this._scopedKey = `${MEMORY_KEY_PREFIX}-${scope}`;
    this.shared = sharedSlot(storage, this._scopedKey, deps);
  }

  async readMemories(): Promise<MemoryModel[]> {
    const shared = this.shared;
    if (!shared.loading) {
      const loading = shared.slot.load();
      shared.loading = loading;
      const done = () => {
        if (shared.loading === loading) shared.loading = null;
      };
      loading.then(done, done);
    }
    // Each caller owns its list; the records themselves are immutable.
    return [...((await shared.loading) ?? [])];
  }

  async getMemory(id: string): Promise<MemoryModel | null> {
    return (await this.readMemories()).find((m) => m.id === id && m.isActive) ?? null;
  }

  async saveMemory(model: MemoryModel): Promise<void> {
    let memories: MemoryModel[];
    try {
      memories = await this.readMemories();
    } catch (error) {
      if (error instanceof UnreadableValueError) throw new MemoryNotSavedError(error);
      throw error;
    }
    const index = memories.findIndex((m) => m.id === model.id);
    if (index < 0) memories.unshift(model);
    else memories[index] = model;
    await this._write(memories);
  }

  async removeMemory(id: string): Promise<void> {
    const memories = await this.readMemories();
    const kept = memories.filter((m) => m.id !== id);
    if (kept.length !== memories.length) await this._write(kept);
  }

  /** Writes the whole list in place of the stored one. */
  _write(memories: readonly MemoryModel[]): Promise<void> {
    // A read issued after this write must see it, not join a load that started before.
    this.shared.loading = null;
    return this.shared.slot.save(memories.map((m) => m.toJson()));
  }
}
