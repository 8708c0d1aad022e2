import type { PetState } from './pet_state';

/** Keeps the virtual pet of the signed-in account (or the guest). Several parts of the app change it. */
export interface PetRepository {
  readPet(): Promise<PetState>;
  savePet(state: PetState): Promise<void>;
  /**
   * Applies `change` to the pet as stored at that moment and saves the result in one step, so a change made
   * meanwhile elsewhere (another tab) is kept. Yields the saved pet.
   */
  updatePet(change: (stored: PetState) => PetState): Promise<PetState>;
}
