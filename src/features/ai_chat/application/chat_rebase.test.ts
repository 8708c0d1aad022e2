/*
 * Checks `rebase` as a three-way merge over conversation lists: `base` is the common starting
 * point, `theirs` adds a message and a conversation, and each table row supplies a different local
 * list. The expected rows show that local edits, additions and removals survive while the other
 * tab's additions stay.
 */
import { describe, expect, it } from 'vitest';
import { ChatMessage, Conversation } from '../domain/chat_models';
import { rebase } from './chat_controller';

/**
 * One fixed time for every message and conversation, so no expected result can depend on which
 * side is newer.
 */
const at = new Date(2026, 4, 1, 9);
const msg = (id: string, content = id) =>
  new ChatMessage({ id, conversationId: 'c', role: 'user', content, createdAt: at, status: 'complete' });
const chat = (id: string, messages: ChatMessage[], draft = '') =>
  new Conversation({ id, title: id, createdAt: at, updatedAt: at, messages, draft });

/**
 * Reduces each conversation to id, draft and joined message contents, in list order; titles and
 * times are not compared.
 */
const shape = (list: readonly Conversation[]) =>
  list.map((c) => [c.id, c.draft, c.messages.map((m) => m.content).join(',')]);

describe('rebase: what changed here while another tab’s list was read goes on top of it', () => {
  const m1 = msg('m1');
  const m2 = msg('m2');
  const base = [chat('c', [m1, m2])];
  const theirs = [chat('c', [m1, m2, msg('t3')]), chat('other', [])];

  it.each([
    [
      'nothing changed here',
      base,
      [
        ['c', '', 'm1,m2,t3'],
        ['other', '', ''],
      ],
    ],
    [
      'a letter typed here',
      [base[0]!.copyWith({ draft: 'h' })],
      [
        ['c', 'h', 'm1,m2,t3'],
        ['other', '', ''],
      ],
    ],
    [
      'a message sent here',
      [base[0]!.copyWith({ messages: [m1, m2, msg('mine')] })],
      [
        ['c', '', 'm1,m2,t3,mine'],
        ['other', '', ''],
      ],
    ],
    [
      'a message changed here (a streamed reply)',
      [base[0]!.copyWith({ messages: [m1, msg('m2', 'm2 longer')] })],
      [
        ['c', '', 'm1,m2 longer,t3'],
        ['other', '', ''],
      ],
    ],
    [
      'a message removed here',
      [base[0]!.copyWith({ messages: [m1] })],
      [
        ['c', '', 'm1,t3'],
        ['other', '', ''],
      ],
    ],
    [
      'a conversation created here',
      [chat('new', []), ...base],
      [
        ['new', '', ''],
        ['c', '', 'm1,m2,t3'],
        ['other', '', ''],
      ],
    ],
    ['a conversation removed here', [] as Conversation[], [['other', '', '']]],
  ])('%s', (_name, mine, expected) => {
    // Argument order matters: theirs, base, mine. With m2 in `base` but not in `mine`, it counts
    // as removed here, giving 'm1,t3'; t3 is absent from `base`, so it is kept as their addition.
    expect(shape(rebase(theirs, base, mine))).toEqual(expected);
  });
});
