import type { Conversation } from '../domain/chat_models';
import type { ConversationRepository } from '../domain/conversation_repository';

export class ConversationService {
  constructor(private readonly repository: ConversationRepository) {}

  load(): Promise<Conversation[]> {
    return this.repository.readConversations();
  }

  /** The latest messages of the last opened conversation, to show while the whole history is read. */
  async recent(limit: number): Promise<{ conversations: Conversation[]; lastOpened: string | null }> {
    return (await this.repository.readRecentConversations?.(limit)) ?? { conversations: [], lastOpened: null };
  }

  lastOpenedId(): Promise<string | null> {
    return this.repository.readLastOpenedConversationId();
  }

  /** The last opened id is written only after the list has been. */
  async persist(conversations: readonly Conversation[], activeConversationId: string): Promise<void> {
    await this.repository.saveConversations(conversations);
    await this.repository.saveLastOpenedConversationId(activeConversationId);
  }
}
