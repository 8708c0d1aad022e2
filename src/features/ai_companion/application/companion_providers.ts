/*
 * Registers the companion's stored state and its mood model as providers. The state travels from
 * the storage service through the repository into an async provider. The model takes a separate
 * path, from the clock through the mood engine, and does not touch storage.
 */
import { clockProvider, loggerProvider } from '../../../core/platform_providers';
import { futureProvider, provider } from '../../../core/registry';
import { storageServiceProvider } from '../../../services/storage/storage_providers';
import { type AiCompanionRepository, LocalAiCompanionRepository } from '../data/local_ai_companion_repository';
import type { AiCompanionState } from '../domain/ai_companion_state';
import { CompanionModel } from '../domain/companion_model';
import { DemoMoodEngine, type MoodEngine } from '../domain/mood_engine';

export const aiCompanionRepositoryProvider = provider<AiCompanionRepository>(
  (get) =>
    new LocalAiCompanionRepository(get(storageServiceProvider), {
      clock: get(clockProvider),
      logger: get(loggerProvider),
    }),
  'aiCompanionRepositoryProvider',
);

export const aiCompanionStateProvider = futureProvider<AiCompanionState>(
  (get) => get(aiCompanionRepositoryProvider).readState(),
  'aiCompanionStateProvider',
);

export const companionMoodEngineProvider = provider<MoodEngine>(
  () => DemoMoodEngine.instance,
  'companionMoodEngineProvider',
);

export const companionModelProvider = provider<CompanionModel>((get) => {
  const engine = get(companionMoodEngineProvider);
  // One clock reading serves both the mood and the model, so the two cannot fall on different
  // sides of a change of hour.
  const now = get(clockProvider).now();
  return new CompanionModel(engine.moodFor(now), now);
}, 'companionModelProvider');
