// A fresh registry root for a test: its own IndexedDB, a manual clock, a recording logger and the one override.
import { IDBFactory } from 'fake-indexeddb';
import { CloudService, cloudServiceProvider } from '../../src/config/app_providers';
import { ManualClock, RecordingLogger, SequenceRandom } from './platform_doubles';
import { clockProvider, loggerProvider, randomProvider, tabLocksProvider } from '../../src/core/platform_providers';
import { InProcessLocks } from '../../src/core/platform';
import type { TestTab } from './tab_hub';
import { createAppStore, type Store } from '../../src/core/registry';
import { idbFactoryProvider, storageChannelProvider } from '../../src/services/storage/storage_providers';

export interface TestStore {
  store: Store;
  clock: ManualClock;
  logger: RecordingLogger;
  idb: IDBFactory;
}

/**
 * `idb` and `tab` (a tab of one `InMemoryTabHub`) shared by two stores make them two tabs of one browser.
 */
export function makeTestStore(
  options: { now?: Date; random?: number[]; idb?: IDBFactory; tab?: TestTab } = {},
): TestStore {
  const clock = new ManualClock(options.now);
  const logger = new RecordingLogger();
  const idb = options.idb ?? new IDBFactory();
  const store = createAppStore((s) => {
    s.set(idbFactoryProvider, idb);
    s.set(clockProvider, clock);
    s.set(loggerProvider, logger);
    s.set(tabLocksProvider, options.tab?.locks ?? new InProcessLocks());
    if (options.tab) s.set(storageChannelProvider, options.tab.channel);
    if (options.random) s.set(randomProvider, new SequenceRandom(options.random));
    cloudServiceProvider.override(s, new CloudService());
  });
  return { store, clock, logger, idb };
}
