import type { Conversation } from './chat_models';

export interface ConversationRepository {
  readConversations(): Promise<Conversation[]>;
  /**
   * What a chat shows before the whole history is read: the conversations with only the latest `limit` messages
   * of the last opened one (the others without messages), and its id; nothing while the full read has work to do
   * first. For showing only, never for saving.
   */
  readRecentConversations?(limit: number): Promise<{ conversations: Conversation[]; lastOpened: string | null }>;
  saveConversations(conversations: readonly Conversation[]): Promise<void>;
  readLastOpenedConversationId(): Promise<string | null>;
  saveLastOpenedConversationId(id: string): Promise<void>;
  /** Calls back when another tab of the app changed the stored conversations; returns the remover. */
  onExternalChange?(listener: () => void): () => void;
}
