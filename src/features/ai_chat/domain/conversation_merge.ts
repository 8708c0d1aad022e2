// Two tabs write the same stored conversations: each save is merged with what is stored at that moment, so a
// message one tab added is never dropped by the other's save.
import type { ChatMessage, Conversation } from './chat_models';

/** Of two versions of one message: a finished one over one still streaming; else the longer stream, else `mine`. */
function pick(stored: ChatMessage, mine: ChatMessage): ChatMessage {
  const storedDone = stored.status !== 'streaming';
  const mineDone = mine.status !== 'streaming';
  if (storedDone !== mineDone) return storedDone ? stored : mine;
  if (!mineDone && stored.content.length > mine.content.length) return stored;
  return mine;
}

function mergeConversation(stored: Conversation, mine: Conversation): Conversation {
  const storedById = new Map(stored.messages.map((m) => [m.id, m]));
  const seen = new Set<string>();
  const messages: ChatMessage[] = [];
  let changed = false;
  for (const m of mine.messages) {
    const other = storedById.get(m.id);
    const chosen = other ? pick(other, m) : m;
    if (chosen !== m) changed = true;
    messages.push(chosen);
    seen.add(m.id);
  }
  for (const m of stored.messages) {
    if (seen.has(m.id)) continue;
    messages.push(m);
    changed = true;
  }
  const later = stored.updatedAt.getTime() > mine.updatedAt.getTime() ? stored : mine;
  if (!changed && later === mine) return mine;
  // Messages of both tabs in the order they were written.
  messages.sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime());
  return mine.copyWith({ messages, title: later.title, draft: later.draft, updatedAt: later.updatedAt });
}

/**
 * `mine` (this tab's conversations) merged into `stored` (as another tab may have left them): conversations
 * and messages only one side has are kept, in this tab's order with the other tab's new conversations first.
 */
export function mergeConversationLists(stored: readonly Conversation[], mine: readonly Conversation[]): Conversation[] {
  const storedById = new Map(stored.map((c) => [c.id, c]));
  const mineIds = new Set(mine.map((c) => c.id));
  const others = stored.filter((c) => !mineIds.has(c.id));
  const merged = mine.map((c) => {
    const s = storedById.get(c.id);
    return s ? mergeConversation(s, c) : c;
  });
  return [...others, ...merged];
}
