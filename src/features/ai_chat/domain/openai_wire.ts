// The chat-completions wire format spoken by OpenAI-compatible servers, local model servers included.
import { AiProviderException, type AiResponse } from './ai_models';
import type { ChatMessage } from './chat_models';
import { clearerPromptReply } from './gemini_wire';
import { statusFailureFor } from './provider_errors';

export const openAiService = { name: 'OpenAI-compatible' } as const;

export interface OpenAiRequestBody {
  model: string;
  messages: { role: 'system' | 'user' | 'assistant'; content: string }[];
  temperature: number;
  max_tokens: number;
  stream: boolean;
}

/** The same prompt as the Gemini request: one system message (the joined system texts), then the history. */
export function buildOpenAiBody(messages: readonly ChatMessage[], model: string, stream: boolean): OpenAiRequestBody {
  const system = messages
    .filter((m) => m.role === 'system')
    .map((m) => m.content.trim())
    .filter((t) => t.length > 0)
    .join('\n\n');
  const history = messages
    .filter((m) => m.role !== 'system')
    .map((m) => ({ role: m.role === 'user' ? ('user' as const) : ('assistant' as const), content: m.content }));
  return {
    model,
    messages: system ? [{ role: 'system', content: system }, ...history] : history,
    temperature: 0.8,
    max_tokens: 2048,
    stream,
  };
}

/**
 * "<base>/chat/completions". The base is what the user typed ("http://localhost:11434/v1"); a missing scheme
 * means https. Only http and https are accepted.
 */
export function chatCompletionsUrl(baseUrl: string): string {
  const trimmed = baseUrl.trim().replace(/\/+$/, '');
  if (!trimmed) throw new AiProviderException('No OpenAI-compatible base URL is configured.');
  const withScheme = /^[a-z][a-z0-9+.-]*:/i.test(trimmed) ? trimmed : `https://${trimmed}`;
  if (!/^https?:\/\//i.test(withScheme)) {
    throw new AiProviderException('The OpenAI-compatible base URL must start with http:// or https://.');
  }
  return `${withScheme.replace(/\/chat\/completions$/, '')}/chat/completions`;
}

/** Whether a typed base URL can be used: empty is not, other schemes than http(s) are not. */
export function isUsableBaseUrl(baseUrl: string): boolean {
  try {
    chatCompletionsUrl(baseUrl);
    return true;
  } catch {
    return false;
  }
}

export function openAiStatusFailure(status: number): AiProviderException | null {
  return statusFailureFor(openAiService, status);
}

export class OpenAiDecodeError extends Error {
  override name = 'OpenAiDecodeError';
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function parse(body: string): Record<string, unknown> {
  let json: unknown;
  try {
    json = JSON.parse(body);
  } catch (error) {
    throw new OpenAiDecodeError(`The reply is not JSON: ${error instanceof Error ? error.message : String(error)}`);
  }
  if (!isObject(json)) throw new OpenAiDecodeError('The reply is not a JSON object');
  if (isObject(json.error)) {
    const code = typeof json.error.code === 'number' && json.error.code >= 400 ? json.error.code : 500;
    throw openAiStatusFailure(code)!;
  }
  return json;
}

function firstChoice(json: Record<string, unknown>): Record<string, unknown> | null {
  const choices = json.choices ?? [];
  if (!Array.isArray(choices)) throw new OpenAiDecodeError('"choices" is not a list');
  const choice = choices[0];
  if (choice === undefined) return null;
  if (!isObject(choice)) throw new OpenAiDecodeError('A choice is not an object');
  return choice;
}

function textOf(owner: unknown, what: string): string {
  if (owner === undefined || owner === null) return '';
  if (!isObject(owner)) throw new OpenAiDecodeError(`"${what}" is not an object`);
  const content = owner.content ?? '';
  if (typeof content !== 'string') throw new OpenAiDecodeError(`"${what}.content" is not text`);
  return content;
}

/** A whole (non-streamed) completion. */
export function decodeOpenAiResponse(body: string): AiResponse {
  const choice = firstChoice(parse(body));
  const text = choice ? textOf(choice.message, 'message').trim() : '';
  return { text: text || clearerPromptReply };
}

export const streamDone = '[DONE]';

/** The text one streamed event adds ("" for role-only or empty deltas). */
export function decodeOpenAiStreamEvent(data: string): string {
  const choice = firstChoice(parse(data));
  return choice ? textOf(choice.delta, 'delta') : '';
}
