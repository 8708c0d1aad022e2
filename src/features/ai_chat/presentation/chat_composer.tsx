// The message field and its Send/Stop button. Owns the unsent text: it follows the conversation's draft, is never
// cleared unless it was sent, and the draft is written at once when the screen closes or the page is hidden.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { ChatController } from '../application/chat_controller';
import { ChatInputRow } from './chat_parts';

/**
 * A touch keyboard has no Shift+Enter, so there Enter starts a new line and the Send button sends. A device whose
 * primary pointer is coarse and cannot hover is taken to type on one.
 */
export function usesTouchKeyboard(): boolean {
  return touchKeyboard().matches;
}

// Asked once and then followed: a new query on every render (each keystroke) took about half a millisecond per
// key at 4× CPU while a reply streamed.
let touchQuery: { matches: boolean; listeners: Set<() => void> } | null = null;
function touchKeyboard(): { matches: boolean; listeners: Set<() => void> } {
  if (touchQuery) return touchQuery;
  const query = typeof matchMedia === 'function' ? matchMedia('(hover: none) and (pointer: coarse)') : null;
  const kept = { matches: query?.matches ?? false, listeners: new Set<() => void>() };
  // A keyboard attached or taken away (a tablet's) changes the answer.
  query?.addEventListener?.('change', (event) => {
    kept.matches = event.matches;
    for (const listener of kept.listeners) listener();
  });
  touchQuery = kept;
  return kept;
}

function subscribeTouchKeyboard(listener: () => void): () => void {
  const { listeners } = touchKeyboard();
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** What the field was last made with: a new key makes it anew, showing `text`. */
interface FieldMade {
  key: number;
  text: string;
  /** The field had the keyboard focus when it was made anew, so the new one takes it. */
  refocus: boolean;
}

export function ChatComposer({
  controller,
  onSend,
}: {
  controller: ChatController;
  /** Sends the text; returns false when it was not sent (a reply is still running), so the field keeps it. */
  onSend: (text: string) => boolean;
}) {
  const inputRef = useRef<HTMLTextAreaElement | null>(null);
  const readGenerating = () => controller.state.isGenerating;
  const generating = useSyncExternalStore(controller.subscribe, readGenerating, readGenerating);

  // The browser keeps the text while the user types: a keystroke renders nothing here but the draft's save.
  // (Kept in React, each key rendered the whole text field again and had its styles worked out anew: about
  // 7 ms a key at 4x CPU.) The field is made anew only when the stored draft moves away from what it shows: a
  // switch, a load, a send. The draft is followed through the controller's notices, so a keystroke's save does
  // not render this either.
  const [field, setField] = useState<FieldMade>(() => ({
    key: 0,
    text: controller.state.activeConversation.draft,
    refocus: false,
  }));
  const remake = useCallback((text: string) => {
    const focused = inputRef.current !== null && document.activeElement === inputRef.current;
    setField((f) => ({ key: f.key + 1, text, refocus: focused }));
  }, []);
  useLayoutEffect(() => {
    const follow = () => {
      const input = inputRef.current;
      const draft = controller.state.activeConversation.draft;
      if (input && input.value !== draft) remake(draft);
    };
    // A change between the first render and this subscription is caught up with at once.
    follow();
    return controller.subscribe(follow);
  }, [controller, remake]);
  // A text put in the field has the cursor at its end, as one set on a kept field would.
  useLayoutEffect(() => {
    const input = inputRef.current;
    if (!input || field.key === 0) return;
    if (field.refocus) input.focus();
    input.setSelectionRange(input.value.length, input.value.length);
  }, [field]);

  // Typing writes the draft a few times a second; leaving must not lose the last keys.
  useEffect(() => {
    const flush = () => void controller.flushDraft().catch(() => undefined);
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') flush();
    };
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', flush);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', flush);
      flush();
    };
  }, [controller]);

  const onChange = useCallback(
    (value: string) => void controller.saveDraft(value).catch(() => undefined),
    [controller],
  );
  const send = useCallback(
    (value: string) => {
      if (!onSend(value)) return;
      // The keyboard focus goes away (the field's, or the Send button's after a tap).
      const focused = document.activeElement;
      if (focused instanceof HTMLElement) focused.blur();
      remake('');
    },
    [onSend, remake],
  );
  const stop = useCallback(() => void controller.stopGeneration(), [controller]);
  const touch = useSyncExternalStore(subscribeTouchKeyboard, usesTouchKeyboard, usesTouchKeyboard);

  return (
    <ChatInputRow
      fieldKey={field.key}
      initialText={field.text}
      generating={generating}
      inputRef={inputRef}
      enterSends={!touch}
      onChange={onChange}
      onSend={send}
      onStop={stop}
    />
  );
}
