import type { Clock, Logger } from '../../../core/platform';
import { GuardedSlot } from '../../../services/storage/set_aside';
import type { StorageService, StoredValue } from '../../../services/storage/storage_service';
import { ChatDecodeError, Conversation, ConversationFactory } from '../domain/chat_models';
import type { ConversationRepository } from '../domain/conversation_repository';
import { Box } from '../../../services/storage/boxes';

export const companionBox = Box.companion;
export const conversationsKey = 'conversations';
export const lastOpenedKey = 'last_opened_conversation';

/** Conversations in the companion box. An unreadable list is kept aside before anything writes over it. */
export class LocalConversationRepository implements ConversationRepository {
  private readonly conversations: GuardedSlot<Conversation[]>;
  private readonly lastOpened: GuardedSlot<string>;

  constructor(
    storage: StorageService,
    private readonly deps: { clock: Clock; logger: Logger },
  ) {
    const guard = { ...deps, logName: 'TALvoChat' };
    this.conversations = new GuardedSlot(
      storage,
      companionBox,
      conversationsKey,
      'list',
      (raw) => (raw as unknown[]).map((c) => Conversation.fromJson(c)),
      guard,
    );
    this.lastOpened = new GuardedSlot(
      storage,
      companionBox,
      lastOpenedKey,
      'text',
      (raw) => {
        if (typeof raw !== 'string') throw new ChatDecodeError('The last opened conversation id is not text');
        return raw;
      },
      guard,
    );
  }

  async readConversations(): Promise<Conversation[]> {
    const list = await this.conversations.load();
    if (!list || list.length === 0) return [ConversationFactory.empty(this.deps.clock.now())];
    return list;
  }

  saveConversations(conversations: readonly Conversation[]): Promise<void> {
    return this.conversations.save(conversations.map((c) => c.toJson()) as StoredValue);
  }

  readLastOpenedConversationId(): Promise<string | null> {
    // A value of the wrong kind is kept aside and reads as none: the first conversation is shown instead.
    return this.lastOpened.loadOrNull();
  }

  saveLastOpenedConversationId(id: string): Promise<void> {
    return this.lastOpened.save(id);
  }
}
