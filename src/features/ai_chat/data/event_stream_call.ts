// One HTTP call answered with server-sent events: the request limit, Stop, and the reading of the body as it
// arrives. Shared by both providers.
import type { TimerHandle, TimerScheduler } from '../../../core/platform';
import { AiProviderException, AiTimeoutError } from '../domain/ai_models';
import { cutOffText, type ServiceLabels, statusFailureFor, timeoutText } from '../domain/provider_errors';
import { SseParser } from '../domain/sse_parser';

export type HttpClient = (url: string, init: RequestInit) => Promise<Response>;

export const requestLimitMs = 45_000;

export interface EventStreamCall {
  http: HttpClient;
  url: string;
  init: RequestInit;
  timers: TimerScheduler;
  service: ServiceLabels;
  /** Aborted by Stop: the call then ends quietly. */
  signal: AbortSignal;
  /** One event's data; answering true ends the reading (an end marker). */
  onData: (data: string) => boolean | undefined;
}

/**
 * Resolves at the end of the stream, or quietly when `signal` aborts. The 45 s limit covers the wait for the
 * answer and every silence between two pieces of it, not the length of a long reply.
 */
export function callEventStream(call: EventStreamCall): Promise<void> {
  const { signal, timers, service } = call;
  if (signal.aborted) return Promise.resolve();
  const inner = new AbortController();
  return new Promise<void>((resolve, reject) => {
    let limit: TimerHandle | null = null;
    // A client that does not honour the abort still cannot hold the reply past the limit.
    const arm = () => {
      limit?.cancel();
      limit = timers.after(requestLimitMs, () => {
        const error = new AiTimeoutError(timeoutText(service));
        inner.abort(error);
        reject(error);
      });
    };
    arm();
    readEvents(call, inner, arm)
      .then(resolve, reject)
      .finally(() => (limit as TimerHandle | null)?.cancel());
  });
}

async function readEvents(call: EventStreamCall, inner: AbortController, arm: () => void): Promise<void> {
  const { signal, service } = call;
  const stop = () => inner.abort(signal.reason);
  signal.addEventListener('abort', stop, { once: true });
  let started = false;
  try {
    const response = await call.http(call.url, { ...call.init, signal: inner.signal });
    const failure = statusFailureFor(service, response.status);
    if (failure) {
      await response.body?.cancel().catch(() => undefined);
      throw failure;
    }
    const parser = new SseParser();
    const deliver = (events: { data: string }[]) => events.some((e) => call.onData(e.data) === true);
    if (!response.body) {
      const text = await response.text();
      deliver([...parser.push(text), ...parser.end()]);
      return;
    }
    const reader = response.body.getReader();
    const decoder = new TextDecoder();
    try {
      for (;;) {
        const { done, value } = await reader.read();
        arm();
        started = true;
        if (done) {
          deliver([...parser.push(decoder.decode()), ...parser.end()]);
          return;
        }
        if (deliver(parser.push(decoder.decode(value, { stream: true })))) return;
      }
    } finally {
      reader.cancel().catch(() => undefined);
    }
  } catch (error) {
    if (signal.aborted) return;
    if (inner.signal.aborted) throw inner.signal.reason;
    if (error instanceof AiProviderException || !(error instanceof TypeError) || !started) throw error;
    // The connection dropped midway: say so rather than the browser's bare "network error".
    throw new AiProviderException(cutOffText(service));
  } finally {
    signal.removeEventListener('abort', stop);
  }
}

/** A whole-body call with the same limit; yields the body text. */
export function callWhole(
  call: Omit<EventStreamCall, 'onData' | 'signal'> & { signal?: AbortSignal },
): Promise<string> {
  const inner = new AbortController();
  const outer = call.signal;
  const stop = () => inner.abort(outer?.reason);
  outer?.addEventListener('abort', stop, { once: true });
  return new Promise<string>((resolve, reject) => {
    const limit = call.timers.after(requestLimitMs, () => {
      const error = new AiTimeoutError(timeoutText(call.service));
      inner.abort(error);
      reject(error);
    });
    (async () => {
      const response = await call.http(call.url, { ...call.init, signal: inner.signal });
      const failure = statusFailureFor(call.service, response.status);
      if (failure) {
        await response.body?.cancel().catch(() => undefined);
        throw failure;
      }
      return response.text();
    })()
      .then(resolve, reject)
      .finally(() => {
        limit.cancel();
        outer?.removeEventListener('abort', stop);
      });
  });
}
