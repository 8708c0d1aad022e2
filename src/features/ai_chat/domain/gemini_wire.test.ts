/*
 * Checks the pure functions of the Gemini wire format, so no network or provider is involved.
 * Messages go through buildRequestBody and the resulting body is compared, hand-written reply
 * texts go through decodeResponse, and bare status numbers go through statusFailure. A reply that
 * is well formed but has nothing to say must become the clearer-prompt text, while a malformed one
 * must throw.
 */
import { describe, expect, it } from 'vitest';
import { ChatMessage, type ChatRole } from './chat_models';
import { buildRequestBody, clearerPromptReply, decodeResponse, GeminiDecodeError, statusFailure } from './gemini_wire';

const at = new Date(2026, 0, 1, 12);
/**
 * Messages of one role share an id, such as three times "system-1" below; buildRequestBody reads
 * only role and content.
 */
const msg = (role: ChatRole, content: string) =>
  new ChatMessage({ id: `${role}-1`, conversationId: 'c', role, content, createdAt: at, status: 'complete' });

describe('request body', () => {
  it('writes systemInstruction as null when there is no system text, and keeps contents untrimmed', () => {
    const body = buildRequestBody([msg('user', '  hi  '), msg('assistant', 'yo'), msg('system', '   ')]);
    // Compared as JSON text, which also pins the key order and shows that the null key is really
    // sent.
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        systemInstruction: null,
        contents: [
          { role: 'user', parts: [{ text: '  hi  ' }] },
          { role: 'model', parts: [{ text: 'yo' }] },
        ],
        generationConfig: { temperature: 0.8, maxOutputTokens: 2048 },
      }),
    );
  });

  it('joins trimmed system texts with a blank line; only system messages give empty contents', () => {
    // " one " and "two\n" are trimmed and the empty text is dropped before joining, so no stray
    // blank lines appear.
    const body = buildRequestBody([msg('system', ' one '), msg('system', ''), msg('system', 'two\n')]);
    expect(body.systemInstruction).toEqual({ parts: [{ text: 'one\n\ntwo' }] });
    expect(body.contents).toEqual([]);
  });
});

describe('decodeResponse', () => {
  const reply = (parts: unknown) => JSON.stringify({ candidates: [{ content: { parts } }] });
  // Trimming happens once, after joining: "Hello " + "world " keeps its inner space, which
  // trimming each part would lose.
  it.each([
    ['two parts joined and trimmed', reply([{ text: 'Hello ' }, { text: 'world ' }]), 'Hello world'],
    ['empty candidates', JSON.stringify({ candidates: [] }), clearerPromptReply],
    ['no candidates key', '{}', clearerPromptReply],
    ['a part without text', reply([{}, { text: 'x' }]), 'x'],
    ['only whitespace', reply([{ text: '  \n' }]), clearerPromptReply],
  ])('%s', (_name, body, text) => {
    expect(decodeResponse(body)).toEqual({ text });
  });

  // "[1,2]" parses as JSON, but an array does not count as an object here.
  it.each([
    ['not JSON', '<html>oops</html>'],
    ['not an object', '[1,2]'],
    ['candidates of the wrong type', '{"candidates": "x"}'],
    ['text of the wrong type', reply([{ text: 5 }])],
  ])('fails on %s', (_name, body) => {
    expect(() => decodeResponse(body)).toThrow(GeminiDecodeError);
  });
});

describe('statusFailure', () => {
  // 399 and 400 sit on either side of the limit; 401, 403 and 429 have their own texts ahead of
  // the general one.
  it.each([
    [200, null],
    [399, null],
    [401, 'Invalid Gemini API key.'],
    [403, 'Invalid Gemini API key.'],
    [429, 'Gemini rate limit reached. Try again soon.'],
    [400, 'Gemini request failed: 400'],
    [500, 'Gemini request failed: 500'],
  ])('status %i', (status, text) => {
    const failure = statusFailure(status);
    expect(failure?.message ?? null).toBe(text);
    // A plain Error would print with an "Error: " prefix; the failure must print as its bare text.
    if (failure) expect(String(failure)).toBe(text);
  });
});
