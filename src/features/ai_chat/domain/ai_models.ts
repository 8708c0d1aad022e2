import type { ChatMessage } from './chat_models';

export interface AiResponse {
  readonly text: string;
}

export class AiProviderException extends Error {
  override name = 'AiProviderException';
  override toString(): string {
    return this.message;
  }
}

export class AiTimeoutError extends Error {
  override name = 'AiTimeoutError';
}

export interface AiProvider {
  complete(messages: readonly ChatMessage[]): Promise<AiResponse>;
}

export interface ReplyListener {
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
