// The AI layer against the fake Gemini server: the wire request, status mapping, fallbacks, pacing, time-out.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BrowserTimers } from '../../../src/core/platform';
import { SequenceRandom } from '../../support/platform_doubles';
import { AiRepositoryImpl } from '../../../src/features/ai_chat/data/ai_repository_impl';
import { effectiveApiKey, SecureApiKeyStore } from '../../../src/features/ai_chat/data/api_key_store';
import { GeminiProvider, geminiUrl, type HttpClient } from '../../../src/features/ai_chat/data/gemini_provider';
import { AiTimeoutError } from '../../../src/features/ai_chat/domain/ai_models';
import { ChatMessage, type ChatRole } from '../../../src/features/ai_chat/domain/chat_models';
import { buildRequestBody } from '../../../src/features/ai_chat/domain/gemini_wire';
import { generalReplies } from '../../../src/features/ai_chat/domain/reply_text';
import { type FakeGemini, startFakeGemini } from '../../e2e/support/fake_gemini.mjs';
import { flush, ManualTimers, until } from '../../support/manual_timers';
import { MapEntries } from './map_entries';

/**
 * One server serves every test in this file. Scripted answers and logged requests are looked up by
 * API key, so tests stay apart as long as each uses its own key.
 */
let fake: FakeGemini;
beforeAll(async () => {
  fake = await startFakeGemini();
});
afterAll(() => fake.close());

let keyCounter = 0;
/**
 * The process id and the counter make each key unique, so a test never reads an answer or a
 * request that belongs to another one.
 */
const freshKey = () => `test-key-${process.pid}-${++keyCounter}-abcdefghijklmnopqrstuvwxyz0123456789`;
const at = new Date(2026, 0, 1, 12);
/**
 * The id depends on the role alone, so two user messages share the id "user-x". That is enough
 * here because these tests compare roles and contents, not ids.
 */
const msg = (role: ChatRole, content: string) =>
  new ChatMessage({ id: `${role}-x`, conversationId: 'c', role, content, createdAt: at, status: 'complete' });
const greeting = 'Hey there! I am TALvo, your AI companion. How can I help you today? ✨';
const fetchHttp: HttpClient = (url, init) => fetch(url, init);

/**
 * The key is handed over as an async function, as the provider expects. Real timers are the
 * default because the answers come over real HTTP; the time-out test passes manual ones.
 */
function provider(
  key: string,
  { http = fetchHttp, timers = new BrowserTimers() as ManualTimers | BrowserTimers } = {},
) {
  return new GeminiProvider(http, { host: fake.url, apiKey: async () => key }, timers);
}

describe('GeminiProvider', () => {
  // The rows cover a missing scheme, a trailing slash that must not lead to "//v1beta", and spaces
  // around the host.
  it.each([
    ['a bare host goes over https', 'api.example.test', 'https://api.example.test'],
    ['a host with its scheme is kept', 'http://127.0.0.1:4850/', 'http://127.0.0.1:4850'],
    ['spaces and an https scheme', ' https://api.example.test ', 'https://api.example.test'],
  ])('URL: %s', (_name, host, base) => {
    expect(geminiUrl(host)).toBe(`${base}/v1beta/models/gemini-1.5-flash:generateContent`);
  });

  it('posts the exact wire body with the key in the header and nowhere in the URL', async () => {
    const key = freshKey();
    // The two parts join to "Hello there " with a space at the end. The expected "Hello there"
    // shows that the parts are joined without a separator and the result is then trimmed.
    fake.script(key, [{ parts: ['Hello ', 'there '] }]);
    const messages = [msg('system', 'Be kind.'), msg('user', 'hi')];
    await expect(provider(key).complete(messages)).resolves.toEqual({ text: 'Hello there' });
    const [request] = fake.requests(key);
    // The round trip through JSON drops undefined fields, as sending the body does, so the
    // expected object has the form the server parsed. The empty query also rules out a key passed
    // as a parameter.
    expect(request).toMatchObject({
      method: 'POST',
      path: '/v1beta/models/gemini-1.5-flash:generateContent',
      query: {},
      body: JSON.parse(JSON.stringify(buildRequestBody(messages))),
    });
    expect(request!.headers['content-type']).toBe('application/json');
    expect(request!.headers['x-goog-api-key']).toBe(key);
    expect(request!.url).not.toContain(key);
  });

  // A string given to toThrow matches any message that contains it, so these rows pin the wording
  // shown to the user but would let extra text pass.
  it.each([
    [401, 'Invalid Gemini API key.'],
    [403, 'Invalid Gemini API key.'],
    [429, 'Gemini rate limit reached. Try again soon.'],
    [500, 'Gemini request failed: 500'],
  ])('status %i fails with "%s"', async (status, text) => {
    const key = freshKey();
    fake.script(key, [{ status, body: { error: { message: 'nope' } } }]);
    await expect(provider(key).complete([msg('user', 'x')])).rejects.toThrow(text);
  });

  it('fails after 45 seconds without an answer', async () => {
    const timers = new ManualTimers();
    let aborted = false;
    // This client never answers. Its promise settles only when the provider aborts the signal, so
    // a provider that dropped the call without aborting would leave the aborted flag false.
    const hanging: HttpClient = (_url, init) =>
      new Promise((_resolve, reject) =>
        init.signal?.addEventListener('abort', () => {
          aborted = true;
          reject(init.signal?.reason);
        }),
      );
    const call = provider('k', { http: hanging, timers }).complete([msg('user', 'x')]);
    // The rejection is turned into a value before the clock moves. Otherwise the call could reject
    // inside advance with no handler attached, and the runner would report an unhandled rejection.
    const outcome = call.then(
      () => 'resolved',
      (e) => e,
    );
    // Stopping 1 ms short and then adding that 1 ms pins the limit at exactly 45,000 ms.
    await timers.advance(44_999);
    expect(aborted).toBe(false);
    await timers.advance(1);
    expect(await outcome).toBeInstanceOf(AiTimeoutError);
    expect(aborted).toBe(true);
  });
});

describe('AiRepositoryImpl', () => {
  // The whole-reply path: one request, then one chunk per 28 ms.
  const repo = (key: string, timers: ManualTimers | BrowserTimers = new BrowserTimers(), random = [0]) =>
    new AiRepositoryImpl(provider(key), new SequenceRandom(random), timers, { streamingEnabled: () => false });

  // The last two rows script no error status, so it is the unreadable body alone that leads to
  // serviceError. Both 401 and 403 count as a refused key.
  it.each([
    ['a 403', { status: 403 }, 'refusedKey'],
    ['a 401', { status: 401 }, 'refusedKey'],
    ['a 429', { status: 429 }, 'rateLimited'],
    ['a 500', { status: 500 }, 'serviceError'],
    ['a garbage body', { body: '<html>bad gateway</html>' }, 'serviceError'],
    ['a body of the wrong shape', { body: { candidates: 'none' } }, 'serviceError'],
  ])('answers %s with the fallback for the last user prompt, saying why', async (_name, answer, offline) => {
    const key = freshKey();
    fake.script(key, [answer]);
    // Two user messages are needed to tell the last from the first: the greeting answers "hi!",
    // not "remember this".
    const messages = [msg('system', 's'), msg('user', 'remember this'), msg('assistant', 'ok'), msg('user', 'hi!')];
    await expect(repo(key).complete(messages)).resolves.toEqual({ text: greeting, offline });
  });

  it('with no user message falls back to a general reply', async () => {
    const key = freshKey();
    fake.script(key, [{ status: 500 }]);
    // Passing undefined keeps the default browser timers. The draw of 0.6 selects the third
    // general reply, while the other tests draw 0.
    await expect(repo(key, undefined, [0.6]).complete([msg('system', 's')])).resolves.toEqual({
      text: generalReplies[2],
      offline: 'serviceError',
    });
  });

  it('without any key answers from the fallback and sends nothing', async () => {
    await expect(repo('').complete([msg('user', 'hello')])).resolves.toEqual({ text: greeting, offline: 'noKey' });
    expect(fake.requests('')).toEqual([]);
  });

  it('an unreachable host is an offline reply for want of a network', async () => {
    // The client rejects with a TypeError, which is what fetch throws when a connection fails, so
    // the host is never contacted and the result does not depend on the machine's network.
    const unreachable = new GeminiProvider(
      () => Promise.reject(new TypeError('fetch failed')),
      { host: 'http://127.0.0.1:9', apiKey: async () => 'k' },
      new BrowserTimers(),
    );
    const r = new AiRepositoryImpl(unreachable, new SequenceRandom([0]), new BrowserTimers());
    await expect(r.complete([msg('user', 'hello')])).resolves.toEqual({ text: greeting, offline: 'noNetwork' });
  });

  it('streams five chunks, one every 28 ms, that join to the reply', async () => {
    const key = freshKey();
    fake.script(key, [{ text: 'alpha  beta\ngamma' }]);
    const timers = new ManualTimers();
    const chunks: string[] = [];
    let done = false;
    repo(key, timers)
      .streamResponse([msg('user', 'go')])
      .listen({ onChunk: (c) => chunks.push(c), onDone: () => (done = true), onError: () => undefined });
    // The text arrives over real HTTP while the pacing runs on the manual clock, so the test waits
    // in real time until a chunk timer has been set. The request limit uses browser timers here
    // and is not counted.
    await until(() => timers.dueWithin(28) > 0, 'the reply text');
    await timers.advance(27);
    expect(chunks).toEqual([]);
    for (let i = 1; i <= 5; i++) {
      // The first step adds the 1 ms missing from the 27 already passed; the later ones take a
      // full 28 ms. After the fifth step done must be true, so no extra interval follows the last
      // chunk.
      await timers.advance(i === 1 ? 1 : 28);
      expect(chunks).toHaveLength(i);
    }
    expect(chunks).toEqual(['alpha', '  ', 'beta', '\n', 'gamma']);
    expect(done).toBe(true);
  });

  it('cancel while the reply text is on its way ends the stream before the first chunk', async () => {
    const key = freshKey();
    // The 40 ms delay keeps the answer on its way while cancel is called right after listen.
    fake.script(key, [{ text: 'one two three', delayMs: 40 }]);
    const timers = new ManualTimers();
    const repository = repo(key, timers);
    const chunks: string[] = [];
    let done = false;
    repository
      .streamResponse([msg('user', 'go')])
      .listen({ onChunk: (c) => chunks.push(c), onDone: () => (done = true), onError: () => undefined });
    // Cancelling the repository still reports onDone, unlike cancelling the subscription in the
    // next test. The controller side can therefore rely on an end after this call.
    repository.cancel();
    await until(() => done, 'the end of the stream');
    await timers.advance(1000);
    expect(chunks).toEqual([]);
    expect(fake.requests(key)).toHaveLength(1);
  });

  it('a cancelled subscription gets no more chunks and no end', async () => {
    const key = freshKey();
    fake.script(key, [{ text: 'a b c d' }]);
    const timers = new ManualTimers();
    const chunks: string[] = [];
    let done = false;
    const sub = repo(key, timers)
      .streamResponse([msg('user', 'go')])
      .listen({ onChunk: (c) => chunks.push(c), onDone: () => (done = true), onError: () => undefined });
    await until(() => timers.dueWithin(28) > 0, 'the reply text');
    await timers.advance(28 * 2);
    await sub.cancel();
    // Five chunks are left after "a" and the space, so ten more intervals would deliver them all
    // if the cancel had not held. The flush lets callbacks that are already queued run before the
    // check.
    await timers.advance(28 * 10);
    await flush();
    expect([chunks, done]).toEqual([['a', ' '], false]);
  });
});

describe('the stored key', () => {
  it.each([
    ['a stored key wins over the build default', ' user-key ', 'build-key', 'user-key'],
    ['no stored key uses the build default', null, 'build-key', 'build-key'],
    ['neither gives no key', null, '', ''],
  ])('%s', async (_name, stored, buildDefault, expected) => {
    const entries = new MapEntries();
    const store = new SecureApiKeyStore(entries);
    // Null stands for a key that was never set, so the store stays empty instead of receiving a
    // blank value.
    if (stored !== null) await store.set(stored);
    expect(await effectiveApiKey(store, buildDefault)).toBe(expected);
  });

  it('set trims, a blank key clears, clear removes', async () => {
    const entries = new MapEntries();
    const store = new SecureApiKeyStore(entries);
    await store.set('  abc  ');
    expect(await store.get()).toBe('abc');
    await store.set('   ');
    expect(await store.get()).toBeNull();
    await store.set('xyz');
    await store.clear();
    // Looking into the map itself shows that the entry is gone, which a null from get alone would
    // not prove.
    expect(entries.map.size).toBe(0);
  });
});
