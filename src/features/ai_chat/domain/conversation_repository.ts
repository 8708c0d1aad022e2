import type { Conversation } from './chat_models';

export interface ConversationRepository {
  readConversations(): Promise<Conversation[]>;
  saveConversations(conversations: readonly Conversation[]): Promise<void>;
  readLastOpenedConversationId(): Promise<string | null>;
  saveLastOpenedConversationId(id: string): Promise<void>;
  /** Calls back when another tab of the app changed the stored conversations; returns the remover. */
  onExternalChange?(listener: () => void): () => void;
}
