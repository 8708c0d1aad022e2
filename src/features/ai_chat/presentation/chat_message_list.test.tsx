// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ManualTimers } from '../../../../tests/support/manual_timers';
import { renderInApp } from '../../../../tests/support/render_in_app';
import { makeTestStore } from '../../../../tests/support/test_store';
import { timerSchedulerProvider } from '../../../core/platform_providers';
import type { ChatController } from '../application/chat_controller';
import { ChatMessage, type ChatMessageStatus, Conversation } from '../domain/chat_models';
import { ChatMessageList, firstPageSize } from './chat_message_list';

// Unmounts the tree after each test. The tests query the whole document, so bubbles left from one
// would be counted in the next.
afterEach(cleanup);

const at = new Date(2026, 0, 1, 9);
/**
 * The id depends on the number alone: 3 gives "assistant-3" and 4 gives "user-4". A message built
 * again with new content or status therefore counts as the same message, which is how the list
 * tells an arrival from a change.
 */
const message = (i: number, content = `Message ${i}`, status: ChatMessageStatus = 'complete') =>
  new ChatMessage({
    id: `${i % 2 ? 'assistant' : 'user'}-${i}`,
    conversationId: 'c1',
    role: i % 2 ? 'assistant' : 'user',
    content,
    createdAt: at,
    status,
  });

/** Just what the list reads of the controller: the active conversation and change notifications. */
class FakeChat {
  state: { activeConversation: Conversation; isReading: boolean };
  private readonly listeners = new Set<() => void>();
  constructor(messages: ChatMessage[], isReading = false) {
    this.state = { activeConversation: this.conversation(messages), isReading };
  }
  /**
   * An arrow field, because the list hands `controller.subscribe` over detached from its object;
   * an ordinary method would lose `this` there.
   */
  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  show(messages: ChatMessage[]) {
    act(() => {
      // The state is replaced before the listeners run, since each of them reads it at once to
      // decide whether to render. The conversation keeps the id "c1", so the list sees a change
      // within one conversation and not a switch to another.
      this.state = { activeConversation: this.conversation(messages), isReading: false };
      for (const l of this.listeners) l();
    });
  }
  private conversation(messages: ChatMessage[]) {
    return new Conversation({ id: 'c1', title: 'Chat', createdAt: at, updatedAt: at, messages });
  }
}

function showList(messages: ChatMessage[], isReading = false) {
  const { store } = makeTestStore({ now: at });
  const timers = new ManualTimers();
  // Set before the first render, which reads the scheduler from the store. Frames then run when a
  // test advances the timers, not with real time.
  store.set(timerSchedulerProvider, timers);
  const chat = new FakeChat(messages, isReading);
  renderInApp(store, {
    path: '/ai-chat',
    element: (
      <ChatMessageList controller={chat as unknown as ChatController} onPick={() => {}} showMessage={() => {}} />
    ),
  });
  return { chat, timers };
}

/**
 * Queries anew on each call, so it gives the last bubble mounted at that moment.
 */
const reply = () => screen.getAllByTestId('chat-bubble').at(-1)!;

describe('ChatMessageList', () => {
  it('a streamed reply shows its chunks once per frame, and its end at once', async () => {
    const stored = [message(0), message(1)];
    const { chat, timers } = showList([...stored, message(2, 'Go on'), message(3, '', 'streaming')]);
    expect(reply().textContent).toContain('...');

    // Three chunks within one frame: nothing is rendered until the frame, then only the latest text.
    chat.show([...stored, message(2, 'Go on'), message(3, 'One', 'streaming')]);
    // The first chunk has already booked a frame. This one and the next only replace the message
    // to be read; they book no further frame.
    chat.show([...stored, message(2, 'Go on'), message(3, 'One two', 'streaming')]);
    chat.show([...stored, message(2, 'Go on'), message(3, 'One two three', 'streaming')]);
    expect(reply().textContent).toContain('...');
    await act(() => timers.advance(16));
    expect(reply().textContent).toContain('One two three');

    // The length and last id are unchanged, so the list itself does not render again. The row sees
    // a status other than "streaming" and renders without waiting, which is why no timer is
    // advanced here.
    chat.show([...stored, message(2, 'Go on'), message(3, 'One two three four', 'complete')]);
    expect(reply().textContent).toContain('One two three four');
    expect(reply().getAttribute('data-status')).toBe('complete');
  });

  it('only messages that arrive while the list is shown play their entrance, which leaves nothing behind', () => {
    const { chat } = showList([message(4), message(5)]);
    expect(document.querySelectorAll('[data-entering]')).toHaveLength(0);
    // The older history, read after the latest messages, arrives above them: nothing of it is new.
    const history = Array.from({ length: 6 }, (_, i) => message(i));
    // The last message seen was "assistant-5", now at index 5. Arrivals count from index 6, and
    // the history ends before that, so nothing is marked although the list grew from two messages
    // to six.
    chat.show(history);
    expect(document.querySelectorAll('[data-entering]')).toHaveLength(0);

    // Seven messages now: counting again starts at index 6, which holds the fresh prompt alone.
    chat.show([...history, message(6, 'Fresh prompt')]);
    const entering = document.querySelectorAll('[data-entering]');
    expect(entering).toHaveLength(1);
    expect(entering[0]!.textContent).toContain('Fresh prompt');

    // jsdom has no AnimationEvent, so React listens for the prefixed name there.
    fireEvent.animationEnd(entering[0]!);
    fireEvent(entering[0]!, new Event('webkitAnimationEnd', { bubbles: true }));
    expect(document.querySelectorAll('[data-entering]')).toHaveLength(0);
  });

  it('shows no welcome while the stored messages are being read', () => {
    const { chat } = showList([], true);
    expect(screen.queryByText('Ready to chat?')).toBeNull();
    // This also ends the reading state, so emptying the list afterwards may bring up the welcome.
    chat.show([message(0)]);
    expect(screen.getAllByTestId('chat-bubble')).toHaveLength(1);
    chat.show([]);
    expect(screen.getByText('Ready to chat?')).toBeTruthy();
  });

  it('opens on its latest page of messages and mounts only a window of them', () => {
    // The page starts at index 2000 - firstPageSize, and row 0 of the window maps to that message.
    showList(Array.from({ length: 2000 }, (_, i) => message(i)));
    const bubbles = screen.getAllByTestId('chat-bubble');
    expect(bubbles.length).toBeLessThan(40);
    // jsdom cannot scroll, so the window sits at the start of the latest page.
    expect(bubbles[0]!.textContent).toContain(`Message ${2000 - firstPageSize}`);
  });
});
