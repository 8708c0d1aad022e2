import type { Clock, Logger } from '../../../core/platform';
import { GuardedSlot } from '../../../services/storage/set_aside';
import type { StorageService, StoredValue } from '../../../services/storage/storage_service';
import type { PetRepository } from '../domain/pet_repository';
import { PetState } from '../domain/pet_state';
import { Box } from '../../../services/storage/boxes';

export const petBox = Box.pet;
export const petStateKey = 'pet_state';

/** The pet in the box store. One pet per phone, whoever is signed in. */
export class LocalPetRepository implements PetRepository {
  private readonly slot: GuardedSlot<PetState>;
  /** Whether the stored value has been looked at, so an unreadable one is set aside before any overwrite. */
  private checked = false;

  constructor(storage: StorageService, deps: { clock: Clock; logger: Logger }) {
    this.slot = new GuardedSlot(storage, petBox, petStateKey, 'map', (raw) => PetState.fromMap(raw, deps.clock.now()), {
      ...deps,
      logName: 'TALvoPetStore',
    });
  }

  async readPet(): Promise<PetState> {
    const stored = await this.slot.load().finally(() => {
      this.checked = true;
    });
    return stored ?? PetState.initial;
  }

  async savePet(state: PetState): Promise<void> {
    if (!this.checked) {
      await this.slot.loadOrNull();
      this.checked = true;
    }
    await this.slot.save(state.toMap() as StoredValue);
  }
}
