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
  complete(messages: readonly ChatMessage[]): Promise<AiResponse>;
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

export interface AiSettings {
  readonly provider: string;
  readonly model: string;
  readonly temperature: number;
  readonly streamingEnabled: boolean;
  readonly memoryEnabled: boolean;
}

export const defaultAiSettings: AiSettings = Object.freeze({
  provider: 'gemini',
  model: 'gemini-1.5-flash',
  temperature: 0.8,
  streamingEnabled: true,
  memoryEnabled: true,
});
