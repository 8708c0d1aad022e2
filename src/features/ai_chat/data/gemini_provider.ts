// Gemini's generateContent, whole or streamed as server-sent events. The key travels in the x-goog-api-key
// header, never in the URL, and never reaches a log or an error text.
import type { TimerScheduler } from '../../../core/platform';
import {
  type AiProvider,
  AiProviderException,
  type AiResponse,
  noApiKeyText,
  type TextSink,
} from '../domain/ai_models';
import type { ChatMessage } from '../domain/chat_models';
import {
  buildRequestBody,
  decodeResponse,
  decodeStreamEvent,
  GeminiDecodeError,
  geminiPath,
  geminiService,
  geminiStreamPath,
} from '../domain/gemini_wire';
import { callEventStream, callWhole, type HttpClient } from './event_stream_call';

export { type HttpClient, requestLimitMs } from './event_stream_call';

export interface GeminiConfig {
  /** A bare host name, or a base URL with its scheme for local testing ("http://127.0.0.1:4850"). */
  host: string;
  /** Resolved at each call, so a key entered in Settings applies at once. */
  apiKey: () => Promise<string>;
}

function baseOf(host: string): string {
  const trimmed = host.trim().replace(/\/+$/, '');
  return /^https?:\/\//i.test(trimmed) ? trimmed : `https://${trimmed}`;
}

export function geminiUrl(host: string): string {
  return baseOf(host) + geminiPath;
}

export function geminiStreamUrl(host: string): string {
  return baseOf(host) + geminiStreamPath;
}

export class GeminiProvider implements AiProvider {
  constructor(
    private readonly http: HttpClient,
    private readonly config: GeminiConfig,
    private readonly timers: TimerScheduler,
  ) {}

  async complete(messages: readonly ChatMessage[], signal?: AbortSignal): Promise<AiResponse> {
    const init = await this.request(messages);
    const body = await callWhole({
      http: this.http,
      url: geminiUrl(this.config.host),
      init,
      timers: this.timers,
      service: geminiService,
      signal,
    });
    return decodeResponse(body);
  }

  async stream(messages: readonly ChatMessage[], sink: TextSink, signal: AbortSignal): Promise<void> {
    const init = await this.request(messages);
    let events = 0;
    await callEventStream({
      http: this.http,
      url: geminiStreamUrl(this.config.host),
      init,
      timers: this.timers,
      service: geminiService,
      signal,
      onData: (data) => {
        events++;
        const text = decodeStreamEvent(data);
        if (text) sink(text);
        return undefined;
      },
    });
    // A body without a single event (a proxy's error page, say) is no reply at all.
    if (events === 0 && !signal.aborted) throw new GeminiDecodeError('The reply stream held no events');
  }

  private async request(messages: readonly ChatMessage[]): Promise<RequestInit> {
    const key = (await this.config.apiKey()).trim();
    if (!key) throw new AiProviderException(noApiKeyText);
    return {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'x-goog-api-key': key },
      body: JSON.stringify(buildRequestBody(messages)),
    };
  }
}
