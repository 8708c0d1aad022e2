// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { ChatController } from '../application/chat_controller';
import { ChatComposer } from './chat_composer';

afterEach(cleanup);

/** What the composer reads of the controller: the draft, whether a reply runs, and the draft's writes. */
class FakeChat {
  state = { activeConversation: { draft: '' }, isGenerating: false };
  saved: string[] = [];
  private readonly listeners = new Set<() => void>();
  /**
   * An arrow field, because the composer passes controller.subscribe on without its object; a
   * plain method would lose `this` there.
   */
  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  // As the controller does: the draft in its state follows at once, the write comes later.
  saveDraft = async (text: string) => {
    this.saved.push(text);
    this.setDraft(text);
  };
  /**
   * Has to return a promise, since the composer chains a catch onto it.
   */
  flushDraft = async () => undefined;
  stopGeneration = async () => undefined;
  /**
   * Replaces the state before telling the listeners, because the composer reads the new draft from
   * it within that same call.
   */
  setDraft(draft: string) {
    this.state = { ...this.state, activeConversation: { draft } };
    for (const l of this.listeners) l();
  }
}

/**
 * The draft is set before rendering since the field takes its first text from it. `field` looks
 * the textarea up on each call: a remade field is a new element, and a kept reference would point
 * to the removed one.
 */
function showComposer(draft: string, onSend: (text: string) => boolean = () => true) {
  const chat = new FakeChat();
  chat.state.activeConversation.draft = draft;
  render(<ChatComposer controller={chat as unknown as ChatController} onSend={onSend} />);
  const field = () => screen.getByRole('textbox', { name: 'Message TALvo' }) as HTMLTextAreaElement;
  return { chat, field };
}

describe('ChatComposer', () => {
  it('keeps the typed text in the same field, and takes a draft changed elsewhere with the focus and the cursor at its end', () => {
    const { chat, field } = showComposer('kept draft');
    expect(field().value).toBe('kept draft');
    const typedInto = field();
    typedInto.focus();
    fireEvent.change(typedInto, { target: { value: 'kept draft and more' } });
    expect(chat.saved).toEqual(['kept draft and more']);
    // The draft in the state now matches the field: nothing is made anew under the user's fingers.
    expect(field()).toBe(typedInto);
    expect(field().value).toBe('kept draft and more');

    // The change comes from outside React, so act makes sure that the new field is rendered and
    // has its focus and cursor before the checks.
    act(() => chat.setDraft('written in another tab'));
    expect(field().value).toBe('written in another tab');
    expect(document.activeElement).toBe(field());
    // 'written in another tab' has 22 characters, so both ends of the selection lie behind the
    // last one.
    expect([field().selectionStart, field().selectionEnd]).toEqual([22, 22]);
  });

  it.each([
    { sent: true, left: '' },
    { sent: false, left: 'wait for the reply' },
  ])('Enter with a send that is taken: $sent leaves "$left" in the field', ({ sent, left }) => {
    const asked: string[] = [];
    const { field } = showComposer('', (text) => {
      asked.push(text);
      return sent;
    });
    fireEvent.change(field(), { target: { value: 'wait for the reply' } });
    // jsdom has no matchMedia, so the composer takes the device for one without a touch keyboard
    // and Enter sends.
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(asked).toEqual(['wait for the reply']);
    expect(field().value).toBe(left);
  });
});
