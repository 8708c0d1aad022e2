import type { Clock } from '../../../core/platform';
import { ChatMessage, type Conversation } from '../domain/chat_models';
import type { MemoryLine, PersonalityEngine, PetSnapshot, ProfileSnapshot } from '../domain/personality_engine';
import type { MemoryRetriever } from './memory_retriever';

export const historyLimit = 20;

/**
 * What one request may carry, in characters: the history (newest first) and the recalled memories each have a
 * budget, so a pasted 200 KB message is not resent with every later prompt.
 */
export const historyCharBudget = 24_000;
export const memoryCharBudget = 4_000;
export const shortenedMarker = '\n[… shortened for this request]';

function shorten(text: string, limit: number): string {
  if (text.length <= limit) return text;
  return `${text.slice(0, Math.max(0, limit - shortenedMarker.length))}${shortenedMarker}`;
}

/** The newest messages that fit the budget, oldest first; the newest is cut (with a marker) when it alone is over. */
export function withinBudget(history: readonly ChatMessage[], budget: number): ChatMessage[] {
  const kept: ChatMessage[] = [];
  let left = budget;
  for (let i = history.length - 1; i >= 0; i--) {
    const m = history[i]!;
    if (m.content.length <= left) {
      kept.push(m);
      left -= m.content.length;
      continue;
    }
    // Only the request's copy is cut; the stored message keeps its whole text.
    if (kept.length === 0) kept.push(new ChatMessage({ ...m, content: shorten(m.content, left) }));
    break;
  }
  return kept.reverse();
}

/** Recalled memories in rank order while they fit; one longer than a quarter of the budget is cut. */
export function memoriesWithinBudget(memories: readonly MemoryLine[], budget: number): MemoryLine[] {
  const kept: MemoryLine[] = [];
  let left = budget;
  for (const m of memories) {
    const value = shorten(m.value, budget / 4);
    const size = m.title.length + value.length;
    if (size > left) break;
    kept.push(value === m.value ? m : { title: m.title, value });
    left -= size;
  }
  return kept;
}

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
    options: { useMemories?: boolean } = {},
  ): Promise<ChatMessage[]> {
    const useMemories = options.useMemories ?? true;
    // Paused memory (or a temporary chat) recalls nothing at all, not even a search.
    const memories = useMemories ? memoriesWithinBudget(await this.retriever.retrieve(prompt), memoryCharBudget) : [];
    // Drops the empty placeholder of the reply being requested; the prompt itself is the last message.
    const history = conversation.messages.filter((m) => m.role !== 'system' && m.content.trim().length > 0);
    const base = this.personality.systemMessage(
      conversation.id,
      memories,
      pet,
      profile,
      this.clock.now(),
      !useMemories,
    );
    const focus = await this.todayFocus().catch(() => null);
    // Today's focus sits with the pet's state, before the memories, so TALvo can ask about it.
    const system = focus
      ? base.copyWith({ content: base.content.replace('\nRelevant memories:\n', `\n${focus}\nRelevant memories:\n`) })
      : base;
    const recent = history.slice(Math.max(0, history.length - this.limit));
    return [system, ...withinBudget(recent, historyCharBudget)];
  }
}
