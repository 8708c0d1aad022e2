// Builds the foundation providers as soon as the root is shown, so stored states start loading and engines
// start initialising before any screen asks for them. The order is the start-up order of the app.
import { provider } from '../core/registry';
import {
  aiCompanionRepositoryProvider,
  aiCompanionStateProvider,
  companionModelProvider,
  companionMoodEngineProvider,
} from '../features/ai_companion/application/companion_providers';
import {
  aiRepositoryProvider,
  aiSettingsProvider,
  conversationRepositoryProvider,
} from '../features/ai_chat/application/chat_providers';
import {
  memoryBrainServiceProvider,
  memoryListProvider,
  memoryRepositoryProvider,
} from '../features/memory/application/memory_providers';
import { everywhereModeFoundationProvider } from '../features/everywhere_mode/application/everywhere_mode_providers';
import { floatingCompanionStateProvider } from '../features/floating_companion/application/floating_companion_providers';
import { petRepositoryProvider, petStateProvider } from '../features/pet/application/pet_providers';
import { storageServiceProvider } from '../services/storage/storage_providers';
import { voiceFoundationReadyProvider } from './voice_foundation';
import { notificationFoundationReadyProvider } from '../features/notification/application/notification_providers';
import { voiceRepositoryProvider, voiceStateProvider } from '../features/voice/application/voice_providers';

// The foundation in start-up order, in steps: the app starts one step per task, so starting every feature never
// holds the main thread in one long task just after the first screen.
export const appFoundationSteps = [
  provider<void>((get) => {
    get(storageServiceProvider);
    get(aiCompanionRepositoryProvider);
    // An unreadable record is the provider's error state (already logged and kept aside), not an escaped error.
    get(aiCompanionStateProvider).catch(() => undefined);
    get(companionMoodEngineProvider);
    get(companionModelProvider);
  }, 'appFoundationCompanionStep'),
  provider<void>((get) => {
    get(aiRepositoryProvider);
    get(conversationRepositoryProvider);
    get(aiSettingsProvider);
  }, 'appFoundationChatStep'),
  provider<void>((get) => {
    get(petRepositoryProvider);
    get(petStateProvider).catch(() => undefined);
  }, 'appFoundationPetStep'),
  provider<void>((get) => {
    get(memoryRepositoryProvider);
    // An unreadable index is kept aside and shows as the provider's error state.
    get(memoryListProvider).catch(() => undefined);
    get(memoryBrainServiceProvider);
  }, 'appFoundationMemoryStep'),
  provider<void>((get) => {
    get(floatingCompanionStateProvider);
    get(everywhereModeFoundationProvider);
    get(notificationFoundationReadyProvider);
  }, 'appFoundationAroundStep'),
  provider<void>((get) => {
    // Without audio or engines the voice service fails to configure; that is its provider's error state.
    get(voiceFoundationReadyProvider).catch(() => undefined);
    get(voiceRepositoryProvider);
    get(voiceStateProvider).catch(() => undefined);
  }, 'appFoundationVoiceStep'),
] as const;

/** The whole foundation at once. */
export const appFoundationProvider = provider<void>((get) => {
  for (const step of appFoundationSteps) get(step);
}, 'appFoundationProvider');
