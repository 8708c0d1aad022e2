// Mirrors the local memories of the signed-in user to users/{uid}/memories. The cloud never fails a call:
// its errors fall back to the local list, and a save stays saved locally.
import type { CloudBackend, CloudData, CloudDocSnapshot, CloudPath } from '../../../core/cloud_backend';
import { MemoryModel } from '../domain/memory_model';
import type { MemoryRepository } from '../domain/memory_repository';
import type { LocalMemoryBrainRepository } from './local_memory_brain_repository';

/** The cloud back end when the cloud-ready flag is set, otherwise null; read at each call. */
export type CloudAccess = () => CloudBackend | null;

export class ScopedMemoryRepository implements MemoryRepository {
  constructor(
    readonly local: LocalMemoryBrainRepository,
    private readonly cloud: CloudAccess,
  ) {}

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
      // user: the user's cloud list would otherwise replace the guest's memories on the device.
      if (!backend || !uid || uid !== this.local.scope) return null;
      return { backend, path: ['users', uid, 'memories'] };
    } catch {
      return null;
    }
  }

  _fromDocument(doc: CloudDocSnapshot): MemoryModel {
    return MemoryModel.fromJson({ ...(doc.data ?? {}), id: doc.id });
  }

  async readMemories(): Promise<MemoryModel[]> {
    const local = await this.local.readMemories();
    const remote = this._remote();
    if (!remote) return local;
    try {
      const docs = await remote.backend.queryCollection(remote.path, { field: 'updatedAt', descending: true });
      const memories = docs.map((d) => this._fromDocument(d));
      if (memories.length === 0) return local;
      await this.local._write(memories);
      return memories;
    } catch {
      return local;
    }
  }

  async getMemory(id: string): Promise<MemoryModel | null> {
    return (await this.readMemories()).find((m) => m.id === id && m.isActive) ?? null;
  }

  async removeMemory(id: string): Promise<void> {
    const removed = (await this.local.readMemories()).find((m) => m.id === id);
    await this.local.removeMemory(id);
    const remote = this._remote();
    if (!remote || !removed) return;
    // The cloud interface has no delete: the mirrored copy is marked forgotten, so it never comes back as active.
    const forgotten = removed.copyWith({ isActive: false, isArchived: true });
    try {
      await remote.backend.setDocument([...remote.path, id], forgotten.toJson() as CloudData, { merge: true });
    } catch {
      // As for saves: the device has it right, the cloud follows on a later change.
    }
  }

  async saveMemory(model: MemoryModel): Promise<void> {
    const copy = model.copyWith({ userId: this._uid() });
    await this.local.saveMemory(copy);
    const remote = this._remote();
    if (!remote) return;
    try {
      await remote.backend.setDocument([...remote.path, copy.id], copy.toJson() as CloudData, { merge: true });
    } catch {
      // The local copy stays saved; the next save or read while online brings the cloud up to date.
    }
  }
}
