// The memories of one user scope, stored as one list at "talvo_memory" / "memory_brain_items-<scope>".
import type { Clock, Logger } from '../../../core/platform';
import { GuardedSlot, UnreadableValueError } from '../../../services/storage/set_aside';
import type { StorageService } from '../../../services/storage/storage_service';
import { decodeMemoryList, type MemoryModel } from '../domain/memory_model';
import type { MemoryRepository } from '../domain/memory_repository';
import { MemoryNotSavedError } from '../domain/memory_service';

export const MEMORY_BOX = 'talvo_memory';
export const MEMORY_KEY_PREFIX = 'memory_brain_items';
export const ANONYMOUS_SCOPE = 'anonymous';

export class LocalMemoryBrainRepository implements MemoryRepository {
  readonly _scopedKey: string;
  private readonly slot: GuardedSlot<MemoryModel[]>;

  constructor(
    storage: StorageService,
    readonly scope: string,
    deps: { clock: Clock; logger: Logger },
  ) {
    this._scopedKey = `${MEMORY_KEY_PREFIX}-${scope}`;
    this.slot = new GuardedSlot(storage, MEMORY_BOX, this._scopedKey, 'list', decodeMemoryList, {
      ...deps,
      logName: 'TALvoMemory',
    });
  }

  async readMemories(): Promise<MemoryModel[]> {
    return (await this.slot.load()) ?? [];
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

  /** Writes the whole list in place of the stored one. */
  _write(memories: readonly MemoryModel[]): Promise<void> {
    return this.slot.save(memories.map((m) => m.toJson()));
  }
}
