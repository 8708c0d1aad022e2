// The failure texts both providers share, by HTTP status class.
import { AiProviderException } from './ai_models';

export interface ServiceLabels {
  /** "Gemini" or "OpenAI-compatible". */
  readonly name: string;
}

/** Null for a usable status; otherwise the failure to raise. */
export function statusFailureFor(service: ServiceLabels, status: number): AiProviderException | null {
  if (status === 401 || status === 403) return new AiProviderException(`Invalid ${service.name} API key.`);
  if (status === 429) return new AiProviderException(`${service.name} rate limit reached. Try again soon.`);
  if (status >= 400) return new AiProviderException(`${service.name} request failed: ${status}`);
  return null;
}

export function timeoutText(service: ServiceLabels): string {
  return `The ${service.name} request timed out after 45 seconds.`;
}

export function cutOffText(service: ServiceLabels): string {
  return `The ${service.name} reply was cut off.`;
}
