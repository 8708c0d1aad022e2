import { clockProvider, loggerProvider } from '../../../core/platform_providers';
import { provider, readStore, watchNotifier } from '../../../core/registry';
import { storageServiceProvider } from '../../../services/storage/storage_providers';
import { authServiceProvider } from '../../auth/application/auth_providers';
import { YourDataService } from './your_data_service';

export const guestScope = 'anonymous';

export const yourDataServiceProvider = provider((get) => {
  const store = readStore(get);
  return new YourDataService(
    get(storageServiceProvider),
    () => store.get(authServiceProvider).user?.uid ?? guestScope,
    { clock: get(clockProvider), logger: get(loggerProvider) },
  );
}, 'yourDataServiceProvider');

/** Whether someone is signed in (the erase then also names the cloud copy). */
export const signedInUserProvider = provider(
  (get) => watchNotifier(get, authServiceProvider).user,
  'signedInUserProvider',
);
