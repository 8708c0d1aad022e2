// Chat records. Stored maps use the field names as keys, in declaration order; reading is lenient about
// missing optional keys and strict about wrong kinds and unknown enumeration names.
import { parseIso, toLocalIso } from '../../../core/datetime';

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

/** JSON-like values as the box store holds them. */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonMap = { [key: string]: Json };

export class ChatDecodeError extends Error {
  override name = 'ChatDecodeError';
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function asMap(value: unknown, what: string): Record<string, unknown> {
  if (!isMap(value)) throw new ChatDecodeError(`${what} is not a map`);
  return value;
}

function requiredText(map: Record<string, unknown>, key: string, what: string): string {
  const v = map[key];
  if (typeof v !== 'string') throw new ChatDecodeError(`${what}: "${key}" must be text`);
  return v;
}

function optionalText(map: Record<string, unknown>, key: string, what: string): string | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new ChatDecodeError(`${what}: "${key}" must be text`);
  return v;
}

function requiredDate(map: Record<string, unknown>, key: string, what: string): Date {
  const text = requiredText(map, key, what);
  const date = parseIso(text);
  if (!date) throw new ChatDecodeError(`${what}: "${key}" is not a date-time: ${text}`);
  return date;
}

function optionalList(map: Record<string, unknown>, key: string, what: string): unknown[] {
  const v = map[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new ChatDecodeError(`${what}: "${key}" must be a list`);
  return v;
}

function member<T extends string>(value: string, members: readonly T[], what: string): T {
  if (!(members as readonly string[]).includes(value)) throw new ChatDecodeError(`${what}: unknown name "${value}"`);
  return value as T;
}

/** Stored maps of immutable records, made once per record. */
const encodedRecords = new WeakMap<object, JsonMap>();

const messageKeys = ['id', 'conversationId', 'role', 'content', 'createdAt', 'status', 'attachments', 'errorMessage'];
const conversationKeys = ['id', 'title', 'createdAt', 'updatedAt', 'messages', 'isPinned', 'draft'];
const canonicalIso = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/;

function hasKeys(map: Record<string, unknown>, keys: readonly string[]): boolean {
  const found = Object.keys(map);
  return found.length === keys.length && found.every((k, i) => k === keys[i]);
}

/**
 * A map read back exactly as this code writes it serves as the record's stored form, so the first save
 * after a start does not encode every record again.
 */
function reuseIfCanonical(record: object, map: Record<string, unknown>, canonical: boolean): void {
  if (canonical) encodedRecords.set(record, map as JsonMap);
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

  static fromJson(value: unknown): ChatAttachment {
    const map = asMap(value, 'Attachment');
    return new ChatAttachment(
      requiredText(map, 'id', 'Attachment'),
      requiredText(map, 'name', 'Attachment'),
      requiredText(map, 'mimeType', 'Attachment'),
      optionalText(map, 'localPath', 'Attachment'),
    );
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

  static fromJson(value: unknown): ChatMessage {
    const what = 'Message';
    const map = asMap(value, what);
    const status = map.status === undefined || map.status === null ? 'complete' : map.status;
    if (typeof status !== 'string') throw new ChatDecodeError(`${what}: "status" must be text`);
    const message = new ChatMessage({
      id: requiredText(map, 'id', what),
      conversationId: requiredText(map, 'conversationId', what),
      role: member(requiredText(map, 'role', what), chatRoles, what),
      content: requiredText(map, 'content', what),
      createdAt: requiredDate(map, 'createdAt', what),
      status: member(status, chatMessageStatuses, what),
      attachments: optionalList(map, 'attachments', what).map((a) => ChatAttachment.fromJson(a)),
      errorMessage: optionalText(map, 'errorMessage', what),
      offlineReason: readOfflineReason(optionalText(map, 'offlineReason', what)),
      feedback: readFeedback(optionalText(map, 'feedback', what)),
    });
    reuseIfCanonical(
      message,
      map,
      hasKeys(map, messageKeys) && message.attachments.length === 0 && canonicalIso.test(map.createdAt as string),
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

  static fromJson(value: unknown): Conversation {
    const what = 'Conversation';
    const map = asMap(value, what);
    const pinned = map.isPinned;
    if (pinned !== undefined && pinned !== null && typeof pinned !== 'boolean') {
      throw new ChatDecodeError(`${what}: "isPinned" must be a boolean`);
    }
    const conversation = new Conversation({
      id: requiredText(map, 'id', what),
      title: requiredText(map, 'title', what),
      createdAt: requiredDate(map, 'createdAt', what),
      updatedAt: requiredDate(map, 'updatedAt', what),
      messages: optionalList(map, 'messages', what).map((m) => ChatMessage.fromJson(m)),
      isPinned: pinned ?? false,
      draft: optionalText(map, 'draft', what) ?? '',
    });
    reuseIfCanonical(
      conversation,
      map,
      hasKeys(map, conversationKeys) &&
        canonicalIso.test(map.createdAt as string) &&
        canonicalIso.test(map.updatedAt as string) &&
        conversation.messages.every((m, i) => encodedRecords.get(m) === (map.messages as unknown[])[i]),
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
  }): ChatState<C> {
    return new ChatState<C>(
      c.conversations ?? this.conversations,
      c.activeConversationId ?? this.activeConversationId,
      c.isGenerating ?? this.isGenerating,
      c.pendingMemoryCandidates ?? this.pendingMemoryCandidates,
      c.clearError ? null : (c.errorMessage ?? this.errorMessage),
      c.loadError !== undefined ? c.loadError : this.loadError,
    );
  }
}
