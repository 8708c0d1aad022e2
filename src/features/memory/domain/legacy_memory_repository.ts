import type { MemoryEntry } from './memory_entry';

/** The legacy memory index (read only). Distinct from the brain's repository of the same role name. */
export interface MemoryRepository {
  readMemories(): Promise<MemoryEntry[]>;
}
