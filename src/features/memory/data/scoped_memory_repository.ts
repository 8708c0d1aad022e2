// Mirrors the local memories of the signed-in user to users/{uid}/memories. Everything a caller awaits is done
// on the device; the cloud is merged in the background, and its errors are logged and leave the local list alone.
import type { CloudBackend, CloudDocSnapshot, CloudPath } from '../../../core/cloud_backend';
import type { Logger } from '../../../core/platform';
import { MemoryModel } from '../domain/memory_model';
import type { MemoryRepository } from '../domain/memory_repository';
import { cloudMemoryProblem } from './cloud_memory_limits';
import type { LocalMemoryBrainRepository } from './local_memory_brain_repository';

/** The cloud back end when the cloud-ready flag is set, otherwise null; read at each call. */
export type CloudAccess = () => CloudBackend | null;

export interface ScopedMemoryDeps {
  logger?: Logger;
  /** Told when a merge with the cloud changed the list on the device, so the screens read it again. */
  onMerged?: () => void;
}

/**
 * Merges two lists of one user's memories by id: of two versions the later `updatedAt` wins (the device's on a
 * tie); memories only one side has are kept, except a forgotten one only the cloud has (removed from this
 * device, where the cloud keeps it marked forgotten). Newest update first.
 */
export function mergeMemories(local: readonly MemoryModel[], cloud: readonly MemoryModel[]): MemoryModel[] {
  const byId = new Map<string, MemoryModel>();
  for (const m of local) byId.set(m.id, m);
  for (const m of cloud) {
    const mine = byId.get(m.id);
    if (!mine && !m.isActive) continue;
    if (!mine || m.updatedAt.getTime() > mine.updatedAt.getTime()) byId.set(m.id, m);
  }
  return [...byId.values()].sort((a, b) => b.updatedAt.getTime() - a.updatedAt.getTime());
}

const sameList = (a: readonly MemoryModel[], b: readonly MemoryModel[]) =>
  a.length === b.length && a.every((m, i) => JSON.stringify(m.toJson()) === JSON.stringify(b[i]!.toJson()));

export class ScopedMemoryRepository implements MemoryRepository {
  private syncing: Promise<void> | null = null;
  private synced = false;
  private readonly disposers: (() => void)[] = [];
  private disposed = false;

  constructor(
    readonly local: LocalMemoryBrainRepository,
    private readonly cloud: CloudAccess,
    private readonly deps: ScopedMemoryDeps = {},
  ) {}

  /** Runs `cleanup` when the provider rebuilds this repository (another user signs in or out). */
  onDispose(cleanup: () => void): void {
    this.disposers.push(cleanup);
  }

  dispose(): void {
    // A merge still under way belongs to the user before: it writes nothing once this repository is replaced.
    this.disposed = true;
    for (const cleanup of this.disposers.splice(0)) cleanup();
  }

  /** The uid of the user currently signed in to the cloud, independent of the scope this was built with. */
  _uid(): string | null {
    try {
      return this.cloud()?.currentUser()?.uid ?? null;
    } catch {
      return null;
    }
  }

  _remote(): { backend: CloudBackend; path: CloudPath } | null {
    try {
      const backend = this.cloud();
      const uid = this._uid();
      // A store of another scope (the guest's, in the moment before sign-in rebuilds it) never mirrors this
      // user: the user's cloud list would otherwise mix with the guest's memories on the device.
      if (!backend || !uid || uid !== this.local.scope) return null;
      return { backend, path: ['users', uid, 'memories'] };
    } catch {
      return null;
    }
  }

  _fromDocument(doc: CloudDocSnapshot): MemoryModel {
    return MemoryModel.fromJson({ ...(doc.data ?? {}), id: doc.id });
  }

  /** The list on the device; the first read of a signed-in user also starts a merge with the cloud. */
  async readMemories(): Promise<MemoryModel[]> {
    const local = await this.local.readMemories();
    if (!this.synced) void this.sync();
    return local;
  }

  onExternalChange(listener: () => void): () => void {
    return this.local.onExternalChange(listener);
  }

  async getMemory(id: string): Promise<MemoryModel | null> {
    return (await this.readMemories()).find((m) => m.id === id && m.isActive) ?? null;
  }

  async removeMemory(id: string): Promise<void> {
    this.local._removed.add(id);
    const removed = (await this.local.readMemories()).find((m) => m.id === id);
    await this.local.removeMemory(id);
    const remote = this._remote();
    if (!remote || !removed) return;
    this.sendDelete(remote, removed);
  }

  async saveMemory(model: MemoryModel): Promise<void> {
    const copy = model.copyWith({ userId: this._uid() });
    await this.local.saveMemory(copy);
    this.sent(copy);
  }

  async saveDeciding<T>(decide: (memories: readonly MemoryModel[]) => { save: MemoryModel; result: T }): Promise<T> {
    const uid = this._uid();
    let copy: MemoryModel | null = null;
    const result = await this.local.saveDeciding((memories) => {
      const decided = decide(memories);
      copy = decided.save.copyWith({ userId: uid });
      return { save: copy, result: decided.result };
    });
    this.sent(copy!);
    return result;
  }

  /** After a save on the device: the memory goes to the cloud. */
  private sent(copy: MemoryModel): void {
    // Saved again after a removal: it is a memory in use once more, and merges may bring it in.
    this.local._removed.delete(copy.id);
    const remote = this._remote();
    if (remote) this.send(remote, copy);
  }

  /**
   * Merges the device's list with the cloud's and writes the result back to both. Resolves when done; a failure
   * is logged and leaves the device's list as it was (the next run tries again).
   */
  sync(): Promise<void> {
    const remote = this._remote();
    if (!remote) return Promise.resolve();
    this.syncing ??= this.runSync(remote).finally(() => {
      this.syncing = null;
    });
    return this.syncing;
  }

  private async runSync(remote: { backend: CloudBackend; path: CloudPath }): Promise<void> {
    let docs: CloudDocSnapshot[];
    try {
      docs = await remote.backend.queryCollection(remote.path, { field: 'updatedAt', descending: true });
    } catch (error) {
      this.note('The cloud memories could not be read; using the list on this device', error);
      return;
    }
    if (this.disposed) return;
    const cloud: MemoryModel[] = [];
    for (const doc of docs) {
      try {
        cloud.push(this._fromDocument(doc));
      } catch (error) {
        this.note(`The cloud memory "${doc.id}" could not be read; it is left as it is`, error);
      }
    }
    try {
      const local = await this.local.readMemories();
      const merged = mergeMemories(local, cloud);
      if (!sameList(local, merged)) {
        // Saves made while the cloud was read (in any tab) are kept: the merge runs on the list as stored.
        await this.local._change((latest) =>
          mergeMemories(
            latest,
            merged.filter((m) => !this.local._removed.has(m.id)),
          ),
        );
        this.deps.onMerged?.();
      }
      const inCloud = new Map(cloud.map((m) => [m.id, m]));
      for (const m of merged) {
        // Removed here while the cloud was read: its delete is queued, and a send now would bring it back.
        if (this.local._removed.has(m.id)) continue;
        const there = inCloud.get(m.id);
        if (!there || there.updatedAt.getTime() < m.updatedAt.getTime()) this.send(remote, m);
      }
      this.synced = true;
    } catch (error) {
      this.note('The memories on this device could not be merged with the cloud', error);
    }
  }

  /** Queued by the cloud SDK (offline too); the answer is not awaited. */
  private send(remote: { backend: CloudBackend; path: CloudPath }, memory: MemoryModel): void {
    const problem = cloudMemoryProblem(memory);
    if (problem) {
      this.note(`The memory "${memory.title}" is kept on this device only: ${problem}`, null);
      return;
    }
    let sending: Promise<void>;
    try {
      sending = remote.backend.setDocument([...remote.path, memory.id], memory.toJson(), { merge: true });
    } catch (error) {
      sending = Promise.reject(error);
    }
    sending.catch((error: unknown) =>
      this.note(`The memory "${memory.title}" could not be saved to the cloud; it is kept on this device`, error),
    );
  }

  /** Queued by the cloud SDK like a save; the device is done already, so a failure is only logged. */
  private sendDelete(remote: { backend: CloudBackend; path: CloudPath }, memory: MemoryModel): void {
    let deleting: Promise<void>;
    try {
      deleting = remote.backend.deleteDocument([...remote.path, memory.id]);
    } catch (error) {
      deleting = Promise.reject(error);
    }
    deleting.catch((error: unknown) =>
      this.note(
        `The memory "${memory.title}" could not be removed from the cloud; it is removed on this device`,
        error,
      ),
    );
  }

  private note(message: string, error: unknown): void {
    this.deps.logger?.log({ name: 'TALvoMemoryCloud', message, error, level: 'warning' });
  }
}
