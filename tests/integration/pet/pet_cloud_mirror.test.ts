import { expect, it, vi } from 'vitest';
import { cloudReadyProvider } from '../../../src/config/app_providers';
import type { Store } from '../../../src/core/registry';
import {
  petControllerProvider,
  petRepositoryProvider,
  petStateProvider,
} from '../../../src/features/pet/application/pet_providers';
import { PetState } from '../../../src/features/pet/domain/pet_state';
import type { StoredValue } from '../../../src/services/storage/storage_service';
import { storageServiceProvider } from '../../../src/services/storage/storage_providers';
import { cloudEmulatorHosts, describeCloud } from '../../support/cloud_emulators';
import { loadFirestoreRules } from '../../support/firestore_emulator.mjs';

const now = new Date(2026, 2, 5, 9, 0, 0);
const petPath = (uid: string) => ['users', uid, 'petState', 'main'];
const localPet = (store: Store) => store.get(storageServiceProvider).read('talvo_pet', 'pet_state', 'map');
const writeLocalPet = (store: Store, pet: PetState) =>
  store.get(storageServiceProvider).write('talvo_pet', 'pet_state', pet.toMap() as StoredValue);

const cloudPet = new PetState({
  xp: 250,
  level: 3,
  friendship: 40,
  hunger: 33.5,
  mood: 'loving',
  lastAction: 'Remembered your birthday',
  createdAt: new Date(2026, 0, 1, 8, 0, 0),
  updatedAt: new Date(2026, 2, 4, 20, 0, 0),
  inventory: ['scarf'],
});

describeCloud('pet cloud mirror', (cloud) => {
  it('signed in with a cloud pet: the cloud copy is read and replaces the local one', async () => {
    const { backend, user } = await cloud.signedIn();
    await backend.setDocument(petPath(user.uid), cloudPet.toMap() as never);
    const { store } = cloud.testStore(backend, { now });
    await writeLocalPet(store, new PetState({ xp: 5, createdAt: now, updatedAt: now }));

    const pet = await store.get(petStateProvider);
    expect(pet).toMatchObject({ xp: 250, level: 3, friendship: 40, hunger: 33.5, mood: 'loving' });
    expect(await localPet(store)).toEqual(cloudPet.toMap());
  });

  it('signed in without a cloud pet: the local one, and the first save creates the cloud document', async () => {
    const { backend, user } = await cloud.signedIn();
    const { store } = cloud.testStore(backend, { now });
    const local = new PetState({ xp: 42, friendship: 9, createdAt: now, updatedAt: now });
    await writeLocalPet(store, local);

    expect((await store.get(petRepositoryProvider).readPet()).toMap()).toEqual(local.toMap());
    expect((await backend.getDocument(petPath(user.uid))).exists).toBe(false);

    // The controller saves at its first build; then a care action saves again.
    const controller = store.get(petControllerProvider);
    await controller.ensureLoaded();
    await controller.perform('feed');
    const doc = await backend.getDocument(petPath(user.uid));
    expect(doc.exists).toBe(true);
    expect(doc.data).toEqual(await localPet(store));
    expect(doc.data).toMatchObject({ xp: 47, friendship: 10, lastAction: 'Fed TALvo' });
  });

  it('a malformed cloud pet falls back to the local copy and leaves it alone', async () => {
    const { backend, user } = await cloud.signedIn();
    await backend.setDocument(petPath(user.uid), { hunger: 'plenty', xp: 3 });
    const { store } = cloud.testStore(backend, { now });
    const local = new PetState({ xp: 12, createdAt: now, updatedAt: now });
    await writeLocalPet(store, local);

    expect((await store.get(petStateProvider)).xp).toBe(12);
    expect(await localPet(store)).toEqual(local.toMap());
  });

  it('a cloud that refuses every call: reads and saves work on the device', async () => {
    const { backend } = await cloud.signedIn();
    await loadFirestoreRules(
      cloudEmulatorHosts().firestore!,
      cloud.projectId,
      "rules_version = '2';\nservice cloud.firestore { match /{path=**} { allow read, write: if false; } }",
    );
    const { store, logger } = cloud.testStore(backend, { now });
    const local = new PetState({ xp: 12, createdAt: now, updatedAt: now });
    await writeLocalPet(store, local);
    const repository = store.get(petRepositoryProvider);

    expect((await repository.readPet()).xp).toBe(12);
    await repository.savePet(local.copyWith({ xp: 13 }));
    expect(await localPet(store)).toMatchObject({ xp: 13 });
    expect(logger.entries.filter((e) => e.name === 'TALvoPetCloud')).toHaveLength(2);
  });

  it.each([
    ['a guest', false],
    ['a device whose cloud is not ready', true],
  ])('%s makes no cloud call', async (_, signedIn) => {
    const backend = signedIn ? (await cloud.signedIn()).backend : await cloud.signedOut();
    const get = vi.spyOn(backend, 'getDocument');
    const set = vi.spyOn(backend, 'setDocument');
    const { store } = cloud.testStore(backend, { now });
    if (signedIn) store.set(cloudReadyProvider, false);

    const controller = store.get(petControllerProvider);
    await controller.ensureLoaded();
    await controller.perform('play');
    expect((await store.get(petStateProvider)).xp).toBe(10);
    expect(get).not.toHaveBeenCalled();
    expect(set).not.toHaveBeenCalled();
  });
});
