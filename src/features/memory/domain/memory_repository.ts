import type { MemoryModel } from './memory_model';

/** The brain's store of memories for one user scope. */
export interface MemoryRepository {
  /** Every stored memory, archived and inactive ones included. */
  readMemories(): Promise<MemoryModel[]>;
  /** The first stored memory with this id that is still active. */
  getMemory(id: string): Promise<MemoryModel | null>;
  /** Inserts at the front, or replaces the memory with the same id where it stands. */
  saveMemory(model: MemoryModel): Promise<void>;
  /**
   * Saves what `decide` makes of the memories as stored now, other tabs' saves included, with no other save
   * between the look and the write; yields `decide`'s result. A list that cannot be read fails the save.
   */
  saveDeciding<T>(decide: (memories: readonly MemoryModel[]) => { save: MemoryModel; result: T }): Promise<T>;
  /** Removes the memory with this id altogether (used only to take back a save the user did not want). */
  removeMemory(id: string): Promise<void>;
  /** Calls back when another tab of the app changed the stored memories; returns the remover. */
  onExternalChange?(listener: () => void): () => void;
}
