// The generateContent wire format: the request body we send and the reading of the answer.
import { AiProviderException, type AiResponse } from './ai_models';
import type { ChatMessage } from './chat_models';

export const geminiPath = '/v1beta/models/gemini-1.5-flash:generateContent';
export const clearerPromptReply = 'I heard you, but I need a clearer prompt.';

type Part = { text: string };
export interface GeminiRequestBody {
  systemInstruction: { parts: [Part] } | null;
  contents: { role: 'user' | 'model'; parts: [Part] }[];
  generationConfig: { temperature: number; maxOutputTokens: number };
}

export function buildRequestBody(messages: readonly ChatMessage[]): GeminiRequestBody {
  const system = messages
    .filter((m) => m.role === 'system')
    .map((m) => m.content.trim())
    .filter((t) => t.length > 0)
    .join('\n\n');
  return {
    // The key is always written, null when there is no system text.
    systemInstruction: system ? { parts: [{ text: system }] } : null,
    contents: messages
      .filter((m) => m.role !== 'system')
      .map((m) => ({ role: m.role === 'user' ? 'user' : 'model', parts: [{ text: m.content }] })),
    generationConfig: { temperature: 0.8, maxOutputTokens: 2048 },
  };
}

/** Null for a usable status; otherwise the failure to raise. */
export function statusFailure(status: number): AiProviderException | null {
  if (status === 401 || status === 403) return new AiProviderException('Invalid Gemini API key.');
  if (status === 429) return new AiProviderException('Gemini rate limit reached. Try again soon.');
  if (status >= 400) return new AiProviderException(`Gemini request failed: ${status}`);
  return null;
}

export class GeminiDecodeError extends Error {
  override name = 'GeminiDecodeError';
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function listAt(owner: Record<string, unknown>, key: string): unknown[] {
  const v = owner[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new GeminiDecodeError(`"${key}" is not a list`);
  return v;
}

/** Decodes a successful body; fails on text that is not a JSON object or holds values of the wrong type. */
export function decodeResponse(body: string): AiResponse {
  let json: unknown;
  try {
    json = JSON.parse(body);
  } catch (error) {
    throw new GeminiDecodeError(`The reply is not JSON: ${error instanceof Error ? error.message : String(error)}`);
  }
  if (!isObject(json)) throw new GeminiDecodeError('The reply is not a JSON object');
  const candidate = listAt(json, 'candidates')[0];
  let text = '';
  if (candidate !== undefined) {
    if (!isObject(candidate)) throw new GeminiDecodeError('A candidate is not an object');
    const content = candidate.content;
    if (content !== undefined && content !== null) {
      if (!isObject(content)) throw new GeminiDecodeError('"content" is not an object');
      for (const part of listAt(content, 'parts')) {
        if (!isObject(part)) throw new GeminiDecodeError('A part is not an object');
        const t = part.text ?? '';
        if (typeof t !== 'string') throw new GeminiDecodeError('A part\'s "text" is not text');
        text += t;
      }
    }
  }
  text = text.trim();
  return { text: text || clearerPromptReply };
}
