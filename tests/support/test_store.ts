// A fresh registry root for a test: its own IndexedDB, a manual clock, a recording logger and the one override.
import { IDBFactory } from 'fake-indexeddb';
import { CloudService, cloudServiceProvider } from '../../src/config/app_providers';
import { ManualClock, RecordingLogger, SequenceRandom } from './platform_doubles';
import { clockProvider, loggerProvider, randomProvider, tabLocksProvider } from '../../src/core/platform_providers';
import { InProcessLocks } from '../../src/core/platform';
import { InMemoryTabHub, type TestTab } from './tab_hub';
import { createAppStore, type Store } from '../../src/core/registry';
import {
  idbFactoryProvider,
  storageChannelProvider,
  storageServiceProvider,
} from '../../src/services/storage/storage_providers';
import type { LocalStorageService } from '../../src/services/storage/storage_service';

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

/**
 * Two tabs of one browser: one IndexedDB and one hub of locks and messages, each its own registry, with the
 * second tab's clock `gapMs` later (each tab's ids come from its own clock, as in two real tabs). `settle` waits
 * until both tabs' messages are delivered and their writes have landed.
 */
export function twoTestTabs(now: Date, gapMs: number) {
  const hub = new InMemoryTabHub();
  const first = makeTestStore({ now, tab: hub.tab() });
  const second = makeTestStore({ now: new Date(now.getTime() + gapMs), idb: first.idb, tab: hub.tab() });
  const settle = async (...stores: Store[]) => {
    for (let i = 0; i < 3; i++) {
      await hub.delivered();
      for (const s of stores) await (s.get(storageServiceProvider) as LocalStorageService).whenIdle();
    }
  };
  return { hub, first, second, settle };
}
