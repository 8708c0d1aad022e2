import { tabLocksProvider, timerSchedulerProvider } from '../../core/platform_providers';
import { provider, stateProvider } from '../../core/registry';
import type { EarlyOpens } from './early_open';
import { type ChangeChannel, LocalStorageService } from './storage_service';

/** The IndexedDB factory; tests put a fresh fake-indexeddb factory here. */
export const idbFactoryProvider = stateProvider<IDBFactory>(globalThis.indexedDB, 'idbFactoryProvider');

/** How tabs of the app tell each other about writes; tests give each store its own (or none). */
export const storageChannelProvider = stateProvider<ChangeChannel | null>(null, 'storageChannelProvider');

/** The boxes the page began to open before the app's code ran (the app's page only). */
export const earlyBoxOpensProvider = stateProvider<EarlyOpens | null>(null, 'earlyBoxOpensProvider');

/** The one storage service; start-up opens the standard boxes through it. */
export const storageServiceProvider = provider(
  (get) =>
    new LocalStorageService(get(idbFactoryProvider), {
      timers: get(timerSchedulerProvider),
      channel: get(storageChannelProvider),
      locks: get(tabLocksProvider),
      early: get(earlyBoxOpensProvider),
    }),
  'storageServiceProvider',
);
