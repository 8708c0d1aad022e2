// What the repositories keep in the box store, read raw: a scope's memories as their stored maps, in their order.
import {
  MEMORY_BOX,
  type MemoryRecord,
  memoryRecordPrefix,
} from '../../src/features/memory/data/local_memory_brain_repository';
import type { StorageService, StoredMap } from '../../src/services/storage/storage_service';

/** The stored maps of a scope's memories ("memory_brain_items-<scope>"), highest rank first. */
export async function storedMemoryMaps(storage: StorageService, scopedKey: string): Promise<StoredMap[]> {
  const entries = await storage.readPrefix(MEMORY_BOX, memoryRecordPrefix(scopedKey));
  return entries
    .map((e) => e.value as MemoryRecord)
    .sort((a, b) => b.rank - a.rank)
    .map((r) => r.memory);
}
