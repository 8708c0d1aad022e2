// One generateContent call. The key travels in the x-goog-api-key header, never in the URL, and never
// reaches a log or an error text.
import type { TimerScheduler } from '../../../core/platform';
import { type AiProvider, AiProviderException, type AiResponse, AiTimeoutError } from '../domain/ai_models';
import type { ChatMessage } from '../domain/chat_models';
import { buildRequestBody, decodeResponse, geminiPath, statusFailure } from '../domain/gemini_wire';

export type HttpClient = (url: string, init: RequestInit) => Promise<Response>;

export const requestLimitMs = 45_000;

export interface GeminiConfig {
  /** A bare host name, or a base URL with its scheme for local testing ("http://127.0.0.1:4850"). */
  host: string;
  /** Resolved at each call, so a key entered in Settings applies at once. */
  apiKey: () => Promise<string>;
}

export function geminiUrl(host: string): string {
  const trimmed = host.trim().replace(/\/+$/, '');
  const base = /^https?:\/\//i.test(trimmed) ? trimmed : `https://${trimmed}`;
  return base + geminiPath;
}

export class GeminiProvider implements AiProvider {
  constructor(
    private readonly http: HttpClient,
    private readonly config: GeminiConfig,
    private readonly timers: TimerScheduler,
  ) {}

  complete(messages: readonly ChatMessage[]): Promise<AiResponse> {
    const abort = new AbortController();
    return new Promise<AiResponse>((resolve, reject) => {
      const limit = this.timers.after(requestLimitMs, () => {
        const error = new AiTimeoutError('The Gemini request timed out after 45 seconds.');
        abort.abort(error);
        reject(error);
      });
      this.call(messages, abort.signal)
        .then(resolve, reject)
        .finally(() => limit.cancel());
    });
  }

  private async call(messages: readonly ChatMessage[], signal: AbortSignal): Promise<AiResponse> {
    const key = (await this.config.apiKey()).trim();
    if (!key) throw new AiProviderException('No Gemini API key is configured.');
    const response = await this.http(geminiUrl(this.config.host), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'x-goog-api-key': key },
      body: JSON.stringify(buildRequestBody(messages)),
      signal,
    });
    const failure = statusFailure(response.status);
    if (failure) {
      await response.body?.cancel().catch(() => undefined);
      throw failure;
    }
    return decodeResponse(await response.text());
  }
}
