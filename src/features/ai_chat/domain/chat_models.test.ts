/*
 * Pins down the stored form of messages and conversations and the rules their copies and the chat
 * state follow. Records go out through `toJson` and come back through `fromJson`, partly by way of
 * real JSON text, and the tests compare keys, key order, defaults and the path named in an error.
 * The fixed time and the message builder are shared, but each copy is a new record, so no test
 * leaves changes behind for the next.
 */
import { describe, expect, it } from 'vitest';
import { ChatAttachment, ChatDecodeError, ChatMessage, ChatState, Conversation } from './chat_models';

/**
 * Months count from zero, so 4 is May. The time is local and stored without a zone, so the
 * expected text 09:08:07.654 holds in every time zone.
 */
const at = new Date(2026, 4, 3, 9, 8, 7, 654);
const message = (over: Partial<ConstructorParameters<typeof ChatMessage>[0]> = {}) =>
  new ChatMessage({
    id: 'user-1',
    conversationId: 'c1',
    role: 'user',
    content: 'hi',
    createdAt: at,
    status: 'complete',
    ...over,
  });

describe('message and conversation maps', () => {
  it('write every key in the stored order, errorMessage and localPath as null', () => {
    const m = message({ attachments: [new ChatAttachment('a', 'n.txt', 'text/plain')] });
    // Order counts, not just presence: reading compares a map's keys position by position before
    // reusing it as the stored form.
    expect(Object.keys(m.toJson())).toEqual([
      'id',
      'conversationId',
      'role',
      'content',
      'createdAt',
      'status',
      'attachments',
      'errorMessage',
    ]);
    expect(m.toJson()).toMatchObject({
      createdAt: '2026-05-03T09:08:07.654',
      errorMessage: null,
      attachments: [{ id: 'a', name: 'n.txt', mimeType: 'text/plain', localPath: null }],
    });
    const c = new Conversation({ id: 'c1', title: 'T', createdAt: at, updatedAt: at, messages: [m] });
    expect(Object.keys(c.toJson())).toEqual(['id', 'title', 'createdAt', 'updatedAt', 'messages', 'isPinned', 'draft']);
  });

  it('read back equal: order, pin, draft, local times, attachments and error text', () => {
    const c = new Conversation({
      id: 'c1',
      title: 'T',
      createdAt: at,
      updatedAt: new Date(2026, 4, 3, 10),
      isPinned: true,
      draft: 'half a thought ',
      messages: [
        message({ id: 'a', attachments: [new ChatAttachment('x', 'y', 'z', '/p')] }),
        message({ id: 'b', role: 'assistant', status: 'failed', errorMessage: 'boom' }),
      ],
    });
    // Going through text gives the reader fresh objects instead of the map `toJson` keeps for this
    // record. The trailing space in the draft must survive, as drafts are not trimmed.
    const back = Conversation.fromJson(JSON.parse(JSON.stringify(c.toJson())));
    expect(back).toEqual(c);
    expect(back.createdAt.getTime()).toBe(at.getTime());
  });

  it.each([
    ['no status reads as complete', {}, 'complete'],
    ['sending is a valid stored name', { status: 'sending' }, 'sending'],
  ])('%s', (_name, extra, status) => {
    // The builder sets `complete` itself, so the key has to be removed for the first row to
    // exercise the default.
    const { status: _drop, ...raw } = message().toJson();
    expect(ChatMessage.fromJson({ ...raw, ...extra }).status).toBe(status);
  });

  it('writes a map stored in an older form back in the current form', () => {
    // Without a status and milliseconds the message map is not reused, so `toJson` encodes the
    // record afresh, adding `complete` and `.000`.
    const { status: _s, ...older }: Record<string, unknown> = {
      ...message().toJson(),
      createdAt: '2026-05-03T09:08:07',
    };
    const read = Conversation.fromJson({
      id: 'c',
      title: 't',
      createdAt: '2026-01-01T00:00:00.000',
      updatedAt: '2026-01-01T00:00:00.000',
      messages: [older],
    });
    const written = read.toJson();
    expect(Object.keys(written)).toEqual(['id', 'title', 'createdAt', 'updatedAt', 'messages', 'isPinned', 'draft']);
    expect((written.messages as Record<string, unknown>[])[0]).toMatchObject({
      status: 'complete',
      createdAt: '2026-05-03T09:08:07.000',
    });
    // The rewritten map now meets every condition for reuse, so this second read covers the path
    // where the parsed map itself is handed back by `toJson`.
    const canonical = JSON.parse(JSON.stringify(written));
    expect(Conversation.fromJson(canonical).toJson()).toEqual(canonical);
  });

  it('fills optional conversation keys with their defaults', () => {
    const c = Conversation.fromJson({ id: 'c', title: 't', createdAt: '2026-01-01T00:00:00', updatedAt: '2026-01-01' });
    expect([c.messages, c.isPinned, c.draft]).toEqual([[], false, '']);
  });

  const good = () => message().toJson() as Record<string, unknown>;
  it.each([
    ['a role outside the three', { ...good(), role: 'robot' }],
    ['a status outside the five', { ...good(), status: 'done' }],
    ['a date that does not parse', { ...good(), createdAt: 'yesterday' }],
    ['content of the wrong kind', { ...good(), content: 3 }],
    ['a missing id', { ...good(), id: undefined }],
    ['attachments that are not a list', { ...good(), attachments: 'x' }],
    ['an element that is not a map', 'just text'],
  ])('reading fails on %s', (_name, raw) => {
    expect(() => ChatMessage.fromJson(raw)).toThrow(ChatDecodeError);
  });

  it('names the key path of what failed', () => {
    const raw = {
      id: 'c',
      title: 't',
      createdAt: '2026-01-01T00:00:00.000',
      updatedAt: '2026-01-01T00:00:00.000',
      messages: [good(), { ...good(), attachments: [{ id: 'a', name: 'n', mimeType: 7 }] }, { ...good(), role: 'x' }],
    };
    // Messages are read in order and the first failure ends the read, so the bad role at index 2
    // is not reported yet.
    expect(() => Conversation.fromJson(raw, 'conversations[2]')).toThrow(
      new ChatDecodeError('conversations[2].messages[1].attachments[0].mimeType: must be text'),
    );
    // Removing the middle message moves the bad role from index 2 to index 1, which the expected
    // path follows.
    raw.messages.splice(1, 1);
    expect(() => Conversation.fromJson(raw, 'conversations[2]')).toThrow(
      new ChatDecodeError('conversations[2].messages[1].role: unknown name "x"'),
    );
  });

  it('a copy is stored with its own values, not those of its original', () => {
    const original = message();
    // Encoding first fills the cache, which is keyed by record. A copy that took over its
    // original's entry would be saved with the old text.
    original.toJson();
    expect(original.copyWith({ content: 'changed', status: 'failed' }).toJson()).toMatchObject({
      content: 'changed',
      status: 'failed',
    });
    const c = new Conversation({ id: 'c', title: 'T', createdAt: at, updatedAt: at });
    c.toJson();
    expect(c.copyWith({ draft: 'd', messages: [original] }).toJson()).toMatchObject({
      draft: 'd',
      messages: [{ id: 'user-1' }],
    });
  });

  it('copy keeps a set error text when given none', () => {
    const failed = message({ errorMessage: 'boom' });
    expect(failed.copyWith({ content: 'x', errorMessage: null }).errorMessage).toBe('boom');
  });
});

describe('ChatState', () => {
  const state = ChatState.initial(at);

  it('starts with the default conversation active', () => {
    expect(state.activeConversation).toMatchObject({ id: 'default-conversation', title: 'New chat', draft: '' });
    expect(state.activeConversation.createdAt).toEqual(state.activeConversation.updatedAt);
  });

  it('falls back to the first conversation when the active id matches nothing', () => {
    expect(state.copyWith({ activeConversationId: 'gone' }).activeConversation.id).toBe('default-conversation');
  });

  it.each([
    ['clearError wins over a given error', { errorMessage: 'new', clearError: true }, null],
    ['a given error replaces the old one', { errorMessage: 'new' }, 'new'],
    ['nothing given keeps the old one', {}, 'old'],
  ])('%s', (_name, change, expected) => {
    // The state starts with no error, so `old` is set first; otherwise the last row could not tell
    // keeping from clearing.
    expect(state.copyWith({ errorMessage: 'old' }).copyWith(change).errorMessage).toBe(expected);
  });
});
