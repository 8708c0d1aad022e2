import { tabSyncProvider, timerSchedulerProvider } from '../../core/platform_providers';
import { provider, stateProvider } from '../../core/registry';
import { LocalStorageService } from './storage_service';

/** The IndexedDB factory; tests put a fresh fake-indexeddb factory here. */
export const idbFactoryProvider = stateProvider<IDBFactory>(globalThis.indexedDB, 'idbFactoryProvider');

/** The one storage service; start-up opens the standard boxes through it. */
export const storageServiceProvider = provider(
  (get) =>
    new LocalStorageService(get(idbFactoryProvider), {
      timers: get(timerSchedulerProvider),
      tabs: get(tabSyncProvider),
    }),
  'storageServiceProvider',
);
