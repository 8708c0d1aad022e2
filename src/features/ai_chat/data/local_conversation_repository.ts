// Conversations in the companion box, one record per piece that changes on its own: the order of the
// conversations, each conversation's header, its draft, and each of its messages. A keystroke then writes the
// draft, a new message writes that message and the header, and two tabs writing different records never undo
// each other. Installs that kept the whole list under one key move to this layout on first open.
import type { Clock, Logger } from '../../../core/platform';
import {
  GuardedSlot,
  isSetAsideKey,
  keepRecordAside,
  UnreadableValueError,
  ValueNotKeptError,
} from '../../../services/storage/set_aside';
import {
  type BoxChange,
  type BoxEntry,
  StorageError,
  type StorageService,
} from '../../../services/storage/storage_service';
import { ChatDecodeError, ChatMessage, Conversation, ConversationFactory } from '../domain/chat_models';
import type { ConversationRepository } from '../domain/conversation_repository';
import { Box } from '../../../services/storage/boxes';

export const companionBox = Box.companion;
export const conversationsKey = 'conversations';
export const lastOpenedKey = 'last_opened_conversation';

/** A key of one scope: the guest (null) keeps the keys used before accounts had their own, an account adds "-<uid>". */
export function conversationKeyFor(key: string, scope: string | null): string {
  return scope ? `${key}-${scope}` : key;
}

/** The version of the record layout, stored once the move from the single list is complete. */
export const conversationLayoutVersion = 2;

/** Keys of the record layout under one scope's base key ("conversations" or "conversations-<uid>"). */
export class ConversationKeys {
  constructor(readonly base: string) {}
  get prefix(): string {
    return `${this.base}/`;
  }
  get layout(): string {
    return `${this.base}/layout`;
  }
  get order(): string {
    return `${this.base}/order`;
  }
  header(id: string): string {
    return `${this.base}/c/${encodeURIComponent(id)}`;
  }
  draft(id: string): string {
    return `${this.base}/d/${encodeURIComponent(id)}`;
  }
  messagePrefix(id: string): string {
    return `${this.base}/m/${encodeURIComponent(id)}/`;
  }
  message(id: string, seq: number): string {
    return `${this.messagePrefix(id)}${String(seq).padStart(17, '0')}`;
  }
}

/** What this repository last read or wrote of one conversation, to write only what changed since. */
interface KnownConversation {
  /** The record last read or written: the same record again has nothing new to write. */
  record: Conversation;
  header: string;
  draft: string;
  messages: Map<string, { key: string; seq: number; record: ChatMessage }>;
}

/** A conversation's header: its stored map without the messages and the draft, which have records of their own. */
function headerOf(c: Conversation): Record<string, unknown> {
  // Encoded without its messages: encoding them only to drop them cost a pass over a long chat per keystroke.
  return c.copyWith({ messages: [], draft: '' }).toJson();
}

/** Messages sort by their key: the creation time in microseconds, kept after the message before it. */
function nextSeq(message: ChatMessage, previous: number): number {
  return Math.max(Math.trunc(message.createdAt.getTime()) * 1000, previous + 1);
}

function seqOfKey(key: string): number {
  return Number(key.slice(key.lastIndexOf('/') + 1));
}

/**
 * The stored order after a save: ours, with the conversations another tab added meanwhile (stored, but neither
 * ours nor known to us) in front, as new conversations go.
 */
function mergeOrder(stored: unknown, known: readonly string[], ours: readonly string[]): string[] {
  const theirs = Array.isArray(stored) ? stored.filter((id): id is string => typeof id === 'string') : [];
  const seen = new Set([...known, ...ours]);
  return [...theirs.filter((id) => !seen.has(id)), ...ours];
}

/** Whether a stored header was last updated after `ours` (date-times are written in one sortable form). */
function laterHeader(stored: unknown, ours: Record<string, unknown>): boolean {
  if (stored === null || typeof stored !== 'object') return false;
  const theirs = (stored as Record<string, unknown>).updatedAt;
  return typeof theirs === 'string' && typeof ours.updatedAt === 'string' && theirs > ours.updatedAt;
}

interface DecodedLayout {
  conversations: Conversation[];
  known: Map<string, KnownConversation>;
  order: string[];
  /** Records that could not be read: passed over, so the rest still shows. */
  unreadable: { key: string; value: unknown; reason: unknown }[];
}

/**
 * Builds the conversations from the records of one scope. An unreadable record is passed over and handed back:
 * an order that is not a list reads as none, a conversation whose header cannot be read is left out, a draft
 * that cannot be read is empty, a message that cannot be read is missing from its conversation.
 */
function decodeLayout(keys: ConversationKeys, entries: readonly BoxEntry[]): DecodedLayout {
  const headers = new Map<string, BoxEntry>();
  const drafts = new Map<string, BoxEntry>();
  const messages = new Map<string, BoxEntry[]>();
  const unreadable: DecodedLayout['unreadable'] = [];
  const bad = (entry: BoxEntry, reason: unknown) => unreadable.push({ key: entry.key, value: entry.value, reason });
  let order: string[] = [];
  const c = `${keys.base}/c/`;
  const d = `${keys.base}/d/`;
  const m = `${keys.base}/m/`;
  for (const entry of entries) {
    const { key } = entry;
    if (isSetAsideKey(key)) continue;
    try {
      if (key === keys.order) {
        const value = entry.value;
        if (!Array.isArray(value) || value.some((id) => typeof id !== 'string')) {
          throw new ChatDecodeError('The stored order of the conversations is not a list of ids');
        }
        order = value as string[];
      } else if (key.startsWith(c)) headers.set(decodeURIComponent(key.slice(c.length)), entry);
      else if (key.startsWith(d)) drafts.set(decodeURIComponent(key.slice(d.length)), entry);
      else if (key.startsWith(m)) {
        const rest = key.slice(m.length);
        const id = decodeURIComponent(rest.slice(0, rest.indexOf('/')));
        const list = messages.get(id);
        if (list) list.push(entry);
        else messages.set(id, [entry]);
      }
    } catch (error) {
      bad(entry, error);
    }
  }
  // Conversations another tab wrote before its order landed still show, newest first.
  const listed = new Set(order);
  const unlisted = [...headers.keys()].filter((id) => !listed.has(id));
  const ids = [...unlisted.reverse(), ...order.filter((id) => headers.has(id))];
  const conversations: Conversation[] = [];
  const known = new Map<string, KnownConversation>();
  const shown: string[] = [];
  for (const id of ids) {
    const headerEntry = headers.get(id)!;
    const header = headerEntry.value;
    let draft = '';
    const draftEntry = drafts.get(id);
    if (draftEntry) {
      if (typeof draftEntry.value === 'string') draft = draftEntry.value;
      else bad(draftEntry, new ChatDecodeError(`Conversation "${id}": the stored draft is not text`));
    }
    let own = messages.get(id) ?? [];
    let conversation: Conversation;
    try {
      if (header === null || typeof header !== 'object' || Array.isArray(header)) {
        throw new ChatDecodeError(`Conversation "${id}": the stored header is not a map`);
      }
      try {
        conversation = Conversation.fromJson({ ...header, messages: own.map((e) => e.value), draft });
      } catch (error) {
        // Which records failed is looked into only when something did: the header, or some of the messages.
        const readable = own.filter((entry) => {
          try {
            ChatMessage.fromJson(entry.value);
            return true;
          } catch (reason) {
            bad(entry, reason);
            return false;
          }
        });
        if (readable.length === own.length) throw error;
        own = readable;
        conversation = Conversation.fromJson({ ...header, messages: own.map((e) => e.value), draft });
      }
    } catch (error) {
      bad(headerEntry, error);
      continue;
    }
    const byId = new Map<string, { key: string; seq: number; record: ChatMessage }>();
    conversation.messages.forEach((message, i) => {
      const key = own[i]!.key;
      byId.set(message.id, { key, seq: seqOfKey(key), record: message });
    });
    known.set(id, { record: conversation, header: JSON.stringify(headerOf(conversation)), draft, messages: byId });
    conversations.push(conversation);
    shown.push(id);
  }
  return { conversations, known, order: shown, unreadable };
}

/** The records of a list of conversations written from scratch (the move from the single list). */
function recordsOf(keys: ConversationKeys, conversations: readonly Conversation[]): BoxChange[][] {
  return conversations.map((c) => {
    const changes: BoxChange[] = [
      { put: keys.header(c.id), value: headerOf(c) },
      { put: keys.draft(c.id), value: c.draft },
    ];
    let seq = 0;
    for (const message of c.messages) {
      seq = nextSeq(message, seq);
      changes.push({ put: keys.message(c.id, seq), value: message.toJson() });
    }
    return changes;
  });
}

/** Whether a change writes or removes `key`. */
function touches(change: BoxChange, key: string): boolean {
  if ('removePrefix' in change) return key.startsWith(change.removePrefix);
  if ('put' in change) return change.put === key;
  if ('update' in change) return change.update === key;
  return change.remove === key;
}

const sameConversations = (a: readonly Conversation[], b: readonly Conversation[]) =>
  JSON.stringify(a.map((c) => c.toJson())) === JSON.stringify(b.map((c) => c.toJson()));

/** Conversations in the companion box. An unreadable stored list is kept aside before anything writes over it. */
export class LocalConversationRepository implements ConversationRepository {
  readonly keys: ConversationKeys;
  /** The single list of earlier installs, read once to move it into records. */
  private readonly legacy: GuardedSlot<Conversation[]>;
  private readonly lastOpened: GuardedSlot<string>;
  private layoutReady = false;
  /** Whether the layout's version is stored; an install that never kept anything gets it with its first save. */
  private layoutStored = false;
  private known = new Map<string, KnownConversation>();
  private order: string[] = [];
  private lastOpenedWritten: string | null = null;
  /** Unreadable records of which no copy could be kept: no save may write over them. */
  private notKept = new Set<string>();

  constructor(
    private readonly storage: StorageService,
    private readonly deps: { clock: Clock; logger: Logger },
    readonly scope: string | null = null,
  ) {
    const guard = { ...deps, logName: 'TALvoChat' };
    this.keys = new ConversationKeys(conversationKeyFor(conversationsKey, scope));
    this.legacy = new GuardedSlot(
      storage,
      companionBox,
      this.keys.base,
      'list',
      (raw) => (raw as unknown[]).map((c) => Conversation.fromJson(c)),
      guard,
    );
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
    let entries = await this.storage.readPrefix(companionBox, this.keys.prefix);
    if (entries.some((e) => e.key === this.keys.layout && e.value === conversationLayoutVersion)) {
      this.layoutStored = true;
    } else {
      this.layoutStored = await this.moveToRecords();
      entries = await this.storage.readPrefix(companionBox, this.keys.prefix);
    }
    this.layoutReady = true;
    const decoded = decodeLayout(this.keys, entries);
    // One unreadable record hides none of the rest: it is kept aside exactly as stored and stays in place.
    const notKept = new Set<string>();
    for (const bad of decoded.unreadable) {
      const copy = await keepRecordAside(this.storage, companionBox, bad.key, bad.value, bad.reason, {
        ...this.deps,
        logName: 'TALvoChat',
      });
      if (!copy) notKept.add(bad.key);
    }
    this.notKept = notKept;
    this.known = decoded.known;
    this.order = decoded.order;
    if (decoded.conversations.length === 0) return [ConversationFactory.empty(this.deps.clock.now())];
    return decoded.conversations;
  }

  /**
   * What a chat shows first, read without the whole history: every conversation's header and draft, and the
   * latest `limit` messages of the one last opened (the others have none here). Nothing when the stored layout
   * is not the record layout yet (the full read moves it). Nothing is remembered for saving: only
   * `readConversations` tells what the stored records are.
   */
  async readRecentConversations(limit: number): Promise<{ conversations: Conversation[]; lastOpened: string | null }> {
    const { keys } = this;
    const {
      values: [layout, lastOpened, order],
      entries: [headers = [], drafts = []],
    } = await this.storage.readSeveral(
      companionBox,
      [keys.layout, conversationKeyFor(lastOpenedKey, this.scope), keys.order],
      [`${keys.base}/c/`, `${keys.base}/d/`],
    );
    if (layout !== conversationLayoutVersion) return { conversations: [], lastOpened: null };
    const entries: BoxEntry[] = [{ key: keys.order, value: order ?? [] }, ...headers, ...drafts];
    const ids = decodeLayout(keys, entries).order;
    const opened = typeof lastOpened === 'string' && ids.includes(lastOpened) ? lastOpened : ids[0];
    if (opened === undefined) return { conversations: [], lastOpened: null };
    const latest = await this.storage.readPrefix(companionBox, keys.messagePrefix(opened), { last: limit });
    const { conversations } = decodeLayout(keys, [...entries, ...latest]);
    return { conversations, lastOpened: opened };
  }

  /** Writes what changed since the last read or save: new and changed records, and removals. */
  async saveConversations(conversations: readonly Conversation[]): Promise<void> {
    if (!this.layoutReady) {
      // The single list of an earlier install is moved first, so nothing written here is lost in the move.
      this.layoutStored = await this.moveToRecords();
      this.layoutReady = true;
    }
    const { keys } = this;
    const changes: BoxChange[] = [];
    const next = new Map<string, KnownConversation>();
    for (const c of conversations) {
      const before = this.known.get(c.id);
      if (before?.record === c) {
        next.set(c.id, before);
        continue;
      }
      const ours = headerOf(c);
      const header = JSON.stringify(ours);
      if (before?.header !== header) {
        // A header another tab stored later (a title, a newer reply) is not replaced by an older one from here.
        changes.push({ update: keys.header(c.id), change: (stored) => (laterHeader(stored, ours) ? undefined : ours) });
      }
      if (!before) {
        // A conversation this tab has not read (the empty chat shown on a first start): an empty draft here
        // does not replace one typed in another tab.
        const draft = c.draft;
        changes.push({ update: keys.draft(c.id), change: (stored) => (stored && !draft ? undefined : draft) });
      } else if (before.draft !== c.draft) changes.push({ put: keys.draft(c.id), value: c.draft });
      // A draft or a title changed: the messages are the same list, and the known ones stand.
      if (before && before.record.messages === c.messages) {
        next.set(c.id, { record: c, header, draft: c.draft, messages: before.messages });
        continue;
      }
      const messages = new Map<string, { key: string; seq: number; record: ChatMessage }>();
      let seq = 0;
      for (const message of c.messages) {
        const was = before?.messages.get(message.id);
        if (was) {
          if (was.record !== message) changes.push({ put: was.key, value: message.toJson() });
          messages.set(message.id, was.record === message ? was : { ...was, record: message });
          seq = Math.max(seq, was.seq);
          continue;
        }
        seq = nextSeq(message, seq);
        const key = keys.message(c.id, seq);
        changes.push({ put: key, value: message.toJson() });
        messages.set(message.id, { key, seq, record: message });
      }
      if (before) {
        for (const [id, was] of before.messages) if (!messages.has(id)) changes.push({ remove: was.key });
      }
      next.set(c.id, { record: c, header, draft: c.draft, messages });
    }
    for (const id of this.known.keys()) {
      if (next.has(id)) continue;
      changes.push({ remove: keys.header(id) }, { remove: keys.draft(id) }, { removePrefix: keys.messagePrefix(id) });
    }
    const order = conversations.map((c) => c.id);
    const known = this.order;
    if (order.length !== known.length || order.some((id, i) => id !== known[i])) {
      changes.push({ update: keys.order, change: (stored) => mergeOrder(stored, known, order) });
    }
    const over = [...this.notKept].find((key) => changes.some((change) => touches(change, key)));
    if (over) throw new ValueNotKeptError(companionBox, over, 'no copy of the unreadable record could be kept');
    if (changes.length > 0 && !this.layoutStored) {
      changes.push({ put: keys.layout, value: conversationLayoutVersion }, { remove: keys.base });
    }
    await this.storage.writeBatch(companionBox, changes);
    if (changes.length > 0) this.layoutStored = true;
    this.known = next;
    this.order = order;
  }

  async readLastOpenedConversationId(): Promise<string | null> {
    // A value of the wrong kind is kept aside and reads as none: the first conversation is shown instead.
    const id = await this.lastOpened.loadOrNull();
    this.lastOpenedWritten = id;
    return id;
  }

  async saveLastOpenedConversationId(id: string): Promise<void> {
    if (id === this.lastOpenedWritten) return;
    await this.lastOpened.save(id);
    this.lastOpenedWritten = id;
  }

  /** Calls back when another tab changed this scope's conversations; returns the remover. */
  onExternalChange(listener: () => void): () => void {
    const { prefix } = this.keys;
    return this.storage.onExternalChange((box, key) => {
      // A told key is one record, or the beginning shared by the keys of a larger change.
      if (box === companionBox && (key.startsWith(prefix) || prefix.startsWith(key))) listener();
    });
  }

  /**
   * Moves the single stored list into records, in one tab at a time. The list stays where it is until every
   * record has been written and read back equal; a move cut short is done again from it on the next open.
   * Yields whether the layout's version is stored: with nothing to move, opening writes nothing.
   */
  private moveToRecords(): Promise<boolean> {
    const { keys } = this;
    return this.storage.exclusive(`${companionBox}/${keys.base}/layout`, async () => {
      if ((await this.storage.readRaw(companionBox, keys.layout)) === conversationLayoutVersion) return true;
      let old: Conversation[] | null;
      try {
        old = await this.legacy.load();
      } catch (error) {
        // Kept aside: the chat starts anew in records and the copy stays. Not kept: nothing may be written.
        if (error instanceof UnreadableValueError && error.backupKey) {
          await this.storage.writeBatch(companionBox, [
            { removePrefix: keys.prefix },
            { put: keys.layout, value: conversationLayoutVersion },
          ]);
        }
        throw error;
      }
      if (!old || old.length === 0) return false;
      // Records left by a move cut short go first; the list is the one source.
      await this.storage.writeBatch(companionBox, [{ removePrefix: keys.prefix }]);
      for (const batch of recordsOf(keys, old)) await this.storage.writeBatch(companionBox, batch);
      await this.storage.writeBatch(companionBox, [{ put: keys.order, value: old.map((c) => c.id) }]);
      const back = decodeLayout(keys, await this.storage.readPrefix(companionBox, keys.prefix)).conversations;
      if (!sameConversations(back, old)) {
        throw new StorageError(
          'The conversations could not be moved to their new records; they are kept as they were.',
        );
      }
      await this.storage.writeBatch(companionBox, [
        { put: keys.layout, value: conversationLayoutVersion },
        { remove: keys.base },
      ]);
      this.deps.logger.log({
        name: 'TALvoChat',
        message: `Moved ${old.length} conversations into records`,
        level: 'info',
      });
      return true;
    });
  }
}
