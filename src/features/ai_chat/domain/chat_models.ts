// Chat records. Stored maps use the field names as keys, in declaration order; reading is lenient about
// missing optional keys and strict about wrong kinds and unknown enumeration names.
import { parseIso, toLocalIso } from '../../../core/datetime';
import { items, type JsonMap, JsonReader, type JsonValue } from '../../../core/json';

export const ChatRole = { user: 'user', assistant: 'assistant', system: 'system' } as const;
export type ChatRole = (typeof ChatRole)[keyof typeof ChatRole];
export const chatRoles: readonly ChatRole[] = ['user', 'assistant', 'system'];

export const ChatMessageStatus = {
  sending: 'sending',
  streaming: 'streaming',
  complete: 'complete',
  failed: 'failed',
  cancelled: 'cancelled',
} as const;
export type ChatMessageStatus = (typeof ChatMessageStatus)[keyof typeof ChatMessageStatus];
export const chatMessageStatuses: readonly ChatMessageStatus[] = [
  'sending',
  'streaming',
  'complete',
  'failed',
  'cancelled',
];

/** Why a reply is a built-in one instead of the AI service's. Stored only on such replies. */
export const OfflineReason = {
  noKey: 'noKey',
  noNetwork: 'noNetwork',
  rateLimited: 'rateLimited',
  refusedKey: 'refusedKey',
  timedOut: 'timedOut',
  serviceError: 'serviceError',
} as const;
export type OfflineReason = (typeof OfflineReason)[keyof typeof OfflineReason];
const offlineReasons = Object.values(OfflineReason) as readonly string[];

/** JSON values as the box store holds them; the names stay for the many files that import them from here. */
export type Json = JsonValue;
export type { JsonMap };

export class ChatDecodeError extends Error {
  override name = 'ChatDecodeError';
}

const decodeError = (path: string, problem: string) => new ChatDecodeError(path ? `${path}: ${problem}` : problem);

function date(r: JsonReader, key: string): Date {
  const text = r.text(key);
  const parsed = parseIso(text);
  if (!parsed) r.fail(key, `is not a date-time: ${text}`);
  return parsed;
}

/** Stored maps of immutable records, made once per record. */
const encodedRecords = new WeakMap<object, JsonMap>();

const messageKeys = ['id', 'conversationId', 'role', 'content', 'createdAt', 'status', 'attachments', 'errorMessage'];
const conversationKeys = ['id', 'title', 'createdAt', 'updatedAt', 'messages', 'isPinned', 'draft'];
const canonicalIso = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/;

function hasKeys(map: JsonMap, keys: readonly string[]): boolean {
  const found = Object.keys(map);
  return found.length === keys.length && found.every((k, i) => k === keys[i]);
}

/**
 * A map read back exactly as this code writes it serves as the record's stored form, so the first save
 * after a start does not encode every record again.
 */
function reuseIfCanonical(record: object, map: JsonMap, canonical: boolean): void {
  if (canonical) encodedRecords.set(record, map);
}

export class ChatAttachment {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly mimeType: string,
    readonly localPath: string | null = null,
  ) {}

  toJson(): JsonMap {
    return { id: this.id, name: this.name, mimeType: this.mimeType, localPath: this.localPath };
  }

  static fromJson(value: unknown, path = 'attachment'): ChatAttachment {
    return ChatAttachment.read(JsonReader.of(value, path, decodeError));
  }

  static read(r: JsonReader): ChatAttachment {
    return new ChatAttachment(r.text('id'), r.text('name'), r.text('mimeType'), r.text('localPath', null));
  }
}

export interface ChatMessageFields {
  id: string;
  conversationId: string;
  role: ChatRole;
  content: string;
  createdAt: Date;
  status: ChatMessageStatus;
  attachments?: readonly ChatAttachment[];
  errorMessage?: string | null;
  offlineReason?: OfflineReason | null;
  feedback?: MessageFeedback | null;
}

/** Like or Dislike on a reply; none until the user presses one. */
export type MessageFeedback = 'like' | 'dislike';
const feedbackValues: readonly string[] = ['like', 'dislike'];

export class ChatMessage {
  readonly id: string;
  readonly conversationId: string;
  readonly role: ChatRole;
  readonly content: string;
  readonly createdAt: Date;
  readonly status: ChatMessageStatus;
  readonly attachments: readonly ChatAttachment[];
  readonly errorMessage: string | null;
  readonly offlineReason: OfflineReason | null;
  readonly feedback: MessageFeedback | null;

  constructor(f: ChatMessageFields) {
    this.id = f.id;
    this.conversationId = f.conversationId;
    this.role = f.role;
    this.content = f.content;
    this.createdAt = f.createdAt;
    this.status = f.status;
    this.attachments = f.attachments ?? [];
    this.errorMessage = f.errorMessage ?? null;
    this.offlineReason = f.offlineReason ?? null;
    this.feedback = f.feedback ?? null;
  }

  /** A set error text stays: passing nothing (or null) keeps the current one. */
  copyWith(c: {
    content?: string;
    status?: ChatMessageStatus;
    errorMessage?: string | null;
    offlineReason?: OfflineReason | null;
    /** Null takes the feedback back; absent keeps it. */
    feedback?: MessageFeedback | null;
  }): ChatMessage {
    return new ChatMessage({
      ...this,
      content: c.content ?? this.content,
      status: c.status ?? this.status,
      errorMessage: c.errorMessage ?? this.errorMessage,
      offlineReason: c.offlineReason ?? this.offlineReason,
      feedback: c.feedback === undefined ? this.feedback : c.feedback,
    });
  }

  /** Records never change, so each one is encoded once; the map is shared and must be treated as read-only. */
  toJson(): JsonMap {
    const cached = encodedRecords.get(this);
    if (cached) return cached;
    const encoded: JsonMap = {
      id: this.id,
      conversationId: this.conversationId,
      role: this.role,
      content: this.content,
      createdAt: toLocalIso(this.createdAt),
      status: this.status,
      attachments: this.attachments.map((a) => a.toJson()),
      errorMessage: this.errorMessage,
    };
    // Written only on built-in replies, so every other message keeps exactly its stored form.
    if (this.offlineReason) encoded.offlineReason = this.offlineReason;
    if (this.feedback) encoded.feedback = this.feedback;
    encodedRecords.set(this, encoded);
    return encoded;
  }

  static fromJson(value: unknown, path = 'message'): ChatMessage {
    return ChatMessage.read(JsonReader.of(value, path, decodeError));
  }

  static read(r: JsonReader): ChatMessage {
    const message = new ChatMessage({
      id: r.text('id'),
      conversationId: r.text('conversationId'),
      role: r.member('role', chatRoles),
      content: r.text('content'),
      createdAt: date(r, 'createdAt'),
      status: r.member('status', chatMessageStatuses, 'complete'),
      attachments: r.list('attachments', items.map(ChatAttachment.read, decodeError)),
      errorMessage: r.text('errorMessage', null),
      offlineReason: readOfflineReason(r.text('offlineReason', null)),
      feedback: readFeedback(r.text('feedback', null)),
    });
    const map = r.raw as JsonMap;
    reuseIfCanonical(
      message,
      map,
      hasKeys(map, messageKeys) && message.attachments.length === 0 && canonicalIso.test(String(map.createdAt)),
    );
    return message;
  }
}

/** Older records have no feedback; a value this version does not know reads as none. */
function readFeedback(text: string | null): MessageFeedback | null {
  return text !== null && feedbackValues.includes(text) ? (text as MessageFeedback) : null;
}

/** A reason this version does not know still marks the reply as offline; it never fails the whole list. */
function readOfflineReason(text: string | null): OfflineReason | null {
  if (text === null) return null;
  return offlineReasons.includes(text) ? (text as OfflineReason) : OfflineReason.serviceError;
}

export interface ConversationFields {
  id: string;
  title: string;
  createdAt: Date;
  updatedAt: Date;
  messages?: readonly ChatMessage[];
  isPinned?: boolean;
  draft?: string;
}

export class Conversation {
  readonly id: string;
  readonly title: string;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly messages: readonly ChatMessage[];
  readonly isPinned: boolean;
  readonly draft: string;

  constructor(f: ConversationFields) {
    this.id = f.id;
    this.title = f.title;
    this.createdAt = f.createdAt;
    this.updatedAt = f.updatedAt;
    this.messages = f.messages ?? [];
    this.isPinned = f.isPinned ?? false;
    this.draft = f.draft ?? '';
  }

  copyWith(c: { title?: string; updatedAt?: Date; messages?: readonly ChatMessage[]; draft?: string }): Conversation {
    return new Conversation({
      ...this,
      title: c.title ?? this.title,
      updatedAt: c.updatedAt ?? this.updatedAt,
      messages: c.messages ?? this.messages,
      draft: c.draft ?? this.draft,
    });
  }

  /** Every reply still streaming becomes cancelled with the text it has, or the same record when there is none. */
  withStreamingCancelled(updatedAt?: Date): Conversation {
    if (!this.messages.some((m) => m.status === 'streaming')) return this;
    return this.copyWith({
      updatedAt,
      messages: this.messages.map((m) => (m.status === 'streaming' ? m.copyWith({ status: 'cancelled' }) : m)),
    });
  }

  /** Encoded once per record, like its messages; read-only. */
  toJson(): JsonMap {
    const cached = encodedRecords.get(this);
    if (cached) return cached;
    const encoded: JsonMap = {
      id: this.id,
      title: this.title,
      createdAt: toLocalIso(this.createdAt),
      updatedAt: toLocalIso(this.updatedAt),
      messages: this.messages.map((m) => m.toJson()),
      isPinned: this.isPinned,
      draft: this.draft,
    };
    encodedRecords.set(this, encoded);
    return encoded;
  }

  static fromJson(value: unknown, path = 'conversation'): Conversation {
    return Conversation.read(JsonReader.of(value, path, decodeError));
  }

  static read(r: JsonReader): Conversation {
    const conversation = new Conversation({
      id: r.text('id'),
      title: r.text('title'),
      createdAt: date(r, 'createdAt'),
      updatedAt: date(r, 'updatedAt'),
      messages: r.list('messages', items.map(ChatMessage.read, decodeError)),
      isPinned: r.bool('isPinned', false),
      draft: r.text('draft', ''),
    });
    const map = r.raw as JsonMap;
    const stored = map.messages;
    reuseIfCanonical(
      conversation,
      map,
      hasKeys(map, conversationKeys) &&
        canonicalIso.test(String(map.createdAt)) &&
        canonicalIso.test(String(map.updatedAt)) &&
        Array.isArray(stored) &&
        conversation.messages.every((m, i) => encodedRecords.get(m) === stored[i]),
    );
    return conversation;
  }
}

export const defaultConversationId = 'default-conversation';
export const newChatTitle = 'New chat';

export const ConversationFactory = {
  empty(now: Date): Conversation {
    return new Conversation({ id: defaultConversationId, title: newChatTitle, createdAt: now, updatedAt: now });
  },
};

/** The shape of a memory suggestion the chat state carries; the memory feature's candidate record fits it. */
export interface PendingCandidate {
  readonly id: string;
  readonly title: string;
  readonly value: string;
  readonly confidence: number;
}

export class ChatState<C extends PendingCandidate = PendingCandidate> {
  constructor(
    readonly conversations: readonly Conversation[],
    readonly activeConversationId: string,
    readonly isGenerating: boolean,
    readonly pendingMemoryCandidates: readonly C[],
    readonly errorMessage: string | null,
    /** Why the stored conversations could not be read; nothing is written over them until a read succeeds. */
    readonly loadError: string | null = null,
    /** The stored conversations are being read and nothing of them is on show yet. */
    readonly isReading: boolean = false,
  ) {}

  static initial<C extends PendingCandidate = PendingCandidate>(now: Date): ChatState<C> {
    return new ChatState<C>([ConversationFactory.empty(now)], defaultConversationId, false, [], null);
  }

  /** The conversation shown: the one with the active id, else the first. The list is never empty. */
  get activeConversation(): Conversation {
    return this.conversations.find((c) => c.id === this.activeConversationId) ?? this.conversations[0]!;
  }

  copyWith(c: {
    conversations?: readonly Conversation[];
    activeConversationId?: string;
    isGenerating?: boolean;
    pendingMemoryCandidates?: readonly C[];
    errorMessage?: string | null;
    clearError?: boolean;
    loadError?: string | null;
    isReading?: boolean;
  }): ChatState<C> {
    return new ChatState<C>(
      c.conversations ?? this.conversations,
      c.activeConversationId ?? this.activeConversationId,
      c.isGenerating ?? this.isGenerating,
      c.pendingMemoryCandidates ?? this.pendingMemoryCandidates,
      c.clearError ? null : (c.errorMessage ?? this.errorMessage),
      c.loadError !== undefined ? c.loadError : this.loadError,
      c.isReading ?? this.isReading,
    );
  }
}
