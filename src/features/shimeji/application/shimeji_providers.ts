import { clockProvider, loggerProvider } from '../../../core/platform_providers';
import { provider } from '../../../core/registry';
import { storageServiceProvider } from '../../../services/storage/storage_providers';
import { LocalShimejiRepository } from '../data/local_shimeji_repository';
import type { ShimejiRepository } from '../domain/shimeji_repository';

export const shimejiRepositoryProvider = provider<ShimejiRepository>(
  (get) =>
    new LocalShimejiRepository(get(storageServiceProvider), { clock: get(clockProvider), logger: get(loggerProvider) }),
  'shimejiRepositoryProvider',
);
