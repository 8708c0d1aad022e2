// The chat's providers: conversation store, AI layer, context and the controller.
import { todayFocusLine } from '../../focus/application/focus_today';
import { buildSettings } from '../../../config/build_settings';
import { currentUidProvider, currentUserProfileProvider } from '../../auth/application/auth_providers';
import {
  clockProvider,
  loggerProvider,
  randomProvider,
  timerSchedulerProvider,
} from '../../../core/platform_providers';
import { AsyncValue, invalidate, notifierProvider, provider, readStore, stateProvider } from '../../../core/registry';
import { browserFetch } from '../../../core/platform';
import { storageServiceProvider } from '../../../services/storage/storage_providers';
import {
  conversationMemoryExtractorProvider,
  memoryBrainServiceProvider,
} from '../../memory/application/memory_providers';
import { petRepositoryProvider, petStateProvider } from '../../pet/application/pet_providers';
import { AiRepositoryImpl } from '../data/ai_repository_impl';
import { type ApiKeyStore, effectiveApiKey, openAiKeyEntry, SecureApiKeyStore } from '../data/api_key_store';
import { ConversationService } from '../data/conversation_service';
import { GeminiProvider, type HttpClient } from '../data/gemini_provider';
import { OpenAiCompatibleProvider } from '../data/openai_compatible_provider';
import { SwitchingProvider } from '../data/switching_provider';
import { LocalConversationRepository } from '../data/local_conversation_repository';
import { type AiRepository, type AiSettings, defaultAiSettings } from '../domain/ai_models';
import { AiSettingsService } from './ai_settings_service';
import type { ConversationRepository } from '../domain/conversation_repository';
import { PersonalityEngine } from '../domain/personality_engine';
import { ChatController } from './chat_controller';
import { ContextBuilder, historyLimit } from './context_builder';
import { MemoryRetriever } from './memory_retriever';

/** The signed-in account's conversations, or the guest's; rebuilt (with the chat) on sign-in and sign-out. */
export const conversationRepositoryProvider = provider<ConversationRepository>(
  (get) =>
    new LocalConversationRepository(
      get(storageServiceProvider),
      { clock: get(clockProvider), logger: get(loggerProvider) },
      get(currentUidProvider),
    ),
  'conversationRepositoryProvider',
);

/**
 * Holds the same repository instance the controller receives, since both come from
 * `conversationRepositoryProvider`. A change of account replaces that repository and with it this
 * service, so the two keep working on one user's list.
 */
export const conversationServiceProvider = provider(
  (get) => new ConversationService(get(conversationRepositoryProvider)),
  'conversationServiceProvider',
);

/** Where the user's own Gemini key lives; Settings enters, replaces or clears it through this store. */
export const apiKeyStoreProvider = stateProvider<ApiKeyStore>(new SecureApiKeyStore(), 'apiKeyStoreProvider');

/** The OpenAI-compatible service's optional key, kept like the Gemini key. */
export const openAiKeyStoreProvider = stateProvider<ApiKeyStore>(
  new SecureApiKeyStore(undefined, undefined, openAiKeyEntry),
  'openAiKeyStoreProvider',
);

/**
 * `host` and `defaultKey` serve Gemini alone, but `aiRepositoryProvider` hands `http` to both AI
 * providers. Replacing this value therefore swaps the transport of the OpenAI-compatible service
 * too.
 */
export interface GeminiEndpoint {
  host: string;
  /** The build's default key, used when the user stored none. */
  defaultKey: string;
  http: HttpClient;
}

/** The build settings; tests point it at their own fake server. */
export const geminiEndpointProvider = stateProvider<GeminiEndpoint>(
  {
    host: buildSettings.geminiHost,
    defaultKey: buildSettings.geminiApiKey,
    http: browserFetch,
  },
  'geminiEndpointProvider',
);

/** The settings as last read or changed; `aiSettingsServiceProvider` reads and writes the stored record. */
export const aiSettingsProvider = stateProvider<AiSettings>(defaultAiSettings, 'aiSettingsProvider');

/**
 * The service gets a callback that writes `aiSettingsProvider`, so settings it reports reach
 * whoever watches that state without the service knowing the registry. The write goes through the
 * store because it happens after this builder has returned.
 */
export const aiSettingsServiceProvider = provider((get) => {
  const store = readStore(get);
  return new AiSettingsService(get(storageServiceProvider), (settings) => store.set(aiSettingsProvider, settings), {
    clock: get(clockProvider),
    logger: get(loggerProvider),
  });
}, 'aiSettingsServiceProvider');

/**
 * Keys and settings go in as functions, not values: they are looked up when called, so a new key,
 * model or provider choice needs no new repository. Only replacing a watched dependency, such as
 * the endpoint or a key store, rebuilds it.
 */
export const aiRepositoryProvider = provider<AiRepository>((get) => {
  const endpoint = get(geminiEndpointProvider);
  const keys = get(apiKeyStoreProvider);
  const openAiKeys = get(openAiKeyStoreProvider);
  const settings = get(aiSettingsServiceProvider);
  const timers = get(timerSchedulerProvider);
  // The closure pairs the user's key store with the build's default key, so the choice between
  // them is left to `effectiveApiKey` on each call.
  const gemini = new GeminiProvider(
    endpoint.http,
    { host: endpoint.host, apiKey: () => effectiveApiKey(keys, endpoint.defaultKey) },
    timers,
  );
  const openAi = new OpenAiCompatibleProvider(
    endpoint.http,
    {
      // Address and model are taken from one `current()` result. Reading them separately could
      // pair the old address with the new model if the settings changed in between.
      settings: async () => {
        const s = await settings.current();
        return { baseUrl: s.openAiBaseUrl, model: s.openAiModel };
      },
      apiKey: () => effectiveApiKey(openAiKeys, ''),
    },
    timers,
  );
  // Both providers exist from the start and this function picks one from the current settings.
  // Only the exact value 'gemini' selects Gemini; any other value falls to the OpenAI-compatible
  // one, so a third provider would need its own branch here.
  const chosen = new SwitchingProvider(async () =>
    (await settings.current()).provider === 'gemini' ? gemini : openAi,
  );
  return new AiRepositoryImpl(chosen, get(randomProvider), timers, {
    streamingEnabled: async () => (await settings.current()).streamingEnabled,
    clock: get(clockProvider),
  });
}, 'aiRepositoryProvider');

/**
 * One module-level instance, so it is shared by successive context builders and is not replaced on
 * sign-in or sign-out.
 */
export const personalityEngine = new PersonalityEngine();

export const memoryRetrieverProvider = provider(
  (get) => new MemoryRetriever(get(memoryBrainServiceProvider)),
  'memoryRetrieverProvider',
);

/**
 * `historyLimit` is spelled out only because the focus function is the next positional argument.
 * That function runs once per `build`, so the line is current for each request, and a rejection
 * there becomes null instead of failing the prompt.
 */
export const contextBuilderProvider = provider(
  (get) =>
    new ContextBuilder(get(memoryRetrieverProvider), personalityEngine, get(clockProvider), historyLimit, () =>
      todayFocusLine(readStore(get)),
    ),
  'contextBuilderProvider',
);

/**
 * Wires the controller in a fixed order: construct it, attach the two subscriptions, start
 * loading, return. Both subscriptions are handed to `onDisposed`, so a replaced controller does
 * not keep receiving updates.
 */
export const chatControllerProvider = notifierProvider((get) => {
  const store = readStore(get);
  // Watched: another user signing in or out builds a new controller. The profile record itself is followed.
  const profiles = get(currentUserProfileProvider);
  const settings = get(aiSettingsServiceProvider);
  const controller = new ChatController({
    ai: get(aiRepositoryProvider),
    conversationRepository: get(conversationRepositoryProvider),
    conversationService: get(conversationServiceProvider),
    contextBuilder: get(contextBuilderProvider),
    memoryExtractor: get(conversationMemoryExtractorProvider),
    memoryService: get(memoryBrainServiceProvider),
    petRepository: get(petRepositoryProvider),
    profile: AsyncValue.valueOr(profiles.state, null),
    // The controller writes through the pet repository, which `petStateProvider` does not learn of
    // by itself here; invalidating it makes the rest of the app read the pet again.
    onPetChanged: () => invalidate(store, petStateProvider),
    clock: get(clockProvider),
    logger: get(loggerProvider),
    timers: get(timerSchedulerProvider),
    // Asked for at the time of use, so pausing memory takes effect without a new controller.
    memoryEnabled: async () => (await settings.current()).memoryEnabled,
  });
  // The constructor got only a snapshot of the profile. Later changes go through `setProfile`,
  // which keeps the controller and its open chat, with null passed when no profile value is
  // available.
  controller.onDisposed(profiles.subscribe(() => controller.setProfile(AsyncValue.valueOr(profiles.state, null))));
  // Another tab sent a message or typed a draft: this one shows it too, and its next save keeps it.
  const external = get(conversationRepositoryProvider).onExternalChange?.(() => void controller.refreshFromStore());
  // `onExternalChange` is optional on a repository; without it there is nothing to unsubscribe.
  if (external) controller.onDisposed(external);
  // Started last, so a change from another tab during the load already has a listener. It is not
  // awaited: callers get the controller before its conversations have arrived.
  void controller.load();
  return controller;
}, 'chatControllerProvider');
