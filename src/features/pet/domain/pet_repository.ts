import type { PetState } from './pet_state';

/** Keeps the one virtual pet. Several parts of the app read, change and save it whole; the last save wins. */
export interface PetRepository {
  readPet(): Promise<PetState>;
  savePet(state: PetState): Promise<void>;
}
