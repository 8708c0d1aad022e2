/*
 * Keeps one offline flag in the registry's store and wraps writes to it in a small service, so
 * callers set it without handling the store. The flag holds whatever the last `setOffline` call
 * passed.
 */
import { provider, readStore, type Store, stateProvider } from '../../core/registry';

/** False on every launch; written only through the connectivity service. */
export const offlineProvider = stateProvider(false, 'offlineProvider');

export interface ConnectivityService {
  setOffline(offline: boolean): void;
}

export class StateConnectivityService implements ConnectivityService {
  constructor(private readonly store: Store) {}
  setOffline(offline: boolean): void {
    this.store.set(offlineProvider, offline);
  }
}

export const connectivityServiceProvider = provider<ConnectivityService>(
  (get) => new StateConnectivityService(readStore(get)),
  'connectivityServiceProvider',
);
