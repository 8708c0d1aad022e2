import { type ChatMessage, OfflineReason } from './chat_models';

export interface AiResponse {
  readonly text: string;
  /** Set when the text is a built-in reply because the service could not answer. */
  readonly offline?: OfflineReason;
}

export const noApiKeyText = 'No Gemini API key is configured.';

export class AiProviderException extends Error {
  override name = 'AiProviderException';
  override toString(): string {
    return this.message;
  }
}

export class AiTimeoutError extends Error {
  override name = 'AiTimeoutError';
}

/** Told each piece of reply text as it arrives. */
export type TextSink = (text: string) => void;

/** Why a call failed, in the words of the "Offline reply" label. */
export function offlineReasonOf(error: unknown): OfflineReason {
  if (error instanceof AiTimeoutError) return OfflineReason.timedOut;
  if (error instanceof AiProviderException) {
    if (error.message === noApiKeyText) return OfflineReason.noKey;
    if (/invalid .*key|refused/i.test(error.message)) return OfflineReason.refusedKey;
    if (/rate limit/i.test(error.message)) return OfflineReason.rateLimited;
    return OfflineReason.serviceError;
  }
  // fetch rejects with a TypeError when the network or the host cannot be reached.
  if (error instanceof TypeError) return OfflineReason.noNetwork;
  return OfflineReason.serviceError;
}

export interface AiProvider {
  complete(messages: readonly ChatMessage[], signal?: AbortSignal): Promise<AiResponse>;
  /**
   * Streams the reply, handing each piece of text to `sink` as it arrives; resolves at the end of the reply.
   * Fails like `complete`, also midway. Aborting `signal` ends it quietly.
   */
  stream?(messages: readonly ChatMessage[], sink: TextSink, signal: AbortSignal): Promise<void>;
}

export interface ReplyListener {
  /** Told before the first chunk when the reply is a built-in one. */
  onOffline?(reason: OfflineReason): void;
  onChunk(chunk: string): void;
  onDone(): void;
  onError(error: unknown): void;
}

export interface ReplySubscription {
  /** After this resolves the listener gets neither chunks nor the end. */
  cancel(): Promise<void>;
}

/** A lazily started stream of reply chunks: nothing happens until `listen`. */
export interface ReplyStream {
  listen(listener: ReplyListener): ReplySubscription;
}

export interface AiRepository {
  /** Never fails: a failed call is answered with a canned reply. */
  complete(messages: readonly ChatMessage[]): Promise<AiResponse>;
  streamResponse(messages: readonly ChatMessage[]): ReplyStream;
  /** Ends the running stream before its next chunk. */
  cancel(): void;
}

export type AiProviderKind = 'gemini' | 'openai-compatible';

export const geminiModel = 'gemini-1.5-flash';

export interface AiSettings {
  readonly provider: AiProviderKind;
  /** The model that answers: Gemini's fixed model, or the OpenAI-compatible model name. */
  readonly model: string;
  readonly temperature: number;
  readonly streamingEnabled: boolean;
  /** Off pauses the memory: nothing is extracted, suggested or recalled. */
  readonly memoryEnabled: boolean;
  /** For example "http://localhost:11434/v1". */
  readonly openAiBaseUrl: string;
  readonly openAiModel: string;
}

export const defaultAiSettings: AiSettings = Object.freeze({
  provider: 'gemini',
  model: geminiModel,
  temperature: 0.8,
  streamingEnabled: true,
  memoryEnabled: true,
  openAiBaseUrl: '',
  openAiModel: '',
});

export type AiSettingsChange = Partial<
  Pick<AiSettings, 'provider' | 'streamingEnabled' | 'memoryEnabled' | 'openAiBaseUrl' | 'openAiModel'>
>;

/** Applies a change; `model` follows the provider. */
export function changeAiSettings(settings: AiSettings, change: AiSettingsChange): AiSettings {
  const next = { ...settings, ...change };
  return Object.freeze({ ...next, model: next.provider === 'gemini' ? geminiModel : next.openAiModel.trim() });
}

/** The stored map: what the user chose; `model` and `temperature` follow from it. */
export function aiSettingsToJson(settings: AiSettings): Record<string, string | boolean> {
  return {
    provider: settings.provider,
    streamingEnabled: settings.streamingEnabled,
    memoryEnabled: settings.memoryEnabled,
    openAiBaseUrl: settings.openAiBaseUrl,
    openAiModel: settings.openAiModel,
  };
}

/** Lenient on missing keys (their defaults), strict on wrong kinds and unknown provider names. */
export function aiSettingsFromJson(raw: Record<string, unknown>): AiSettings {
  const text = (key: string, fallback: string) => {
    const v = raw[key];
    if (v === undefined || v === null) return fallback;
    if (typeof v !== 'string') throw new Error(`"${key}" is not text`);
    return v;
  };
  const flag = (key: string, fallback: boolean) => {
    const v = raw[key];
    if (v === undefined || v === null) return fallback;
    if (typeof v !== 'boolean') throw new Error(`"${key}" is not a boolean`);
    return v;
  };
  const provider = text('provider', 'gemini');
  if (provider !== 'gemini' && provider !== 'openai-compatible') throw new Error(`Unknown provider "${provider}"`);
  return changeAiSettings(defaultAiSettings, {
    provider,
    streamingEnabled: flag('streamingEnabled', true),
    memoryEnabled: flag('memoryEnabled', true),
    openAiBaseUrl: text('openAiBaseUrl', ''),
    openAiModel: text('openAiModel', ''),
  });
}
