// The provider the user chose in Settings, looked up at each call so a change applies to the next reply.
import type { AiProvider, AiResponse, TextSink } from '../domain/ai_models';
import type { ChatMessage } from '../domain/chat_models';

export class SwitchingProvider implements AiProvider {
  constructor(private readonly choose: () => Promise<AiProvider>) {}

  async complete(messages: readonly ChatMessage[], signal?: AbortSignal): Promise<AiResponse> {
    return (await this.choose()).complete(messages, signal);
  }

  async stream(messages: readonly ChatMessage[], sink: TextSink, signal: AbortSignal): Promise<void> {
    const chosen = await this.choose();
    if (chosen.stream) return chosen.stream(messages, sink, signal);
    const { text } = await chosen.complete(messages, signal);
    sink(text);
  }
}
