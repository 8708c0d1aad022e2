/**
 * Types the fake chat server, which picks the script and the record list by the model named in
 * each request's body.
 */
export interface FakeOpenAiAnswer {
  text?: string;
  events?: string[];
  eventDelayMs?: number;
  cutAfter?: number;
  status?: number;
  /**
   * Goes out whole even for a streamed request, so `text` and `events` are ignored once it is set.
   */
  body?: unknown;
  delayMs?: number;
}
export interface RecordedOpenAiRequest {
  method: string;
  path: string;
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
}
export interface FakeOpenAi {
  readonly port: number;
  readonly url: string;
  script(model: string, responses: FakeOpenAiAnswer[], otherwise?: FakeOpenAiAnswer | null): void;
  requests(model: string): RecordedOpenAiRequest[];
  close(): Promise<void>;
}
export const defaultOpenAiReply: string;
export function startFakeOpenAi(options?: { port?: number; host?: string }): Promise<FakeOpenAi>;
