/*
 * Checks how memories move between the device list and a user's cloud collection. Reads answer
 * from the device list, saves are also mirrored to the cloud for a signed-in user, and sync()
 * merges the cloud's documents into the device list. The scope in the storage key, a uid or
 * "anonymous", keeps the lists of users and guests apart. Cloud writes may finish after the call
 * that caused them, so several tests wait for pendingWritesSent or eventually before they look at
 * the cloud, and some look through a second signed-in backend.
 */
import { expect, it, vi } from 'vitest';
import { authServiceProvider } from '../../../src/features/auth/application/auth_providers';
import {
  memoryBrainListProvider,
  memoryBrainRepositoryProvider,
  memoryBrainServiceProvider,
} from '../../../src/features/memory/application/memory_providers';
import type { ScopedMemoryRepository } from '../../../src/features/memory/data/scoped_memory_repository';
import { MemoryModel } from '../../../src/features/memory/domain/memory_model';
import { storageServiceProvider } from '../../../src/services/storage/storage_providers';
import { describeCloud } from '../../support/cloud_emulators';
import { eventually } from '../../support/network_cut';
import { storedMemoryMaps } from '../../support/stored_layout';

/**
 * Without a date the memories share one updatedAt, 1 February 2026. Tests that depend on which
 * update is newer pass their own date.
 */
function memory(id: string, value: string, updatedAt = new Date(2026, 1, 1, 8, 0, 0)) {
  return new MemoryModel({
    id,
    category: 'projects',
    title: 'Project',
    value,
    createdAt: new Date(2026, 0, 1, 8, 0, 0),
    updatedAt,
  });
}

/**
 * Keeps the list's order, so comparing the result checks the order as well as the members.
 */
const ids = (list: readonly MemoryModel[]) => list.map((m) => m.id);

/** Resolves after the auth service has announced the next change. */
function nextAuthChange(store: ReturnType<typeof import('../../support/test_store').makeTestStore>['store']) {
  // Call this before the sign-in or sign-out it is meant to catch, and await the promise
  // afterwards; a change announced before the listener is added is missed.
  const auth = store.get(authServiceProvider);
  return new Promise<void>((resolve) => {
    // The listener removes itself on its first call, so one promise stands for one change. It
    // relies on not being called during addListener, because remove has no value until that call
    // returns.
    const remove = auth.addListener(() => {
      remove();
      resolve();
    });
  });
}

describeCloud('memory cloud mirror', (cloud) => {
  it('signed out: scope "anonymous" and no cloud call', async () => {
    const backend = await cloud.signedOut();
    // These spies still call through to the real methods. They are set before the store is made,
    // so a call made while it is being built would be counted too.
    const query = vi.spyOn(backend, 'queryCollection');
    const set = vi.spyOn(backend, 'setDocument');
    const { store } = cloud.testStore(backend);
    const service = store.get(memoryBrainServiceProvider);
    await service.saveMemory(memory('m1', 'a robot'));
    expect(ids(await service.readMemories())).toEqual(['m1']);
    const storedList = await storedMemoryMaps(store.get(storageServiceProvider), 'memory_brain_items-anonymous');
    expect(storedList).toHaveLength(1);
    expect(query).not.toHaveBeenCalled();
    expect(set).not.toHaveBeenCalled();
  });

  it('signed in: a save is kept locally with the uid and mirrored as its stored map', async () => {
    const { backend, user } = await cloud.signedIn();
    const { store } = cloud.testStore(backend);
    const repo = store.get(memoryBrainRepositoryProvider) as ScopedMemoryRepository;
    expect(repo.local._scopedKey).toBe(`memory_brain_items-${user.uid}`);
    await store.get(memoryBrainServiceProvider).saveMemory(memory('m1', 'a robot'));
    const local = await repo.local.readMemories();
    // The helper sets no userId, so the uid found here was added during the save.
    expect(local[0]?.userId).toBe(user.uid);
    const doc = await backend.getDocument(['users', user.uid, 'memories', 'm1']);
    // toEqual ignores keys whose value is undefined, so the number of keys is checked separately
    // below. A field added to the stored map has to be counted there as well.
    expect(doc.data).toEqual(local[0]?.toJson());
    expect(Object.keys(doc.data ?? {})).toHaveLength(19);
  });

  it('signed in: an ignored suggestion is deleted from the cloud and never comes back, not even archived', async () => {
    const { backend, user, email, password } = await cloud.signedIn();
    const path = ['users', user.uid, 'memories'];
    const { store } = cloud.testStore(backend);
    const repo = store.get(memoryBrainRepositoryProvider) as ScopedMemoryRepository;
    const service = store.get(memoryBrainServiceProvider);
    await service.saveMemory(memory('keep', 'a robot'));
    // The suggestion is saved when the prompt is sent; Ignore takes that save back.
    const result = await service.saveMemory(memory('unwanted', 'a garden'));
    // Makes sure the save has reached the cloud, so that the undo has a real document to delete.
    // Otherwise the document might be missing at the end simply because it was never sent.
    await backend.pendingWritesSent();
    // The undo takes the result that saveMemory returned, not an id, so that result has to be kept
    // until the user decides.
    await service.undoSave(result);
    expect(ids(await repo.local.readMemories())).toEqual(['keep']);
    await backend.pendingWritesSent();
    // Another device of the same account: the cloud has no such memory, and its timeline shows none.
    const other = await cloud.signedOut();
    // The same account on a second backend, so the query below does not go through the one that
    // made the changes.
    await other.signIn(email, password);
    expect((await other.queryCollection(path, { field: 'updatedAt' })).map((d) => d.id)).toEqual(['keep']);
    const fresh = cloud.testStore(other).store;
    await (fresh.get(memoryBrainRepositoryProvider) as ScopedMemoryRepository).sync();
    const timeline = await fresh.get(memoryBrainServiceProvider).timeline();
    expect(timeline.groups.flatMap((g) => ids(g.memories))).toEqual(['keep']);
  });

  it('signed in: a memory removed while a merge reads the cloud is not brought back by it', async () => {
    const { backend, user, email, password } = await cloud.signedIn();
    const path = ['users', user.uid, 'memories'];
    const { store } = cloud.testStore(backend);
    const repo = store.get(memoryBrainRepositoryProvider) as ScopedMemoryRepository;
    const service = store.get(memoryBrainServiceProvider);
    await service.saveMemory(memory('keep', 'a robot'));
    const result = await service.saveMemory(memory('unwanted', 'a garden', new Date(2026, 1, 2, 8, 0, 0)));
    // Both memories must be in the cloud before the next read is held back. If "unwanted" were
    // missing from that answer, the merge would have nothing to bring back and the test would
    // prove nothing.
    await repo.sync();
    await backend.pendingWritesSent();
    // The cloud is read before the removal and answers after it, still holding the memory.
    const query = backend.queryCollection.bind(backend);
    // Serves as signal and release in one: it stays null until the held query has its documents,
    // and calling it lets the query return them.
    let answer: (() => void) | null = null;
    const held = vi.spyOn(backend, 'queryCollection').mockImplementation(async (p, order) => {
      const docs = await query(p, order);
      // The documents are already fetched at this point, so what is returned later is the cloud as
      // it was before the removal.
      await new Promise<void>((resolve) => {
        answer = resolve;
      });
      return docs;
    });
    // Not awaited yet: the merge cannot finish until answer is called further down.
    const merging = repo.sync();
    // Without this wait the undo could run before the cloud was read, and the order under test
    // would be lost.
    await vi.waitFor(() => expect(answer).not.toBeNull());
    await service.undoSave(result);
    // Released only once the undo is complete, so the merge goes on with a list that still names
    // "unwanted".
    answer!();
    await merging;
    held.mockRestore();
    expect(ids(await repo.local.readMemories())).toEqual(['keep']);
    await backend.pendingWritesSent();
    const other = await cloud.signedOut();
    await other.signIn(email, password);
    // The merge could have put the memory back in the cloud as well as on the device, so both
    // places are checked.
    expect((await other.queryCollection(path, { field: 'updatedAt' })).map((d) => d.id)).toEqual(['keep']);
  });

  it('signed in with an empty collection: the local list, unchanged', async () => {
    const { backend, user } = await cloud.signedIn();
    const { store } = cloud.testStore(backend);
    const storage = store.get(storageServiceProvider);
    const key = `memory_brain_items-${user.uid}`;
    // Both have the same updatedAt, and "local-2" stands first on purpose: a list sorted by id
    // would come out the other way round.
    const before = [memory('local-2', 'two').toJson(), memory('local-1', 'one').toJson()];
    await storage.write('talvo_memory', key, before);
    expect(ids(await store.get(memoryBrainListProvider))).toEqual(['local-2', 'local-1']);
    expect(await storedMemoryMaps(storage, key)).toEqual(before);
  });

  it('signed in with cloud documents: the device list first, then merged: newest update first, ids from document names', async () => {
    const { backend, user } = await cloud.signedIn();
    const path = ['users', user.uid, 'memories'];
    // The days belong to doc-0, doc-1 and doc-2 in turn, so newest first gives doc-1 (9), doc-2
    // (5), doc-0 (3).
    const days = [3, 9, 5];
    for (const [i, day] of days.entries()) {
      const m = memory(`stored-id-${i}`, `value ${i}`, new Date(2026, 1, day, 8, 0, 0));
      // The map holds the id "stored-id-0" while its document is named "doc-0". The two differ so
      // that the checks below can tell which one the merge uses.
      await backend.setDocument([...path, `doc-${i}`], m.toJson());
    }
    const { store } = cloud.testStore(backend);
    const storage = store.get(storageServiceProvider);
    const key = `memory_brain_items-${user.uid}`;
    // Carries the default date of 1 February, earlier than the three cloud dates, so it belongs
    // last in the merged list.
    await storage.write('talvo_memory', key, [memory('local-only', 'saved offline').toJson()]);
    const repo = store.get(memoryBrainRepositoryProvider) as ScopedMemoryRepository;
    // The first read gives the device list alone; the cloud documents appear only after the sync
    // below.
    expect(ids(await store.get(memoryBrainServiceProvider).readMemories())).toEqual(['local-only']);
    await repo.sync();
    const list = await store.get(memoryBrainListProvider);
    expect(ids(list)).toEqual(['doc-1', 'doc-2', 'doc-0', 'local-only']);
    expect(list.map((m) => m.value)).toEqual(['value 1', 'value 2', 'value 0', 'saved offline']);
    const local = await storedMemoryMaps(storage, key);
    expect(local.map((m) => m.id)).toEqual(['doc-1', 'doc-2', 'doc-0', 'local-only']);
    await eventually(
      async () => (await backend.getDocument([...path, 'local-only'])).exists,
      'the device-only memory in the cloud',
    );
  });

  it('a cloud failure falls back to the local list and leaves it alone', async () => {
    const { backend, user } = await cloud.signedIn();
    // This map has no value and its updatedAt is not a date, so the cloud answers but its answer
    // cannot be used as a memory.
    await backend.setDocument(['users', user.uid, 'memories', 'broken'], { title: 'no value', updatedAt: 'x' });
    const { store } = cloud.testStore(backend);
    const storage = store.get(storageServiceProvider);
    const key = `memory_brain_items-${user.uid}`;
    const before = [memory('local-1', 'one').toJson()];
    await storage.write('talvo_memory', key, before);
    const service = store.get(memoryBrainServiceProvider);
    expect(ids(await service.readMemories())).toEqual(['local-1']);
    expect(await storedMemoryMaps(storage, key)).toEqual(before);

    // A write the cloud refuses (an id that is no document name) still lands locally.
    await service.saveMemory(memory('m2/extra', 'kept locally'));
    // The id contains a slash, which separates path parts in a document path. The new memory
    // stands first, ahead of the older one.
    expect((await storedMemoryMaps(storage, key)).map((m) => m.id)).toEqual(['m2/extra', 'local-1']);
  });

  it("a guest store still in use after sign-in neither reads nor writes that user's cloud memories", async () => {
    // Two backends are in play: this one stays signed in and can inspect the account's cloud,
    // while the store under test runs on the signed-out one below.
    const account = await cloud.signedIn();
    await account.backend.setDocument(['users', account.user.uid, 'memories', 'cloud-1'], {
      ...memory('cloud-1', 'from the cloud').toJson(),
    } as never);
    const backend = await cloud.signedOut();
    const { store } = cloud.testStore(backend);
    const storage = store.get(storageServiceProvider);
    await store.get(memoryBrainServiceProvider).saveMemory(memory('guest-1', 'guest memory'));
    // Taken before the sign-in and held on to. Asking the store again afterwards would give a
    // repository in the user's scope, as the next test shows.
    const guestRepo = store.get(memoryBrainRepositoryProvider) as ScopedMemoryRepository;
    await backend.signIn(account.email, account.password);
    expect(ids(await guestRepo.readMemories())).toEqual(['guest-1']);
    await guestRepo.saveMemory(memory('guest-2', 'late guest save'));
    expect((await storedMemoryMaps(storage, 'memory_brain_items-anonymous')).map((m) => m.id)).toEqual([
      'guest-2',
      'guest-1',
    ]);
    const cloudDocs = await account.backend.queryCollection(['users', account.user.uid, 'memories'], {
      field: 'updatedAt',
    });
    expect(cloudDocs.map((d) => d.id)).toEqual(['cloud-1']);
  });

  it('signing in and out rebuilds the store with the new scope; memories stay in their own scope', async () => {
    const account = await cloud.signedIn();
    const backend = await cloud.signedOut();
    const { store } = cloud.testStore(backend);
    await store.get(memoryBrainServiceProvider).saveMemory(memory('guest-1', 'guest memory'));

    // Starts listening before signIn is called; the await comes after it, so the store has been
    // told of the change before it is read.
    const signedIn = nextAuthChange(store);
    await backend.signIn(account.email, account.password);
    await signedIn;
    // Fetched again after the change, because a repository obtained earlier keeps the scope it was
    // built with.
    const repo = store.get(memoryBrainRepositoryProvider) as ScopedMemoryRepository;
    expect(repo.local.scope).toBe(account.user.uid);
    // The guest's memory is not carried into the account, so the user's list starts empty.
    expect(await store.get(memoryBrainListProvider)).toEqual([]);
    await store.get(memoryBrainServiceProvider).saveMemory(memory('user-1', 'user memory'));

    const signedOut = nextAuthChange(store);
    await backend.signOut();
    await signedOut;
    expect((store.get(memoryBrainRepositoryProvider) as ScopedMemoryRepository).local.scope).toBe('anonymous');
    // The guest list is back as it was, without "user-1", which stayed under the user's key.
    expect(ids(await store.get(memoryBrainListProvider))).toEqual(['guest-1']);
  });
});
