import type { CloudBackend, CloudData, CloudPath, CloudValue } from '../../../core/cloud_backend';
import { toLocalIso } from '../../../core/datetime';
import type { Clock, Logger } from '../../../core/platform';
import type { PetRepository } from '../domain/pet_repository';
import { PetState } from '../domain/pet_state';
import type { LocalPetRepository } from './local_pet_repository';

/** Where the signed-in user's pet lives in the cloud, or null for a guest or a device without the cloud. */
export type PetCloudAccess = () => { backend: CloudBackend; uid: string } | null;

export function petDocumentPath(uid: string): CloudPath {
  return ['users', uid, 'petState', 'main'];
}

/** Cloud timestamps come back as dates; the pet's map keeps date-times as local ISO text. */
function toPlain(value: CloudValue): unknown {
  if (value instanceof Date) return toLocalIso(value);
  if (Array.isArray(value)) return value.map(toPlain);
  if (value !== null && typeof value === 'object') {
    if (!Object.getPrototypeOf(value) || Object.getPrototypeOf(value) === Object.prototype) {
      return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, toPlain(v as CloudValue)]));
    }
    return null;
  }
  return value;
}

/**
 * The local pet mirrored to the signed-in user's cloud document. The cloud copy wins when it exists; saves go
 * to the device first. Cloud failures never reach the caller: reads fall back to the local copy.
 */
export class ScopedPetRepository implements PetRepository {
  constructor(
    private readonly local: LocalPetRepository,
    private readonly cloud: PetCloudAccess,
    private readonly deps: { clock: Clock; logger: Logger },
  ) {}

  private remote(): { backend: CloudBackend; path: CloudPath } | null {
    try {
      const access = this.cloud();
      return access ? { backend: access.backend, path: petDocumentPath(access.uid) } : null;
    } catch {
      return null;
    }
  }

  async readPet(): Promise<PetState> {
    const remote = this.remote();
    if (!remote) return this.local.readPet();
    try {
      const snapshot = await remote.backend.getDocument(remote.path);
      if (snapshot.exists && snapshot.data && Object.keys(snapshot.data).length > 0) {
        const state = PetState.fromMap(toPlain(snapshot.data), this.deps.clock.now());
        await this.local.savePet(state);
        return state;
      }
    } catch (error) {
      this.note('The cloud pet could not be read; using the copy on this device', error);
    }
    return this.local.readPet();
  }

  async savePet(state: PetState): Promise<void> {
    await this.local.savePet(state);
    const remote = this.remote();
    if (!remote) return;
    try {
      await remote.backend.setDocument(remote.path, state.toMap() as CloudData, { merge: true });
    } catch (error) {
      this.note('The pet could not be saved to the cloud; it is kept on this device', error);
    }
  }

  private note(message: string, error: unknown): void {
    this.deps.logger.log({ name: 'TALvoPetCloud', message, error, level: 'warning' });
  }
}
