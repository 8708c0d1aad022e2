import type { CloudBackend, CloudData, CloudPath, CloudValue } from '../../../core/cloud_backend';
import { toLocalIso } from '../../../core/datetime';
import type { Clock, Logger, TimerScheduler } from '../../../core/platform';
import type { PetRepository } from '../domain/pet_repository';
import { PetState } from '../domain/pet_state';
import type { LocalPetRepository } from './local_pet_repository';

/** Where the signed-in user's pet lives in the cloud, or null for a guest or a device without the cloud. */
export type PetCloudAccess = () => { backend: CloudBackend; uid: string } | null;

export function petDocumentPath(uid: string): CloudPath {
  return ['users', uid, 'petState', 'main'];
}

/** How long a first read on this device waits for the account's cloud pet before it starts from a new one. */
export const firstCloudReadWaitMs = 2500;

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

const time = (state: PetState) => state.updatedAt?.getTime() ?? 0;

export interface ScopedPetDeps {
  clock: Clock;
  logger: Logger;
  timers: TimerScheduler;
  /** Told when the cloud copy replaced the one on the device, so views of the stored pet reload it. */
  onRemoteChange?: () => void;
}

/**
 * One scope's pet on the device, mirrored to the signed-in user's cloud document. Reads and saves are done on
 * the device; the cloud is brought in step in the background and its failures are logged, never awaited.
 *
 * Meeting the cloud (once per run): a cloud pet replaces a device pet that never met it (kept aside first), and
 * otherwise the later `updatedAt` wins; the device's pet is sent when it is the later one or the cloud has none.
 */
export class ScopedPetRepository implements PetRepository {
  private syncing: Promise<void> | null = null;
  private synced = false;
  private readonly remoteListeners = new Set<() => void>();

  constructor(
    private readonly local: LocalPetRepository,
    private readonly cloud: PetCloudAccess,
    private readonly deps: ScopedPetDeps,
  ) {}

  private remote(): { backend: CloudBackend; path: CloudPath } | null {
    try {
      const access = this.cloud();
      // A repository of another scope (the guest's, just before sign-in rebuilds it) never mirrors this user.
      if (!access || access.uid !== this.local.scope) return null;
      return { backend: access.backend, path: petDocumentPath(access.uid) };
    } catch {
      return null;
    }
  }

  /** The box key of this scope's pet. */
  get key(): string {
    return this.local.key;
  }

  /** Calls back whenever the cloud copy replaced the one on the device; returns the remover. */
  addRemoteChangeListener(listener: () => void): () => void {
    this.remoteListeners.add(listener);
    return () => this.remoteListeners.delete(listener);
  }

  async readPet(): Promise<PetState> {
    const stored = await this.local.readStored();
    const remote = this.remote();
    if (remote && !this.synced) {
      const sync = this.sync(remote);
      // Nothing on this device yet: give the account's cloud pet a short moment to arrive, never longer.
      if (stored === null) {
        await this.bounded(sync, firstCloudReadWaitMs);
        return (await this.local.readStored()) ?? PetState.initial;
      }
    }
    return stored ?? PetState.initial;
  }

  async savePet(state: PetState): Promise<void> {
    await this.local.savePet(state);
    const remote = this.remote();
    if (!remote) return;
    if (this.synced) this.send(remote, state);
    else void this.sync(remote);
  }

  async updatePet(change: (stored: PetState) => PetState): Promise<PetState> {
    const saved = await this.local.updatePet(change);
    const remote = this.remote();
    if (remote) {
      if (this.synced) this.send(remote, saved);
      else void this.sync(remote);
    }
    return saved;
  }

  /** Brings the device and the cloud in step; resolves when done (or failed, which is logged). */
  sync(remote = this.remote()): Promise<void> {
    if (!remote) return Promise.resolve();
    this.syncing ??= this.runSync(remote).finally(() => {
      this.syncing = null;
    });
    return this.syncing;
  }

  private async runSync(remote: { backend: CloudBackend; path: CloudPath }): Promise<void> {
    let data: CloudData | null;
    try {
      const snapshot = await remote.backend.getDocument(remote.path);
      data = snapshot.exists && snapshot.data && Object.keys(snapshot.data).length > 0 ? snapshot.data : null;
    } catch (error) {
      this.note('The cloud pet could not be read; using the copy on this device', error);
      return;
    }
    let cloudPet: PetState | null = null;
    if (data) {
      try {
        cloudPet = PetState.fromMap(toPlain(data), this.deps.clock.now());
      } catch (error) {
        this.note('The cloud pet could not be read; the copy on this device is kept', error);
      }
    }
    try {
      const devicePet = await this.local.readStored();
      const metBefore = await this.local.isSynced();
      let replaced = false;
      if (cloudPet && (!devicePet || !metBefore || time(cloudPet) > time(devicePet))) {
        if (devicePet && !metBefore) {
          const kept = await this.local.keepAside(devicePet);
          this.note(`This device's pet for the account was replaced by its cloud pet; kept as "${kept}"`, null);
        }
        await this.local.savePet(cloudPet);
        replaced = true;
      } else if (devicePet && !(cloudPet && time(cloudPet) === time(devicePet))) {
        this.send(remote, devicePet);
      }
      await this.local.markSynced();
      this.synced = true;
      if (replaced) {
        this.deps.onRemoteChange?.();
        for (const listener of [...this.remoteListeners]) listener();
      }
    } catch (error) {
      this.note('The pet on this device could not be brought in step with the cloud', error);
    }
  }

  /** Queued by the cloud SDK (offline too); the answer is not awaited. */
  private send(remote: { backend: CloudBackend; path: CloudPath }, state: PetState): void {
    remote.backend
      .setDocument(remote.path, state.toMap(), { merge: true })
      .catch((error: unknown) =>
        this.note('The pet could not be saved to the cloud; it is kept on this device', error),
      );
  }

  private bounded(work: Promise<void>, ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = this.deps.timers.after(ms, resolve);
      void work.finally(() => {
        timer.cancel();
        resolve();
      });
    });
  }

  private note(message: string, error: unknown): void {
    this.deps.logger.log({ name: 'TALvoPetCloud', message, error, level: 'warning' });
  }
}
