import type { PetState } from './pet_state';

/** Keeps the one virtual pet. Several parts of the app (and tabs) change it; `updatePet` keeps every change. */
export interface PetRepository {
  readPet(): Promise<PetState>;
  savePet(state: PetState): Promise<void>;
  /**
   * Reads the stored pet, applies `change` and saves the result, with no other change (from this tab or
   * another) in between; yields what was saved.
   */
  updatePet(change: (stored: PetState) => PetState): Promise<PetState>;
  /** Calls back when another tab of the app saved the pet; returns the remover. */
  onExternalChange?(listener: () => void): () => void;
}
