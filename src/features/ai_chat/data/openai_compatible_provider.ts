// Any server speaking the chat-completions format: hosted services and model servers on the user's own
// machine or network ("http://localhost:11434/v1"). The optional key goes in the Authorization header only.
import type { TimerScheduler } from '../../../core/platform';
import type { AiProvider, AiResponse, TextSink } from '../domain/ai_models';
import { AiProviderException } from '../domain/ai_models';
import type { ChatMessage } from '../domain/chat_models';
import {
  buildOpenAiBody,
  chatCompletionsUrl,
  decodeOpenAiResponse,
  decodeOpenAiStreamEvent,
  OpenAiDecodeError,
  openAiService,
  streamDone,
} from '../domain/openai_wire';
import { callEventStream, callWhole, type HttpClient } from './event_stream_call';

export interface OpenAiConfig {
  /** Read at each call, so a change in Settings applies to the next reply. */
  settings: () => Promise<{ baseUrl: string; model: string }>;
  /** The user's key, or "" for servers that need none. */
  apiKey: () => Promise<string>;
}

export class OpenAiCompatibleProvider implements AiProvider {
  constructor(
    private readonly http: HttpClient,
    private readonly config: OpenAiConfig,
    private readonly timers: TimerScheduler,
  ) {}

  async complete(messages: readonly ChatMessage[], signal?: AbortSignal): Promise<AiResponse> {
    const { url, init } = await this.request(messages, false);
    const body = await callWhole({ http: this.http, url, init, timers: this.timers, service: openAiService, signal });
    return decodeOpenAiResponse(body);
  }

  async stream(messages: readonly ChatMessage[], sink: TextSink, signal: AbortSignal): Promise<void> {
    const { url, init } = await this.request(messages, true);
    let events = 0;
    await callEventStream({
      http: this.http,
      url,
      init,
      timers: this.timers,
      service: openAiService,
      signal,
      onData: (data) => {
        events++;
        if (data.trim() === streamDone) return true;
        const text = decodeOpenAiStreamEvent(data);
        if (text) sink(text);
        return undefined;
      },
    });
    // A body without a single event (a proxy's error page, say) is no reply at all.
    if (events === 0 && !signal.aborted) throw new OpenAiDecodeError('The reply stream held no events');
  }

  private async request(messages: readonly ChatMessage[], stream: boolean) {
    const { baseUrl, model } = await this.config.settings();
    const url = chatCompletionsUrl(baseUrl);
    if (!model.trim()) throw new AiProviderException('No OpenAI-compatible model name is configured.');
    const key = (await this.config.apiKey()).trim();
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      Accept: stream ? 'text/event-stream' : 'application/json',
    };
    if (key) headers.Authorization = `Bearer ${key}`;
    const init: RequestInit = {
      method: 'POST',
      headers,
      body: JSON.stringify(buildOpenAiBody(messages, model.trim(), stream)),
    };
    return { url, init };
  }
}
