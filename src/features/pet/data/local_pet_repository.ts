import { toLocalIso } from '../../../core/datetime';
import type { Clock, Logger } from '../../../core/platform';
import { GuardedSlot } from '../../../services/storage/set_aside';
import type { StorageService } from '../../../services/storage/storage_service';
import type { PetRepository } from '../domain/pet_repository';
import { PetState } from '../domain/pet_state';
import { Box } from '../../../services/storage/boxes';

export const petBox = Box.pet;
/** The guest's pet; it was the only key before accounts had their own, so a pet stored then stays the guest's. */
export const petStateKey = 'pet_state';

/** The key of one scope's pet: the guest (null) keeps "pet_state", an account "pet_state-<uid>". */
export function petStateKeyFor(scope: string | null): string {
  return scope ? `${petStateKey}-${scope}` : petStateKey;
}

/** The pet of one scope in the box store. */
export class LocalPetRepository implements PetRepository {
  readonly key: string;
  private readonly slot: GuardedSlot<PetState>;
  /** Whether the stored value has been looked at, so an unreadable one is set aside before any overwrite. */
  private checked = false;

  constructor(
    private readonly storage: StorageService,
    private readonly deps: { clock: Clock; logger: Logger },
    readonly scope: string | null = null,
  ) {
    this.key = petStateKeyFor(scope);
    this.slot = new GuardedSlot(storage, petBox, this.key, 'map', (raw) => PetState.fromMap(raw, deps.clock.now()), {
      ...deps,
      logName: 'TALvoPetStore',
    });
  }

  /** The stored pet, or null when this scope has none yet. Fails on an unreadable value. */
  async readStored(): Promise<PetState | null> {
    return this.slot.load().finally(() => {
      this.checked = true;
    });
  }

  async readPet(): Promise<PetState> {
    return (await this.readStored()) ?? PetState.initial;
  }

  async savePet(state: PetState): Promise<void> {
    if (!this.checked) {
      await this.slot.loadOrNull();
      this.checked = true;
    }
    await this.slot.save(state.toMap());
  }

  async updatePet(change: (stored: PetState) => PetState): Promise<PetState> {
    let saved: PetState = PetState.initial;
    await this.slot.update((stored) => {
      saved = change(stored ?? PetState.initial);
      return saved.toMap();
    });
    this.checked = true;
    return saved;
  }

  /** Keeps a record that is about to be replaced by another one under "<key>.replaced.<ISO time>". */
  async keepAside(state: PetState): Promise<string> {
    const backupKey = `${this.key}.replaced.${toLocalIso(this.deps.clock.now())}`;
    await this.storage.write(petBox, backupKey, state.toMap());
    return backupKey;
  }

  /** Whether this scope's pet has met its cloud copy once (so the two are versions of one pet). */
  async isSynced(): Promise<boolean> {
    return (await this.storage.readRaw(petBox, `${this.key}.synced`)) === true;
  }

  markSynced(): Promise<void> {
    return this.storage.write(petBox, `${this.key}.synced`, true);
  }
}
