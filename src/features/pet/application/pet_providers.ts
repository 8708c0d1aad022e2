/*
 * Builds the pet's storage and controller for whoever is signed in. A device store keyed by the
 * current uid is wrapped in a repository that mirrors it to the cloud, and both the pet's state
 * and its controller read that one repository. Whatever changes the stored pet invalidates the
 * state provider, which then reads the device copy again.
 */
import { cloudBackendProvider, cloudReadyProvider } from '../../../config/app_providers';
import { clockProvider, loggerProvider, timerSchedulerProvider } from '../../../core/platform_providers';
import { futureProvider, invalidate, notifierProvider, provider, readStore, type Store } from '../../../core/registry';
import { storageServiceProvider } from '../../../services/storage/storage_providers';
import { authServiceProvider, currentUidProvider } from '../../auth/application/auth_providers';
import { LocalPetRepository, petBox } from '../data/local_pet_repository';
import { type PetCloudAccess, ScopedPetRepository } from '../data/scoped_pet_repository';
import type { PetRepository } from '../domain/pet_repository';
import { PetController } from './pet_controller';

/** Read at every call: the cloud is used only while it is ready and someone is signed in. */
function cloudAccess(store: Store): PetCloudAccess {
  return () => {
    if (!store.get(cloudReadyProvider)) return null;
    const backend = store.get(cloudBackendProvider);
    const uid = store.get(authServiceProvider).user?.uid;
    // The uid read here may already differ from the one the repository was built with; the
    // repository compares the two and mirrors nothing on a mismatch, just as for null.
    return backend && uid ? { backend, uid } : null;
  };
}

/** The pet of the signed-in account, or the guest's; rebuilt (with the screens' controller) on sign-in and sign-out. */
export const petRepositoryProvider = provider<PetRepository>((get) => {
  const store = readStore(get);
  const deps = { clock: get(clockProvider), logger: get(loggerProvider) };
  // The uid becomes the scope of the storage key: null gives "pet_state", a uid "u1" gives
  // "pet_state-u1".
  const local = new LocalPetRepository(get(storageServiceProvider), deps, get(currentUidProvider));
  return new ScopedPetRepository(local, cloudAccess(store), {
    ...deps,
    timers: get(timerSchedulerProvider),
    onRemoteChange: () => invalidate(store, petStateProvider),
  });
}, 'petRepositoryProvider');

export const petStateProvider = futureProvider((get) => get(petRepositoryProvider).readPet(), 'petStateProvider');

export const petControllerProvider = notifierProvider((get) => {
  const store = readStore(get);
  const repository = get(petRepositoryProvider);
  const controller = new PetController(repository, get(clockProvider), () => invalidate(store, petStateProvider));
  if (repository instanceof ScopedPetRepository) {
    controller.onDisposed(repository.addRemoteChangeListener(() => void controller.refresh()));
    // Another tab cared for this pet: show its saved state here too.
    controller.onDisposed(
      get(storageServiceProvider).onExternalChange((box, key) => {
        // The match must be exact, because the same box also holds "<key>.synced" and
        // "<key>.replaced.<time>" entries, and writing those does not change the pet.
        if (box !== petBox || key !== repository.key) return;
        invalidate(store, petStateProvider);
        void controller.refreshFromStore();
      }),
    );
  }
  return controller;
}, 'petControllerProvider');
