// The generateContent wire format: the request body we send and the reading of the answer.
import type { AiProviderException, AiResponse } from './ai_models';
import type { ChatMessage } from './chat_models';
import { statusFailureFor } from './provider_errors';

export const geminiPath = '/v1beta/models/gemini-1.5-flash:generateContent';
/** The same request answered as server-sent events, one partial response per event. */
export const geminiStreamPath = '/v1beta/models/gemini-1.5-flash:streamGenerateContent?alt=sse';
export const geminiService = { name: 'Gemini' } as const;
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
  return statusFailureFor(geminiService, status);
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

function parseObject(body: string): Record<string, unknown> {
  let json: unknown;
  try {
    json = JSON.parse(body);
  } catch (error) {
    throw new GeminiDecodeError(`The reply is not JSON: ${error instanceof Error ? error.message : String(error)}`);
  }
  if (!isObject(json)) throw new GeminiDecodeError('The reply is not a JSON object');
  return json;
}

/** The concatenated part texts of the first candidate, untrimmed. */
function candidateText(json: Record<string, unknown>): string {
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
  return text;
}

/** Decodes a successful body; fails on text that is not a JSON object or holds values of the wrong type. */
export function decodeResponse(body: string): AiResponse {
  const text = candidateText(parseObject(body)).trim();
  return { text: text || clearerPromptReply };
}

/**
 * The text one streamed event adds. An event carrying an "error" object (the service gave up midway) fails
 * with the status texts of a failed request.
 */
export function decodeStreamEvent(data: string): string {
  const json = parseObject(data);
  const error = json.error;
  if (isObject(error)) {
    const code = typeof error.code === 'number' ? error.code : 500;
    throw statusFailure(code >= 400 ? code : 500)!;
  }
  return candidateText(json);
}
