// The memory brain's providers: stores, strategies, the service and the lists the screens watch.
import { cloudBackendProvider, cloudReadyProvider } from '../../../config/app_providers';
import { clockProvider, loggerProvider } from '../../../core/platform_providers';
import {
  asyncValueOf,
  futureProvider,
  invalidate,
  provider,
  readStore,
  type Store,
  watchNotifier,
} from '../../../core/registry';
import { storageServiceProvider } from '../../../services/storage/storage_providers';
import { authServiceProvider } from '../../auth/application/auth_providers';
import { ANONYMOUS_SCOPE, LocalMemoryBrainRepository } from '../data/local_memory_brain_repository';
import { LocalMemoryRepository } from '../data/local_memory_repository';
import { ScopedMemoryRepository } from '../data/scoped_memory_repository';
import type { MemoryRepository as LegacyMemoryRepository } from '../domain/legacy_memory_repository';
import { ConversationMemoryExtractor } from '../domain/conversation_memory_extractor';
import { MemoryBrainServiceImpl } from './memory_brain_service_impl';
import type { MemoryEntry } from '../domain/memory_entry';
import type { MemoryModel } from '../domain/memory_model';
import type { MemoryRepository } from '../domain/memory_repository';
import type {
  MemoryExtractor,
  MemoryManagerState,
  MemoryRanker,
  MemorySearch,
  MemoryService,
  MemorySummarizer,
} from '../domain/memory_service';
import {
  importanceMemoryRanker,
  keywordMemorySearch,
  localMemorySummarizer,
  PatternMemoryExtractor,
} from '../domain/memory_strategies';

/** The brain repository of the signed-in user's scope ("anonymous" for a guest); rebuilt on sign-in and sign-out. */
export const memoryBrainRepositoryProvider = provider<MemoryRepository>((get) => {
  const auth = watchNotifier(get, authServiceProvider);
  const scope = auth.user?.uid ?? ANONYMOUS_SCOPE;
  const store = readStore(get);
  const local = new LocalMemoryBrainRepository(get(storageServiceProvider), scope, {
    clock: get(clockProvider),
    logger: get(loggerProvider),
  });
  // The flag and the back end are read at each cloud call, not when the repository is built.
  return new ScopedMemoryRepository(
    local,
    () => (store.get(cloudReadyProvider) ? store.get(cloudBackendProvider) : null),
    {
      logger: get(loggerProvider),
      onMerged: () => refreshMemoryViews(store),
    },
  );
}, 'memoryBrainRepositoryProvider');

/**
 * The device's own memory list for a scope, without the cloud mirror: export, import and erase of one's data
 * work on what is on the device.
 */
export const deviceMemoriesProvider = provider((get) => {
  const storage = get(storageServiceProvider);
  const deps = { clock: get(clockProvider), logger: get(loggerProvider) };
  return {
    read: async (scope: string) =>
      (await new LocalMemoryBrainRepository(storage, scope, deps).readMemories()).map((m) => m.toJson()),
    write: (scope: string, memories: readonly MemoryModel[]) =>
      new LocalMemoryBrainRepository(storage, scope, deps)._write(memories),
  };
}, 'deviceMemoriesProvider');

/** The legacy memory index. */
export const memoryRepositoryProvider = provider<LegacyMemoryRepository>(
  (get) =>
    new LocalMemoryRepository(get(storageServiceProvider), { clock: get(clockProvider), logger: get(loggerProvider) }),
  'memoryRepositoryProvider',
);

export const memoryListProvider = futureProvider<MemoryEntry[]>(
  (get) => get(memoryRepositoryProvider).readMemories(),
  'memoryListProvider',
);

export const memoryExtractorProvider = provider<MemoryExtractor>(
  (get) => new PatternMemoryExtractor(get(clockProvider)),
  'memoryExtractorProvider',
);
export const memorySearchProvider = provider<MemorySearch>(() => keywordMemorySearch, 'memorySearchProvider');
export const memoryRankerProvider = provider<MemoryRanker>(() => importanceMemoryRanker, 'memoryRankerProvider');
export const memorySummarizerProvider = provider<MemorySummarizer>(
  () => localMemorySummarizer,
  'memorySummarizerProvider',
);

export const memoryBrainServiceProvider = provider<MemoryService>((get) => {
  const store = readStore(get);
  return new MemoryBrainServiceImpl(
    get(memoryBrainRepositoryProvider),
    get(memoryExtractorProvider),
    get(memorySearchProvider),
    get(memoryRankerProvider),
    get(memorySummarizerProvider),
    get(clockProvider),
    // Every change, wherever it comes from (chat, sheet, card, import), refreshes every view of the memories.
    () => refreshMemoryViews(store),
  );
}, 'memoryBrainServiceProvider');

/** The list, the summary and the timeline are read again (the home tile watches the first two). */
export function refreshMemoryViews(store: Store): void {
  invalidate(store, memoryBrainListProvider);
  invalidate(store, memoryBrainSummaryProvider);
  invalidate(store, memoryBrainTimelineProvider);
}

export const memoryBrainListProvider = futureProvider(
  (get) => get(memoryBrainServiceProvider).readMemories(),
  'memoryBrainListProvider',
);
export const memoryBrainTimelineProvider = futureProvider(
  (get) => get(memoryBrainServiceProvider).timeline(),
  'memoryBrainTimelineProvider',
);
export const memoryBrainSummaryProvider = futureProvider(
  (get) => get(memoryBrainServiceProvider).summarize(),
  'memoryBrainSummaryProvider',
);

/** The summary when it is available; otherwise one counted from the list (archived included), level 0. */
export const memoryManagerProvider = provider<MemoryManagerState>((get) => {
  const list = get(asyncValueOf(memoryBrainListProvider));
  const summary = get(asyncValueOf(memoryBrainSummaryProvider));
  if (summary.status === 'data') return { summary: summary.value };
  const memories = list.status === 'data' ? list.value : [];
  return {
    summary: { totalCount: memories.length, pinnedCount: memories.filter((m) => m.isPinned).length, level: 0 },
  };
}, 'memoryManagerProvider');

export const conversationMemoryExtractorProvider = provider(
  (get) => new ConversationMemoryExtractor(get(memoryBrainServiceProvider)),
  'conversationMemoryExtractorProvider',
);
