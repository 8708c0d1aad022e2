// The legacy memory index at "talvo_memory" / "memory_index"; nothing writes it any more.
import type { Clock, Logger } from '../../../core/platform';
import { GuardedSlot } from '../../../services/storage/set_aside';
import type { StorageService, StoredValue } from '../../../services/storage/storage_service';
import type { MemoryRepository } from '../domain/legacy_memory_repository';
import { MemoryEntry } from '../domain/memory_entry';
import { MemoryDecodeError } from '../domain/memory_model';
import { MEMORY_BOX } from './local_memory_brain_repository';

export const MEMORY_INDEX_KEY = 'memory_index';

/**
 * The `map` lets a decode error through, so one bad entry fails the whole list instead of being
 * skipped; the position in the path, such as `memory_index[2]`, tells which entry it was.
 */
function decodeEntries(raw: StoredValue): MemoryEntry[] {
  if (!Array.isArray(raw)) throw new MemoryDecodeError('The memory index is not a list');
  return raw.map((e, i) => MemoryEntry.fromJson(e, `memory_index[${i}]`));
}

export class LocalMemoryRepository implements MemoryRepository {
  private readonly slot: GuardedSlot<MemoryEntry[]>;

  constructor(storage: StorageService, deps: { clock: Clock; logger: Logger }) {
    this.slot = new GuardedSlot(storage, MEMORY_BOX, MEMORY_INDEX_KEY, 'list', decodeEntries, {
      ...deps,
      logName: 'TALvoMemory',
    });
  }

  /**
   * A null from the slot is turned into an empty list, so callers need no null check; an error
   * from `load` still reaches them as a rejection.
   */
  async readMemories(): Promise<MemoryEntry[]> {
    return (await this.slot.load()) ?? [];
  }
}
