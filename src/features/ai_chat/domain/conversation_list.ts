// What the conversation list shows and finds: newest first by their last message, a preview, and a search
// over every message's text. Also what marks a temporary chat.
import type { ChatMessage, Conversation } from './chat_models';

/** Temporary chats carry this id prefix; they are never stored. */
export const temporaryIdPrefix = 'temporary-';

export function isTemporary(conversation: Pick<Conversation, 'id'> | string): boolean {
  return (typeof conversation === 'string' ? conversation : conversation.id).startsWith(temporaryIdPrefix);
}

export interface ConversationRow {
  readonly id: string;
  readonly title: string;
  /** The last message's time, or the conversation's own for one without messages. */
  readonly lastAt: Date;
  readonly preview: string;
  readonly temporary: boolean;
}

const previewLength = 90;

function oneLine(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

export function conversationRows(conversations: readonly Conversation[]): ConversationRow[] {
  return conversations
    .map((c) => {
      const last = c.messages.findLast((m) => m.content.trim() !== '');
      const preview = last ? oneLine(last.content) : '';
      return {
        id: c.id,
        title: c.title,
        lastAt: last?.createdAt ?? c.updatedAt,
        preview: preview.length > previewLength ? `${preview.slice(0, previewLength - 1)}…` : preview,
        temporary: isTemporary(c),
      };
    })
    .sort((a, b) => b.lastAt.getTime() - a.lastAt.getTime());
}

export interface MessageHit {
  readonly conversationId: string;
  readonly conversationTitle: string;
  readonly message: ChatMessage;
  /** The text around the match, on one line. */
  readonly excerpt: string;
}

const excerptReach = 40;

/**
 * Every message whose text holds the query (case-insensitive), newest first; at most `limit` hits. Temporary
 * chats are searched too while they are open.
 */
export function searchMessages(conversations: readonly Conversation[], query: string, limit = 50): MessageHit[] {
  const needle = query.trim().toLowerCase();
  if (!needle) return [];
  const hits: (MessageHit & { order: number })[] = [];
  for (const c of conversations) {
    for (const [order, m] of c.messages.entries()) {
      const at = m.content.toLowerCase().indexOf(needle);
      if (at < 0) continue;
      const from = Math.max(0, at - excerptReach);
      const to = Math.min(m.content.length, at + needle.length + excerptReach);
      const excerpt = `${from > 0 ? '…' : ''}${oneLine(m.content.slice(from, to))}${to < m.content.length ? '…' : ''}`;
      hits.push({ conversationId: c.id, conversationTitle: c.title, message: m, excerpt, order });
    }
  }
  // A prompt and its reply share a time; the later one in the conversation comes first.
  return hits
    .sort((a, b) => b.message.createdAt.getTime() - a.message.createdAt.getTime() || b.order - a.order)
    .slice(0, limit)
    .map(({ order: _order, ...hit }) => hit);
}
