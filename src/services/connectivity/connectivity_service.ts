import { offlineProvider } from '../../config/app_providers';
import { provider, readStore, type Store } from '../../core/registry';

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
