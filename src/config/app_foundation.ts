// Builds the foundation providers as soon as the root is shown, so stored states start loading and engines
// start initialising before any screen asks for them. Order follows the start-up design.
import { provider } from '../core/registry';
import {
  aiCompanionRepositoryProvider,
  aiCompanionStateProvider,
  companionModelProvider,
  companionMoodEngineProvider,
} from '../features/ai_companion/application/companion_providers';
import { storageServiceProvider } from '../services/storage/storage_providers';
import { voiceFoundationReadyProvider } from './app_providers';

export const appFoundationProvider = provider<void>((get) => {
  get(storageServiceProvider);
  get(aiCompanionRepositoryProvider);
  // An unreadable record is the provider's error state (already logged and kept aside), not an escaped error.
  get(aiCompanionStateProvider).catch(() => undefined);
  get(companionMoodEngineProvider);
  get(companionModelProvider);
  // companion presence, AI, conversations, AI settings, pet, memory, floating companion, notifications:
  // each feature adds its providers here in the designed order.
  get(voiceFoundationReadyProvider);
}, 'appFoundationProvider');
