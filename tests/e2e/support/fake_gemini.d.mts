/**
 * Types the fake server for tests that run it in their own process: answers queued under a key are
 * used up one per request, then the fallback repeats.
 */
export interface FakeAnswer {
  text?: string;
  parts?: string[];
  body?: unknown;
  status?: number;
  delayMs?: number;
  /** Streaming endpoint: one event per text, `eventDelayMs` apart; `cutAfter` drops the connection after that many. */
  events?: string[];
  eventDelayMs?: number;
  cutAfter?: number;
}
export interface RecordedRequest {
  method: string;
  url: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
}
export interface FakeGemini {
  readonly port: number;
  readonly url: string;
  /**
   * Appends to the queue; leaving `otherwise` out keeps the earlier fallback, while null clears
   * it.
   */
  script(key: string, responses: FakeAnswer[], otherwise?: FakeAnswer | null): void;
  requests(key: string): RecordedRequest[];
  reset(key: string): void;
  close(): Promise<void>;
}
export const defaultReply: string;
export function startFakeGemini(options?: { port?: number; host?: string }): Promise<FakeGemini>;
