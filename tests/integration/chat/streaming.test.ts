// Streamed replies against the fake Gemini and the fake OpenAI-compatible server: the wire requests, the
// parsing of events as they arrive, the pacing, failures before and after the first words, and the time-out.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BrowserTimers, type TimerScheduler } from '../../../src/core/platform';
import { AiRepositoryImpl, chunkPaceMs } from '../../../src/features/ai_chat/data/ai_repository_impl';
import type { HttpClient } from '../../../src/features/ai_chat/data/event_stream_call';
import { GeminiProvider } from '../../../src/features/ai_chat/data/gemini_provider';
import { OpenAiCompatibleProvider } from '../../../src/features/ai_chat/data/openai_compatible_provider';
import { type AiProvider, AiTimeoutError } from '../../../src/features/ai_chat/domain/ai_models';
import { ChatMessage, type ChatRole } from '../../../src/features/ai_chat/domain/chat_models';
import { buildOpenAiBody, chatCompletionsUrl } from '../../../src/features/ai_chat/domain/openai_wire';
import { chunkText } from '../../../src/features/ai_chat/domain/reply_text';
import { type FakeGemini, startFakeGemini } from '../../e2e/support/fake_gemini.mjs';
import { type FakeOpenAi, startFakeOpenAi } from '../../e2e/support/fake_openai.mjs';
import { ManualTimers, until } from '../../support/manual_timers';
import { ManualClock, SequenceRandom } from '../../support/platform_doubles';

/**
 * Both servers live for the whole test file, so tests are kept apart by the key or model name each
 * one scripts its replies under, not by a restart between them.
 */
let gemini: FakeGemini;
let openAi: FakeOpenAi;
beforeAll(async () => {
  [gemini, openAi] = await Promise.all([startFakeGemini(), startFakeOpenAi()]);
});
afterAll(() => Promise.all([gemini.close(), openAi.close()]));

let counter = 0;
/**
 * The counter only goes up, so no two calls in a run give the same name: fresh('model') ends in
 * -1, the next call in -2. The servers look up scripts and recorded requests by this name; a
 * reused one would mix the requests of two tests.
 */
const fresh = (what: string) => `${what}-${process.pid}-${++counter}`;
const at = new Date(2026, 0, 1, 12);
const msg = (role: ChatRole, content: string) =>
  new ChatMessage({ id: `${role}-x`, conversationId: 'c', role, content, createdAt: at, status: 'complete' });
const fetchHttp: HttpClient = (url, init) => fetch(url, init);
/**
 * The canned reply expected when a stream fails before any words were shown. It is compared as a
 * whole string, so a change to that text has to be made here too.
 */
const greeting = 'Hey there! I am TALvo, your AI companion. How can I help you today? ✨';

/**
 * The host is read inside the function because `gemini` has no value until beforeAll has run. A
 * provider built directly in a describe body, which runs earlier, would throw.
 */
const geminiProvider = (key: string, timers = new BrowserTimers() as BrowserTimers | ManualTimers, http = fetchHttp) =>
  new GeminiProvider(http, { host: gemini.url, apiKey: async () => key }, timers);
/**
 * The base URL handed over already ends in /v1, and the provider adds the rest of the path.
 * Settings and key are async functions, so the provider has to await both before it can build a
 * request.
 */
const openAiProvider = (
  model: string,
  { key = '', timers = new BrowserTimers() as BrowserTimers | ManualTimers, http = fetchHttp } = {},
) =>
  new OpenAiCompatibleProvider(
    http,
    { settings: async () => ({ baseUrl: `${openAi.url}/v1`, model }), apiKey: async () => key },
    timers,
  );

/**
 * Turns the outcome into a value: a rejected stream gives its error, a completed one null. That
 * way a test can check the pieces that came before a failure together with the failure itself. The
 * signal is never aborted here.
 */
async function collect(provider: AiProvider, messages = [msg('user', 'go')]) {
  const pieces: string[] = [];
  const error = await provider.stream!(messages, (t) => pieces.push(t), new AbortController().signal).then(
    () => null,
    (e: unknown) => e,
  );
  return { pieces, error };
}

describe('Gemini streaming', () => {
  it('posts to streamGenerateContent as server-sent events, the key in the header only', async () => {
    const key = fresh('stream-key');
    // The pieces break in the middle of words on purpose. The provider has to pass them on as they
    // came; holding text back to a word's end belongs to the repository, tested further down.
    gemini.script(key, [{ events: ['Hel', 'lo the', 're'] }]);
    expect(await collect(geminiProvider(key))).toEqual({ pieces: ['Hel', 'lo the', 're'], error: null });
    const [request] = gemini.requests(key);
    expect(request).toMatchObject({
      path: '/v1beta/models/gemini-1.5-flash:streamGenerateContent',
      query: { alt: 'sse' },
    });
    expect(request!.headers['x-goog-api-key']).toBe(key);
    // Together with the header check above, this fails if the key is ever sent as a query
    // parameter as well.
    expect(request!.url).not.toContain(key);
  });

  it('reads events split anywhere across network chunks', async () => {
    // These three events end in CRLF and the one added below ends in plain LF, so the parser has
    // to accept both line endings within one stream.
    const events = ['one ', 'two ', 'three'].map(
      (text) => `data: ${JSON.stringify({ candidates: [{ content: { parts: [{ text }] } }] })}\r\n\r\n`,
    );
    const whole = events.join('');
    // Cut into pieces of 7 bytes, and one multi-byte character split between two of them.
    const bytes = new TextEncoder().encode(
      `${whole}data: ${JSON.stringify({ candidates: [{ content: { parts: [{ text: ' ✨' }] } }] })}\n\n`,
    );
    const http: HttpClient = async () =>
      new Response(
        new ReadableStream({
          start(controller) {
            // The sparkle takes three bytes in UTF-8 and starts at byte 251. A cut falls at 36 × 7
            // = 252, so its first byte ends one chunk and the other two open the next. Decoding
            // each chunk on its own would give replacement characters. Changing the texts or the
            // chunk size moves the cut and can lose this case.
            for (let i = 0; i < bytes.length; i += 7) controller.enqueue(bytes.slice(i, i + 7));
            controller.close();
          },
        }),
        { status: 200, headers: { 'Content-Type': 'text/event-stream' } },
      );
    // Passing undefined picks the default timers. Only the joined text is compared, so the test
    // does not depend on how the pieces were grouped.
    expect((await collect(geminiProvider('k', undefined, http))).pieces.join('')).toBe('one two three ✨');
  });

  it.each([
    [401, 'Invalid Gemini API key.'],
    [429, 'Gemini rate limit reached. Try again soon.'],
    [503, 'Gemini request failed: 503'],
  ])('status %i fails with "%s"', async (status, text) => {
    const key = fresh('stream-key');
    gemini.script(key, [{ status }]);
    expect(String((await collect(geminiProvider(key))).error)).toContain(text);
  });

  it('a body holding no events (an error page) fails, so the canned reply answers', async () => {
    const key = fresh('stream-key');
    // The page has no data line at all. If the stream simply completed here, the caller would see
    // an empty reply and no error, and nothing would set off the fallback.
    gemini.script(key, [{ body: '<html>502 Bad Gateway</html>' }]);
    expect(String((await collect(geminiProvider(key))).error)).toContain('The reply stream held no events');
  });

  it('an error event midway fails with the status text', async () => {
    const key = fresh('stream-key');
    const good = JSON.stringify({ candidates: [{ content: { parts: [{ text: 'partial' }] } }] });
    // By the time this error arrives, the response has already begun and its HTTP status is spent.
    // The code inside the event takes its place, giving the same wording as a failed status; the
    // server's own "boom" is not shown.
    gemini.script(key, [{ body: `data: ${good}\n\ndata: {"error":{"code":500,"message":"boom"}}\n\n` }]);
    const { pieces, error } = await collect(geminiProvider(key));
    expect([pieces, String(error)]).toEqual([['partial'], 'Gemini request failed: 500']);
  });
});

describe('OpenAI-compatible provider', () => {
  // The path is added to whatever base the user typed: a trailing slash must not give a double
  // one, a missing scheme becomes https, and an address that already ends in the endpoint must not
  // get it twice.
  it.each([
    ['a local server with its path', 'http://localhost:11434/v1', 'http://localhost:11434/v1/chat/completions'],
    ['a trailing slash', 'http://192.168.1.20:8080/v1/', 'http://192.168.1.20:8080/v1/chat/completions'],
    ['no scheme means https', 'api.example.test/v1', 'https://api.example.test/v1/chat/completions'],
    ['the full endpoint typed in', 'https://x.test/v1/chat/completions', 'https://x.test/v1/chat/completions'],
  ])('URL: %s', (_name, base, url) => {
    expect(chatCompletionsUrl(base)).toBe(url);
  });

  // A scheme other than http or https, or a blank entry, throws while the URL is being built,
  // before any request exists. The pattern checks only that the message mentions the base URL.
  it.each([['javascript:alert(1)'], ['file:///etc/passwd'], ['   ']])('refuses the base URL %j', (base) => {
    expect(() => chatCompletionsUrl(base)).toThrow(/base URL/);
  });

  it('sends the chat-completions body with the same prompt, streams the deltas and stops at [DONE]', async () => {
    const model = fresh('model');
    openAi.script(model, [{ events: ['Hi', ' there', '!'] }]);
    // Two system messages, the first with spaces around it, show the merging: each is trimmed, and
    // they are joined by a blank line into the single system message expected below. The other
    // turns keep their role and order.
    const messages = [
      msg('system', ' Be kind. '),
      msg('system', 'Memories: none'),
      msg('user', 'hi'),
      msg('assistant', 'yo'),
      msg('user', 'again'),
    ];
    expect(await collect(openAiProvider(model, { key: 'sk-local' }), messages)).toEqual({
      pieces: ['Hi', ' there', '!'],
      error: null,
    });
    const [request] = openAi.requests(model);
    expect(request!.path).toBe('/v1/chat/completions');
    expect(request!.headers.authorization).toBe('Bearer sk-local');
    // The body is compared as a whole, so an extra field fails this test just as a missing one
    // does.
    expect(request!.body).toEqual({
      model,
      messages: [
        { role: 'system', content: 'Be kind.\n\nMemories: none' },
        { role: 'user', content: 'hi' },
        { role: 'assistant', content: 'yo' },
        { role: 'user', content: 'again' },
      ],
      temperature: 0.8,
      max_tokens: 2048,
      stream: true,
    });
    // The same builder serves the call for a whole reply; its third argument decides the stream
    // flag.
    expect(buildOpenAiBody(messages, model, false).stream).toBe(false);
  });

  it('without a key sends no Authorization header; the whole-reply call reads the message', async () => {
    const model = fresh('model');
    openAi.script(model, [{ text: '  A whole answer.  ' }]);
    await expect(openAiProvider(model).complete([msg('user', 'x')])).resolves.toEqual({ text: 'A whole answer.' });
    // With no key the header has to be missing altogether. A "Bearer" with nothing behind it would
    // fail here.
    expect(openAi.requests(model)[0]!.headers.authorization).toBeUndefined();
  });

  it.each([
    [401, 'Invalid OpenAI-compatible API key.'],
    [403, 'Invalid OpenAI-compatible API key.'],
    [429, 'OpenAI-compatible rate limit reached. Try again soon.'],
    [500, 'OpenAI-compatible request failed: 500'],
  ])('status %i fails with "%s"', async (status, text) => {
    const model = fresh('model');
    openAi.script(model, [{ status }]);
    // The printed error is compared in full, so it must read as the bare message, without the
    // "Error: " that a plain Error puts in front.
    expect(String((await collect(openAiProvider(model))).error)).toBe(text);
  });

  it('a connection dropped midway fails as cut off, after the words so far', async () => {
    const model = fresh('model');
    // The server drops the connection after two events, so ' three' never arrives. The two pieces
    // already passed on must stay delivered, and the ending must count as a failure, not as a
    // short but complete reply.
    openAi.script(model, [{ events: ['one', ' two', ' three'], eventDelayMs: 20, cutAfter: 2 }]);
    const { pieces, error } = await collect(openAiProvider(model));
    expect([pieces, String(error)]).toEqual([['one', ' two'], 'The OpenAI-compatible reply was cut off.']);
  });

  it('fails after 45 seconds of silence, also between two pieces', async () => {
    const timers = new ManualTimers();
    let aborted = false;
    const encoder = new TextEncoder();
    const http: HttpClient = async (_url, init) =>
      new Response(
        new ReadableStream({
          start(controller) {
            controller.enqueue(encoder.encode('data: {"choices":[{"delta":{"content":"first"}}]}\n\n'));
            // A real fetch ties the body to the signal; this handmade Response does not. The abort
            // is passed on by hand, so that the pending read fails with the signal's reason
            // instead of hanging.
            init.signal?.addEventListener('abort', () => {
              aborted = true;
              controller.error(init.signal?.reason);
            });
          },
        }),
        { status: 200 },
      );
    const pieces: string[] = [];
    // Started without awaiting, because the call has to stay open while the test moves the time.
    // The handlers are attached at once, so the later rejection never counts as unhandled.
    const outcome = openAiProvider('m', { timers, http }).stream!(
      [msg('user', 'x')],
      (t) => pieces.push(t),
      new AbortController().signal,
    ).then(
      () => 'resolved',
      (e: unknown) => e,
    );
    // The first piece travels through promises, not through the manual timers, so it is waited for
    // separately. No manual time has passed when it arrives.
    await until(() => pieces.length === 1, 'the first piece');
    // 44,999 ms must not be enough, and the single millisecond after it makes the full 45,000. A
    // limit that is off by one in either direction fails one of the two checks on `aborted`.
    await timers.advance(44_999);
    expect(aborted).toBe(false);
    await timers.advance(1);
    expect(await outcome).toBeInstanceOf(AiTimeoutError);
    expect(String(await outcome)).toContain('The OpenAI-compatible request timed out after 45 seconds.');
    expect(aborted).toBe(true);
  });
});

describe('paced streamed replies', () => {
  function listen(repository: AiRepositoryImpl) {
    // The callbacks write into this one object, so a test can look at it between two timer steps
    // without awaiting the reply.
    const seen = { chunks: [] as string[], done: false, error: null as unknown };
    const sub = repository.streamResponse([msg('user', 'hello')]).listen({
      onChunk: (c) => seen.chunks.push(c),
      onDone: () => (seen.done = true),
      onError: (e) => (seen.error = e),
    });
    return { seen, sub };
  }

  /** A provider whose pieces the test hands out one by one. */
  function handFed() {
    // Both start as functions that do nothing and are replaced when the repository calls stream().
    // Anything sent before that is lost without a sign.
    let sink: (t: string) => void = () => undefined;
    let finish: (error?: unknown) => void = () => undefined;
    const provider: AiProvider = {
      complete: async () => ({ text: 'whole' }),
      stream: (_m, s) =>
        new Promise<void>((resolve, reject) => {
          sink = s;
          finish = (error) => (error ? reject(error) : resolve());
        }),
    };
    // The wrappers look up `sink` and `finish` at the time of the call. Returning the variables
    // themselves would hand out the empty starting functions for good.
    return { provider, send: (t: string) => sink(t), finish: (e?: unknown) => finish(e) };
  }

  it('shows the first words at once, keeps up with the server and sends the rest when it ends', async () => {
    const timers = new ManualTimers();
    const clock = new ManualClock();
    const fed = handFed();
    const { seen } = listen(new AiRepositoryImpl(fed.provider, new SequenceRandom([0]), timers, { clock }));
    await until(() => timers.pending >= 0 && seen.chunks.length === 0);
    // Gives the repository a turn to call stream() before the first piece is sent; until then the
    // sink is still the empty one.
    await timers.advance(0);
    fed.send('  The first ');
    await timers.advance(0);
    // Leading spaces are dropped; the trailing one waits for the next word.
    expect(seen.chunks).toEqual(['The first']);
    // Clock and timers are separate here: the clock tells the repository how far apart the pieces
    // came, while only the timers let a tick happen. That is why the second piece leaves the chunk
    // count at one.
    clock.advance(100);
    fed.send('words arrive while the server is still sending ');
    expect(seen.chunks).toHaveLength(1);
    await timers.advance(chunkPaceMs);
    // A 100 ms gap between pieces: each 28 ms tick releases about a quarter of what waits, ending on a word.
    expect(seen.chunks[1]).toBe(' words arrive while');
    fed.finish();
    // Once the server has finished, a single tick brings out everything left instead of pacing on,
    // and the space at the very end is dropped.
    await timers.advance(chunkPaceMs);
    expect(seen.chunks.join('')).toBe('The first words arrive while the server is still sending');
    expect(seen.done).toBe(true);
  });

  // What decides is whether the listener has seen any words. With none shown, the error is
  // swallowed and a canned reply takes over; words already shown cannot be taken back, so there
  // the error reaches the listener.
  it.each([
    ['before its first words falls back to the canned reply', [], { chunks: greeting, error: null }],
    ['midway keeps its words and ends failed', ['Half an'], { chunks: 'Half an', error: 'cut off' }],
  ])('a stream that fails %s', async (_name, pieces, expected) => {
    const timers = new ManualTimers();
    const fed = handFed();
    const { seen } = listen(new AiRepositoryImpl(fed.provider, new SequenceRandom([0]), timers));
    await timers.advance(0);
    for (const p of pieces) fed.send(p);
    fed.finish(new Error('cut off'));
    // The canned reply is paced as well. Counted as words and the spaces between them it has 29
    // chunks, so 40 ticks are enough at one chunk each. The limit turns a reply that never ends
    // into a failed comparison instead of a hang.
    for (let i = 0; i < 40 && !seen.done && !seen.error; i++) await timers.advance(chunkPaceMs);
    expect({ chunks: seen.chunks.join(''), error: seen.error ? (seen.error as Error).message : null }).toEqual(
      expected,
    );
    // A reply ends either done or failed: after an error onDone must not have been called.
    expect(seen.done).toBe(expected.error === null);
  });

  it('a stopped reply aborts the request and tells the listener nothing more', async () => {
    const timers = new ManualTimers();
    let signal: AbortSignal | null = null;
    const provider: AiProvider = {
      complete: async () => ({ text: 'x' }),
      stream: (_m, sink, s) => {
        signal = s;
        // The words arrive before stream() has even returned its promise, so the repository must
        // be ready to receive them by then.
        sink('Some words ');
        // On abort the promise resolves instead of rejecting, which looks just like a normal end.
        // The repository must still not report the stopped reply as done.
        return new Promise<void>((resolve) => s.addEventListener('abort', () => resolve()));
      },
    };
    const repository = new AiRepositoryImpl(provider, new SequenceRandom([0]), timers);
    const { seen, sub } = listen(repository);
    await until(() => seen.chunks.length === 1, 'the first words');
    repository.cancel();
    await sub.cancel();
    // Ten more paces would bring out any chunk or ending that a leftover timer still held.
    await timers.advance(chunkPaceMs * 10);
    // TypeScript does not follow the assignment made inside the callback and takes `signal` to be
    // null still; the cast restores its declared type.
    expect((signal as AbortSignal | null)?.aborted).toBe(true);
    expect(seen).toEqual({ chunks: ['Some words'], done: false, error: null });
  });

  it.each([20, 100])('keeps its pace when the main thread holds every timer up by %i ms', async (lateMs) => {
    const manual = new ManualTimers();
    const timers: TimerScheduler = {
      // One-shot timers fire late by the given amount, while repeating timers and frames are
      // passed through unchanged.
      after: (ms, callback) => manual.after(ms + lateMs, callback),
      every: (ms, callback) => manual.every(ms, callback),
      frame: (callback) => manual.frame(callback),
    };
    // The clock reads the same time that drives the timers, so the repository can see how late a
    // tick came. With a clock standing still there would be no delay for it to make up.
    const clock = { monotonicMs: () => manual.nowMs };
    // Sixty words and the 59 spaces between them make 119 chunks, so the text cannot run out
    // before the 30 that are checked.
    const text = Array.from({ length: 60 }, (_, i) => `w${i}`).join(' ');
    const provider: AiProvider = { complete: async () => ({ text }) };
    const { seen } = listen(
      new AiRepositoryImpl(provider, new SequenceRandom([0]), timers, { streamingEnabled: () => false, clock }),
    );
    // At 20 ms late this is 30 × 28 + 20 = 860 ms. Without catching up about 17 chunks would be
    // out by then, and about 6 in the 100 ms case, both well short of 30.
    await manual.advance(chunkPaceMs * 30 + lateMs);
    // Waiting a full pace after each late tick would release 30 × 28 / (28 + late) chunks.
    expect(chunkText(seen.chunks.join('')).length).toBeGreaterThanOrEqual(30);
    // Catching up must not skip, repeat or reorder anything: what was shown has to be an exact
    // beginning of the text.
    expect(seen.chunks.join('')).toBe(text.slice(0, seen.chunks.join('').length));
  });

  it('with streaming off asks for the whole reply', async () => {
    const timers = new ManualTimers();
    const provider: AiProvider = {
      complete: async () => ({ text: 'a b' }),
      stream: async () => {
        // If this were called, the failure would come before any words and bring the canned reply,
        // so a wrong call shows up in the chunks below rather than as this error.
        throw new Error('not used');
      },
    };
    const { seen } = listen(
      new AiRepositoryImpl(provider, new SequenceRandom([0]), timers, { streamingEnabled: () => false }),
    );
    for (let i = 0; i < 10 && !seen.done; i++) await timers.advance(chunkPaceMs);
    // With the whole reply at hand, a word and the space after it are chunks of their own,
    // released one at a time.
    expect(seen.chunks).toEqual(['a', ' ', 'b']);
  });
});
