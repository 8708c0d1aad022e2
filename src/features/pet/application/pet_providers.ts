import { cloudBackendProvider, cloudReadyProvider } from '../../../config/app_providers';
import { clockProvider, loggerProvider } from '../../../core/platform_providers';
import { futureProvider, invalidate, notifierProvider, provider, readStore, type Store } from '../../../core/registry';
import { storageServiceProvider } from '../../../services/storage/storage_providers';
import { authServiceProvider } from '../../auth/application/auth_providers';
import { LocalPetRepository } from '../data/local_pet_repository';
import { type PetCloudAccess, ScopedPetRepository } from '../data/scoped_pet_repository';
import type { PetRepository } from '../domain/pet_repository';
import { PetController } from './pet_controller';

/** Read at every call: the cloud is used only while it is ready and someone is signed in. */
function cloudAccess(store: Store): PetCloudAccess {
  return () => {
    if (!store.get(cloudReadyProvider)) return null;
    const backend = store.get(cloudBackendProvider);
    const uid = store.get(authServiceProvider).user?.uid;
    return backend && uid ? { backend, uid } : null;
  };
}

export const petRepositoryProvider = provider<PetRepository>((get) => {
  const deps = { clock: get(clockProvider), logger: get(loggerProvider) };
  const local = new LocalPetRepository(get(storageServiceProvider), deps);
  return new ScopedPetRepository(local, cloudAccess(readStore(get)), deps);
}, 'petRepositoryProvider');

export const petStateProvider = futureProvider((get) => get(petRepositoryProvider).readPet(), 'petStateProvider');

export const petControllerProvider = notifierProvider((get) => {
  const store = readStore(get);
  return new PetController(get(petRepositoryProvider), get(clockProvider), () => invalidate(store, petStateProvider));
}, 'petControllerProvider');
