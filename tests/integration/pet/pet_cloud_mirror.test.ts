/*
 * Checks how a pet is kept on the device and mirrored to one cloud document per user. Pets are
 * placed on either side directly, through storage or setDocument, before the repository or
 * controller first reads them. If the two sides have never met, the cloud pet takes over and a
 * device pet is put aside under another key; once they have met, the later updatedAt decides. An
 * unusable cloud pet or a refused call leaves the device copy in use.
 */
import { expect, it, vi } from 'vitest';
import { cloudReadyProvider } from '../../../src/config/app_providers';
import type { Store } from '../../../src/core/registry';
import {
  petControllerProvider,
  petRepositoryProvider,
  petStateProvider,
} from '../../../src/features/pet/application/pet_providers';
import type { ScopedPetRepository } from '../../../src/features/pet/data/scoped_pet_repository';
import { PetState } from '../../../src/features/pet/domain/pet_state';
import type { StoredValue } from '../../../src/services/storage/storage_service';
import { storageServiceProvider } from '../../../src/services/storage/storage_providers';
import { cloudEmulatorHosts, describeCloud } from '../../support/cloud_emulators';
import { loadFirestoreRules } from '../../support/firestore_emulator.mjs';
import { boxKeys } from '../../support/full_disk_idb';
import { eventually } from '../../support/network_cut';

/**
 * Fixed at 5 March 2026, 09:00. The cloud pet was updated on 4 March at 20:00, so a pet dated now
 * is 13 hours newer.
 */
const now = new Date(2026, 2, 5, 9, 0, 0);
const petPath = (uid: string) => ['users', uid, 'petState', 'main'];
/**
 * A guest's key has no suffix, while an account's ends in its uid, so the two pets can lie side by
 * side in one box.
 */
const keyOf = (uid: string | null) => (uid ? `pet_state-${uid}` : 'pet_state');
/**
 * Reads storage directly, past the repository, so the checks see what was really stored.
 */
const localPet = (store: Store, uid: string | null) =>
  store.get(storageServiceProvider).read('talvo_pet', keyOf(uid), 'map');
const writeLocalPet = (store: Store, uid: string | null, pet: PetState) =>
  store.get(storageServiceProvider).write('talvo_pet', keyOf(uid), pet.toMap() as StoredValue);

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
  it("first sign-in on this device: the account's cloud pet is read and kept on the device; the guest's stays", async () => {
    const { backend, user } = await cloud.signedIn();
    await backend.setDocument(petPath(user.uid), cloudPet.toMap() as never);
    const { store } = cloud.testStore(backend, { now });
    const guestPet = new PetState({ xp: 5, createdAt: now, updatedAt: now });
    // The guest pet has the later update of the two, yet it must neither replace the account's pet
    // nor be replaced by it.
    await writeLocalPet(store, null, guestPet);

    const pet = await store.get(petStateProvider);
    // No sync() is called here: with no device pet for this account, the first read fetches the
    // cloud's by itself.
    expect(pet).toMatchObject({ xp: 250, level: 3, friendship: 40, hunger: 33.5, mood: 'loving' });
    expect(await localPet(store, user.uid)).toEqual(cloudPet.toMap());
    expect(await localPet(store, null)).toEqual(guestPet.toMap());
  });

  it('signed in without a cloud pet: the device pet, and saves reach the cloud document', async () => {
    const { backend, user } = await cloud.signedIn();
    const { store } = cloud.testStore(backend, { now });
    const local = new PetState({ xp: 42, friendship: 9, createdAt: now, updatedAt: now });
    await writeLocalPet(store, user.uid, local);

    const repository = store.get(petRepositoryProvider) as ScopedPetRepository;
    expect((await repository.readPet()).toMap()).toEqual(local.toMap());
    // Lets the device and the still empty cloud meet before the pet is fed, so the feeding is an
    // ordinary later save.
    await repository.sync();

    const controller = store.get(petControllerProvider);
    await controller.ensureLoaded();
    await controller.perform('feed');
    const stored = await localPet(store, user.uid);
    // Feeding adds 5 xp and 1 friendship: 42 becomes 47 and 9 becomes 10.
    expect(stored).toMatchObject({ xp: 47, friendship: 10, lastAction: 'Fed TALvo' });
    // Waits for the value 47 and not just for a document, because an earlier upload may already
    // have put the pet with 42 there.
    await eventually(async () => (await backend.getDocument(petPath(user.uid))).data?.xp === 47, 'the cloud pet');
    expect((await backend.getDocument(petPath(user.uid))).data).toEqual(stored);
  });

  it('a device pet that never met the cloud is kept aside when the cloud pet arrives, and the screens reload', async () => {
    const { backend, user } = await cloud.signedIn();
    await backend.setDocument(petPath(user.uid), cloudPet.toMap() as never);
    const { store, idb } = cloud.testStore(backend, { now });
    // Made on this device for the account while the cloud could not be reached (a later update than the cloud's).
    const madeOffline = new PetState({ xp: 7, createdAt: now, updatedAt: now });
    await writeLocalPet(store, user.uid, madeOffline);

    const controller = store.get(petControllerProvider);
    await controller.ensureLoaded();
    // The device pet may be on screen first, so this waits for level 3, which marks the cloud pet.
    // The status is tested before value is read.
    await eventually(
      () => controller.state.status === 'data' && controller.state.value.level === 3,
      'the cloud pet on screen',
    );
    // The end of the key is not known in advance, so the kept copy is looked up by its beginning.
    const keys = await boxKeys(idb, 'talvo_pet');
    const kept = keys.find((k) => k.startsWith(`pet_state-${user.uid}.replaced.`));
    expect(kept).toBeDefined();
    expect(await store.get(storageServiceProvider).read('talvo_pet', kept!, 'map')).toMatchObject({ xp: 7 });
  });

  it('once device and cloud have met, the later update wins either way', async () => {
    const { backend, user } = await cloud.signedIn();
    const { store, idb } = cloud.testStore(backend, { now });
    // Dated 1 March, three days before the cloud pet's update, so the cloud pet must win in the
    // second round.
    const older = cloudPet.copyWith({ xp: 100, updatedAt: new Date(2026, 2, 1) });
    await writeLocalPet(store, user.uid, older);
    await (store.get(petRepositoryProvider) as ScopedPetRepository).sync();
    // The first upload has to arrive before the document is overwritten below; arriving late, it
    // could replace the newer pet.
    await eventually(async () => (await backend.getDocument(petPath(user.uid))).exists, 'the first upload');
    // Another device moved the pet on meanwhile.
    await backend.setDocument(petPath(user.uid), cloudPet.toMap() as never);

    // The same idb is handed over, so this store starts from what the first one left on the
    // device, as after a restart.
    const { store: restarted } = cloud.testStore(backend, { now, idb });
    await (restarted.get(petRepositoryProvider) as ScopedPetRepository).readPet();
    await (restarted.get(petRepositoryProvider) as ScopedPetRepository).sync();
    expect(await localPet(restarted, user.uid)).toEqual(cloudPet.toMap());
  });

  it('a malformed cloud pet falls back to the device copy and leaves it alone', async () => {
    const { backend, user } = await cloud.signedIn();
    // The shape rules would refuse a hunger given as text, so they are lifted for this one write.
    await cloud.withoutShapeRules(() => backend.setDocument(petPath(user.uid), { hunger: 'plenty', xp: 3 }));
    const { store } = cloud.testStore(backend, { now });
    const local = new PetState({ xp: 12, createdAt: now, updatedAt: now });
    await writeLocalPet(store, user.uid, local);

    expect((await store.get(petStateProvider)).xp).toBe(12);
    // Must resolve despite the unusable document; an error escaping from it would fail the test.
    await (store.get(petRepositoryProvider) as ScopedPetRepository).sync();
    expect(await localPet(store, user.uid)).toEqual(local.toMap());
  });

  it('a cloud that refuses every call: reads and saves work on the device', async () => {
    const { backend, user } = await cloud.signedIn();
    // Loaded after the sign-in and before the store is made. The pattern matches documents at
    // every depth, so all the store's document reads and writes are refused.
    await loadFirestoreRules(
      cloudEmulatorHosts().firestore!,
      cloud.projectId,
      "rules_version = '2';\nservice cloud.firestore { match /{path=**} { allow read, write: if false; } }",
    );
    const { store, logger } = cloud.testStore(backend, { now });
    const local = new PetState({ xp: 12, createdAt: now, updatedAt: now });
    await writeLocalPet(store, user.uid, local);
    const repository = store.get(petRepositoryProvider) as ScopedPetRepository;

    expect((await repository.readPet()).xp).toBe(12);
    // Succeeds although the cloud refuses the write: 13 is on the device straight afterwards.
    await repository.savePet(local.copyWith({ xp: 13 }));
    expect(await localPet(store, user.uid)).toMatchObject({ xp: 13 });
    await repository.sync();
    // The refusals are logged, not thrown. The count is left open because the read, the save and
    // the sync can each meet one.
    expect(logger.entries.filter((e) => e.name === 'TALvoPetCloud').length).toBeGreaterThanOrEqual(1);
  });

  it.each([
    ['a guest', false],
    ['a device whose cloud is not ready', true],
  ])('%s makes no cloud call', async (_, signedIn) => {
    // The second case is really signed in, so only the cloudReadyProvider value set below can keep
    // it from the cloud.
    const backend = signedIn ? (await cloud.signedIn()).backend : await cloud.signedOut();
    const get = vi.spyOn(backend, 'getDocument');
    const set = vi.spyOn(backend, 'setDocument');
    const { store } = cloud.testStore(backend, { now });
    // Set before the controller is fetched, so nothing is built while the cloud still counts as
    // ready.
    if (signedIn) store.set(cloudReadyProvider, false);

    const controller = store.get(petControllerProvider);
    await controller.ensureLoaded();
    await controller.perform('play');
    // Nothing was stored beforehand, and one "play" ends at 10 xp, which shows that the action did
    // run on the device.
    expect((await store.get(petStateProvider)).xp).toBe(10);
    expect(get).not.toHaveBeenCalled();
    expect(set).not.toHaveBeenCalled();
  });
});
