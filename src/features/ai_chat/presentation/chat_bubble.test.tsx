// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { snackbarServiceProvider } from '../../../services/snackbar/snackbar_service';
import { copyText } from './clipboard';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppTheme } from '../../../theme/app_theme';
import { ChatMessage, type ChatMessageStatus, type ChatRole } from '../domain/chat_models';
import { type BubbleActions, ChatBubble } from './chat_bubble';
import { confidencePercent } from './chat_parts';

// Unmounts what the last test rendered. A bubble left in the document would be found as well by
// the next getByText or getByRole, and those throw on two matches.
afterEach(cleanup);

/**
 * The id follows from the role, so two messages of one role share an id unless the caller passes
 * another. The fixed date keeps the records equal from run to run.
 */
const message = (role: ChatRole, content: string, status: ChatMessageStatus, id = `${role}-1`) =>
  new ChatMessage({ id, conversationId: 'c', role, content, createdAt: new Date(2026, 0, 1), status });

const actions = (): BubbleActions => ({
  copy: vi.fn(),
  regenerate: vi.fn(),
  like: vi.fn(),
  dislike: vi.fn(),
  saveToMemory: vi.fn(),
});

/**
 * Without a second argument the bubble gets new spies that the caller cannot reach, so a test that
 * checks calls has to pass its own.
 */
const show = (m: ChatMessage, a = actions()) =>
  render(
    <ThemeProvider theme={AppTheme.dark}>
      <ChatBubble message={m} actions={a} />
    </ThemeProvider>,
  );

describe('ChatBubble', () => {
  // The columns after the message are the body text, whether the typing line shows, and the number
  // of buttons. Five stands for Copy, Regenerate, Like, Dislike and Save to memory; a prompt of
  // the user has no action row, hence 0.
  it.each([
    ['a reply before its first chunk', message('assistant', '', 'streaming'), '...', true, 5],
    ['a reply being typed', message('assistant', 'Hel', 'streaming'), 'Hel', true, 5],
    ['a finished reply', message('assistant', 'Hello', 'complete'), 'Hello', false, 5],
    ['a stopped reply', message('assistant', 'Hel', 'cancelled'), 'Hel', false, 5],
    ["the user's prompt", message('user', 'Hi', 'complete'), 'Hi', false, 0],
  ])('%s', (_name, m, body, typing, buttons) => {
    show(m);
    // A string given to getByText must match an element's whole text, so '...' finds the
    // placeholder body and not the line 'TALvo is typing...'.
    expect(screen.getByText(body)).toBeTruthy();
    expect(screen.queryByText('TALvo is typing...') !== null).toBe(typing);
    expect(screen.queryAllByRole('button')).toHaveLength(buttons);
  });

  it('Copy and Save to memory act on the message as it is now, after later chunks', async () => {
    const a = actions();
    const first = message('assistant', 'Hel', 'streaming');
    const view = show(first, a);
    // The copy is a new record, which is what lets the memoised bubble render again. The calls are
    // compared by value, so a handler still holding the first record would fail on both content
    // and status.
    const later = first.copyWith({ content: 'Hello there', status: 'complete' });
    view.rerender(
      <ThemeProvider theme={AppTheme.dark}>
        <ChatBubble message={later} actions={a} />
      </ThemeProvider>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Copy' }));
    await userEvent.click(screen.getByRole('button', { name: 'Save to memory' }));
    expect(a.copy).toHaveBeenCalledWith(later);
    expect(a.saveToMemory).toHaveBeenCalledWith(later);
  });
});

describe('reply marks', () => {
  it.each([
    ['a built-in reply after a failed call', { offlineReason: 'rateLimited' as const }, 'Offline reply'],
    ['a reply cut by Stop', { status: 'cancelled' as const }, 'Stopped'],
  ])('%s is marked %j', (_name, over, label) => {
    // Spreading the message hands its fields to the constructor, and the overrides come last so
    // that they win, as 'cancelled' does over 'complete'.
    show(new ChatMessage({ ...message('assistant', 'Hi', 'complete'), ...over }));
    expect(screen.getByText(label)).toBeTruthy();
  });

  it('the offline mark tells its reason on tap; a normal reply has no mark', async () => {
    show(new ChatMessage({ ...message('assistant', 'Hi', 'complete'), offlineReason: 'noKey' }));
    await userEvent.click(screen.getByRole('button', { name: 'Offline reply' }));
    expect(screen.getByText(/No AI key is set/)).toBeTruthy();
    // The first bubble has to go before the second is shown, or its mark would still be found by
    // the checks for absence below.
    cleanup();
    show(message('assistant', 'Hi', 'complete'));
    expect(screen.queryByText('Offline reply')).toBeNull();
    expect(screen.queryByText('Stopped')).toBeNull();
  });
});

describe('copying', () => {
  const codeReply = message('assistant', 'Look:\n```js\nx = 1\n```', 'complete');
  // Subscribes before rendering and returns the live array, which fills as messages arrive. The
  // bubble reads the snackbar from the same store through the Provider; empty notices are skipped.
  const shown = () => {
    const store = createStore();
    const messages: string[] = [];
    store.get(snackbarServiceProvider).subscribe((m) => {
      if (m) messages.push(m.message);
    });
    render(
      <Provider store={store}>
        <ThemeProvider theme={AppTheme.dark}>
          <ChatBubble message={codeReply} actions={actions()} />
        </ThemeProvider>
      </Provider>,
    );
    return messages;
  };

  it('with no clipboard, copying fails instead of pretending', async () => {
    await expect(copyText('x')).rejects.toThrow(/No clipboard/);
    const messages = shown();
    await userEvent.click(screen.getByRole('button', { name: 'Copy code' }));
    // The copy settles in a promise after the click has been handled, so the message has to be
    // waited for.
    await waitFor(() => expect(messages).toEqual(['Could not copy.']));
  });

  it('copying code says so', async () => {
    const writeText = vi.fn(async () => undefined);
    // Being configurable lets the finally block define the property again, so later tests find no
    // clipboard even when this one fails.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    try {
      const messages = shown();
      await userEvent.click(screen.getByRole('button', { name: 'Copy code' }));
      await waitFor(() => expect(messages).toEqual(['Copied code.']));
      // The fences and the language tag are left out, while the line break that ends the code is
      // kept.
      expect(writeText).toHaveBeenCalledWith('x = 1\n');
    } finally {
      Object.defineProperty(navigator, 'clipboard', { value: undefined, configurable: true });
    }
  });
});

describe('confidencePercent', () => {
  // 0.875 is the case on the edge: 87.5 goes up to 88%, so cutting off the fraction would fail
  // here.
  it.each([
    [0.88, '88%'],
    [0.875, '88%'],
    [1, '100%'],
    [0.82, '82%'],
  ])('%f → %s', (confidence, text) => {
    expect(confidencePercent(confidence)).toBe(text);
  });
});
