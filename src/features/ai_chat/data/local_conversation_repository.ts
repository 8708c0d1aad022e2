import type { Clock, Logger } from '../../../core/platform';
import { GuardedSlot } from '../../../services/storage/set_aside';
import type { StorageService, StoredValue } from '../../../services/storage/storage_service';
import { ChatDecodeError, Conversation, ConversationFactory } from '../domain/chat_models';
import type { ConversationRepository } from '../domain/conversation_repository';
import { mergeConversationLists } from '../domain/conversation_merge';
import { Box } from '../../../services/storage/boxes';

export const companionBox = Box.companion;
export const conversationsKey = 'conversations';
export const lastOpenedKey = 'last_opened_conversation';
/** Drafts typed since the list was last written, by conversation id; a keystroke writes only this small map. */
export const draftsKey = 'conversation_drafts';

type Drafts = { [id: string]: string };

function decodeDrafts(raw: StoredValue): Drafts {
  const drafts: Drafts = {};
  for (const [id, text] of Object.entries(raw as { [key: string]: unknown })) {
    if (typeof text !== 'string') throw new ChatDecodeError(`The draft of "${id}" is not text`);
    drafts[id] = text;
  }
  return drafts;
}

/** Whether `next` differs from `previous` in nothing but drafts (the same records otherwise). */
function onlyDraftsChanged(previous: readonly Conversation[], next: readonly Conversation[]): boolean {
  return (
    previous.length === next.length &&
    previous.every((p, i) => {
      const n = next[i]!;
      return (
        p.id === n.id &&
        p.messages === n.messages &&
        p.title === n.title &&
        p.isPinned === n.isPinned &&
        p.updatedAt.getTime() === n.updatedAt.getTime()
      );
    })
  );
}

/** A key of one scope: the guest (null) keeps the keys used before accounts had their own, an account adds "-<uid>". */
export function conversationKeyFor(key: string, scope: string | null): string {
  return scope ? `${key}-${scope}` : key;
}

/** Conversations in the companion box. An unreadable list is kept aside before anything writes over it. */
export class LocalConversationRepository implements ConversationRepository {
  private readonly conversations: GuardedSlot<Conversation[]>;
  /** The box key of this scope's conversations. */
  readonly listKey: string;
  private readonly lastOpened: GuardedSlot<string>;
  private readonly drafts: GuardedSlot<Drafts>;
  /** The box key of this scope's drafts. */
  readonly draftsKey: string;
  /** The list as this tab last read or wrote it, and the drafts stored inside it. */
  private known: { list: readonly Conversation[]; drafts: Map<string, string> } | null = null;
  /** Whether this tab wrote the drafts map since the list was last written. */
  private draftsWritten = false;

  constructor(
    storage: StorageService,
    private readonly deps: { clock: Clock; logger: Logger },
    readonly scope: string | null = null,
  ) {
    this.listKey = conversationKeyFor(conversationsKey, scope);
    const guard = { ...deps, logName: 'TALvoChat' };
    this.conversations = new GuardedSlot(
      storage,
      companionBox,
      conversationKeyFor(conversationsKey, scope),
      'list',
      (raw) => (raw as unknown[]).map((c) => Conversation.fromJson(c)),
      guard,
    );
    this.draftsKey = conversationKeyFor(draftsKey, scope);
    this.drafts = new GuardedSlot(storage, companionBox, this.draftsKey, 'map', decodeDrafts, guard);
    this.lastOpened = new GuardedSlot(
      storage,
      companionBox,
      conversationKeyFor(lastOpenedKey, scope),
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
    if (!list || list.length === 0) {
      this.known = null;
      return [ConversationFactory.empty(this.deps.clock.now())];
    }
    // Drafts typed after the list was written; an unreadable map is kept aside and the list's drafts stand.
    const drafts = (await this.drafts.loadOrNull().catch(() => null)) ?? {};
    this.known = { list, drafts: new Map(list.map((c) => [c.id, c.draft])) };
    return list.map((c) =>
      drafts[c.id] !== undefined && drafts[c.id] !== c.draft ? c.copyWith({ draft: drafts[c.id] }) : c,
    );
  }

  /**
   * A change of drafts alone writes only the small drafts map. Anything else is merged with the list as stored
   * at that moment (one transaction), so another tab's messages are kept, and the list then holds the drafts.
   */
  async saveConversations(conversations: readonly Conversation[]): Promise<void> {
    const known = this.known;
    if (known && onlyDraftsChanged(known.list, conversations)) {
      await this.drafts.update((stored) => {
        const next: Drafts = { ...(stored ?? {}) };
        for (const c of conversations) {
          if (c.draft === known.drafts.get(c.id)) delete next[c.id];
          else next[c.id] = c.draft;
        }
        return next;
      });
      this.draftsWritten = true;
      this.known = { list: conversations, drafts: known.drafts };
      return;
    }
    await this.conversations.update(
      (stored) => mergeConversationLists(stored ?? [], conversations).map((c) => c.toJson()) as StoredValue,
    );
    // The list now holds every draft; drafts typed from here on go to the map again.
    if (this.draftsWritten || !known) await this.drafts.save({});
    this.draftsWritten = false;
    this.known = { list: conversations, drafts: new Map(conversations.map((c) => [c.id, c.draft])) };
  }

  readLastOpenedConversationId(): Promise<string | null> {
    // A value of the wrong kind is kept aside and reads as none: the first conversation is shown instead.
    return this.lastOpened.loadOrNull();
  }

  saveLastOpenedConversationId(id: string): Promise<void> {
    return this.lastOpened.save(id);
  }
}
