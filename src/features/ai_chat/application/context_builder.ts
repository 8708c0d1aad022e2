import type { Clock } from '../../../core/platform';
import type { ChatMessage, Conversation } from '../domain/chat_models';
import type { PersonalityEngine, PetSnapshot, ProfileSnapshot } from '../domain/personality_engine';
import type { MemoryRetriever } from './memory_retriever';

export const historyLimit = 20;

/** The request's messages: the system message, then the last 20 non-empty messages of the conversation. */
export class ContextBuilder {
  constructor(
    private readonly retriever: MemoryRetriever,
    private readonly personality: PersonalityEngine,
    private readonly clock: Clock,
    private readonly limit = historyLimit,
    /** One line about today's focus (minutes and topic), or null when there was none. */
    private readonly todayFocus: () => Promise<string | null> = async () => null,
  ) {}

  async build(
    conversation: Conversation,
    pet: PetSnapshot,
    profile: ProfileSnapshot | null,
    prompt: string,
  ): Promise<ChatMessage[]> {
    const memories = await this.retriever.retrieve(prompt);
    // Drops the empty placeholder of the reply being requested; the prompt itself is the last message.
    const history = conversation.messages.filter((m) => m.role !== 'system' && m.content.trim().length > 0);
    const base = this.personality.systemMessage(conversation.id, memories, pet, profile, this.clock.now());
    const focus = await this.todayFocus().catch(() => null);
    // Today's focus sits with the pet's state, before the memories, so TALvo can ask about it.
    const system = focus
      ? base.copyWith({ content: base.content.replace('\nRelevant memories:\n', `\n${focus}\nRelevant memories:\n`) })
      : base;
    return [system, ...history.slice(Math.max(0, history.length - this.limit))];
  }
}
