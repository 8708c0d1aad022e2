// A signed-in session whose network goes away mid-session as a hang (connections stay open, nothing answers):
// nothing the user waits for may wait on it, everything stays on the device, and the cloud catches up later.
import { afterEach, expect, it } from 'vitest';
import { userProfileRepositoryProvider } from '../../../src/features/auth/application/auth_providers';
import { FirebaseCloudBackend } from '../../../src/features/cloud/data/firebase_cloud_backend';
import { memoryBrainServiceProvider } from '../../../src/features/memory/application/memory_providers';
import { MemoryModel } from '../../../src/features/memory/domain/memory_model';
import {
  petControllerProvider,
  petRepositoryProvider,
  petStateProvider,
} from '../../../src/features/pet/application/pet_providers';
import { runRedirect } from '../../../src/navigation/redirect';
import { describeCloud } from '../../support/cloud_emulators';
import { readFirestoreDocument } from '../../support/firestore_emulator.mjs';
import { eventually, NetworkCut, settlesWithin } from '../../support/network_cut';

const now = new Date(2026, 4, 2, 10, 0, 0);
// Far above a device write, far below the SDK's own give-up times: a step still pending then is waiting on the network.
const deviceBound = 5000;

const note = (id: string, value: string) =>
  new MemoryModel({ id, category: 'preferences', title: 'Tea', value, createdAt: now, updatedAt: now });

describeCloud('a signed-in session when the network hangs', (cloud) => {
  let relay: NetworkCut | null = null;
  const ours: FirebaseCloudBackend[] = [];
  afterEach(async () => {
    await Promise.all(ours.splice(0).map((b) => b.dispose()));
    await relay?.close();
    relay = null;
  });

  async function clientThrough(firestore: string, account?: { email: string; password: string }) {
    const backend = new FirebaseCloudBackend({ appName: `cut-${ours.length}-${Math.random()}`, persistence: 'memory' });
    ours.push(backend);
    const options = cloud.options();
    await backend.initialize({ ...options, emulators: { ...options.emulators, firestore } });
    const email = account?.email ?? `cut-${Math.random().toString(36).slice(2)}@example.test`;
    const password = account?.password ?? 'secret-password';
    if (account) await backend.signIn(email, password);
    else await backend.createUser(email, password);
    return { backend, email, password, uid: backend.currentUser()!.uid };
  }

  it('navigation, pet care, memory and profile saves finish on the device; the queued writes reach the cloud later', async () => {
    relay = await NetworkCut.start(cloud.options().emulators!.firestore!);
    const client = await clientThrough(relay.host);
    const { store, idb } = cloud.testStore(client.backend, { now });

    // Online first: the profile exists, the pet has met the cloud.
    await runRedirect(store);
    await eventually(async () => (await client.backend.getDocument(['users', client.uid])).exists, 'the profile');
    const controller = store.get(petControllerProvider);
    await controller.ensureLoaded();
    await controller.perform('play');

    relay.cut();

    await settlesWithin(runRedirect(store), deviceBound, 'navigation');
    await settlesWithin(controller.perform('feed'), deviceBound, 'a care action');
    await settlesWithin(controller.perform('feed'), deviceBound, 'a second care action');
    const service = store.get(memoryBrainServiceProvider);
    await settlesWithin(service.saveMemory(note('memory-offline', 'green tea')), deviceBound, 'a memory save');
    await settlesWithin(
      store
        .get(userProfileRepositoryProvider)
        .updateProfile({ uid: client.uid, age: 30, bio: 'offline bio', displayName: '', talvoName: 'Tal' }),
      deviceBound,
      'a profile save',
    );
    expect(controller.state.status).toBe('data');

    // A restart of the app's store, still offline: everything is there.
    const { store: restarted } = cloud.testStore(client.backend, { now, idb });
    const pet = await settlesWithin(restarted.get(petStateProvider), deviceBound, 'the pet after a restart');
    expect(pet.lastAction).toBe('Fed TALvo');
    expect(pet.xp).toBe(controller.state.status === 'data' ? controller.state.value.xp : -1);
    const memories = await settlesWithin(
      restarted.get(memoryBrainServiceProvider).readMemories(),
      deviceBound,
      'the memories after a restart',
    );
    expect(memories.map((m) => m.value)).toContain('green tea');

    // The network returns: the writes the SDK queued reach the emulator. They are read there directly: a second
    // SDK client can keep answering from its own cache a document it first found missing.
    relay.restore();
    const stored = (path: string[]) =>
      readFirestoreDocument(cloud.options().emulators!.firestore!, cloud.projectId, ['users', client.uid, ...path]);
    await eventually(async () => (await stored(['petState', 'main']))?.xp === pet.xp, 'the pet in the cloud', 45_000);
    await eventually(
      async () => (await stored(['memories', 'memory-offline'])) !== null,
      'the memory in the cloud',
      45_000,
    );
    await eventually(async () => (await stored([]))?.bio === 'offline bio', 'the profile in the cloud', 45_000);
    // The SDK reconnects and resends with its own backoff, which a busy machine stretches.
  }, 150_000);

  it('a first start of a signed-in account with no pet on the device does not wait past a short bound', async () => {
    relay = await NetworkCut.start(cloud.options().emulators!.firestore!);
    const client = await clientThrough(relay.host);
    relay.cut();
    const { store } = cloud.testStore(client.backend, { now });
    const controller = store.get(petControllerProvider);
    await settlesWithin(controller.ensureLoaded(), deviceBound + 2500, 'the pet screen');
    expect(controller.state.status).toBe('data');
    await settlesWithin(controller.perform('play'), deviceBound, 'a care action');
    expect((await store.get(petRepositoryProvider).readPet()).lastAction).not.toBeNull();
  }, 30_000);
});
