import type { MemoryModel } from './memory_model';

/** The brain's store of memories for one user scope. */
export interface MemoryRepository {
  /** Every stored memory, archived and inactive ones included. */
  readMemories(): Promise<MemoryModel[]>;
  /** The first stored memory with this id that is still active. */
  getMemory(id: string): Promise<MemoryModel | null>;
  /** Inserts at the front, or replaces the memory with the same id where it stands. */
  saveMemory(model: MemoryModel): Promise<void>;
  /** Removes the memory with this id altogether (used only to take back a save the user did not want). */
  removeMemory(id: string): Promise<void>;
  /** Calls back when another tab of the app changed the stored memories; returns the remover. */
  onExternalChange?(listener: () => void): () => void;
}
