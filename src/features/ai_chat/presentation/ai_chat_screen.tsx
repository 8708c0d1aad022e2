import AddCommentOutlined from '@mui/icons-material/AddCommentOutlined';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { Box, IconButton, Tooltip } from '@mui/material';
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useNotifier } from '../../../core/react_registry';
import { PremiumScaffold } from '../../../shared/premium_scaffold';
import { snackbarServiceProvider } from '../../../services/snackbar/snackbar_service';
import type { MemoryCandidate } from '../../memory/domain/memory_model';
import type { ChatController, ChatControllerState } from '../application/chat_controller';
import { chatControllerProvider } from '../application/chat_providers';
import type { ChatMessage } from '../domain/chat_models';
import { type BubbleActions, ChatBubble } from './chat_bubble';
import { ChatEmptyState, ChatInputRow, ConversationStrip, ErrorStrip, MemorySuggestionCard } from './chat_parts';
import { copyText } from './clipboard';

const scrollMs = 220;
const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

/** Glides a scroll box to its end; a newer call takes over from a running one. */
function useScrollToEnd() {
  const ref = useRef<HTMLDivElement | null>(null);
  const frame = useRef(0);
  const scroll = useCallback(() => {
    cancelAnimationFrame(frame.current);
    frame.current = requestAnimationFrame(() => {
      const box = ref.current;
      if (!box) return;
      const from = box.scrollTop;
      const started = performance.now();
      const step = (now: number) => {
        const target = box.scrollHeight - box.clientHeight;
        const t = Math.min(1, (now - started) / scrollMs);
        box.scrollTop = from + (target - from) * easeOutCubic(t);
        if (t < 1) frame.current = requestAnimationFrame(step);
      };
      frame.current = requestAnimationFrame(step);
    });
  }, []);
  useEffect(() => () => cancelAnimationFrame(frame.current), []);
  return [ref, scroll] as const;
}

export function AiChatScreen() {
  const [state, controller] = useNotifier<ChatControllerState, ChatController>(chatControllerProvider);
  const snackbar = useAtomValue(snackbarServiceProvider);
  const active = state.activeConversation;
  const [text, setText] = useState(active.draft);
  const inputRef = useRef<HTMLTextAreaElement | null>(null);
  const [listRef, scrollToEnd] = useScrollToEnd();

  // The field follows the conversation's stored draft: on a switch, after a load, after a send.
  const draft = active.draft;
  useEffect(() => {
    setText((current) => (current === draft ? current : draft));
  }, [draft]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: every new chat state scrolls to the end
  useEffect(() => {
    scrollToEnd();
  }, [state, scrollToEnd]);

  const showMessage = useCallback((message: string) => snackbar.show(message), [snackbar]);

  const send = useCallback(
    (value: string) => {
      void controller.sendMessage(value);
      setText('');
      void controller.saveDraft('');
      // The keyboard focus goes away (the field's, or the Send button's after a tap).
      const focused = document.activeElement;
      if (focused instanceof HTMLElement) focused.blur();
    },
    [controller],
  );

  const onChange = useCallback(
    (value: string) => {
      setText(value);
      void controller.saveDraft(value);
    },
    [controller],
  );

  const actions = useMemo<BubbleActions>(
    () => ({
      copy: (message: ChatMessage) =>
        void copyText(message.content).then(
          () => showMessage('Copied response.'),
          () => undefined,
        ),
      regenerate: () => void controller.regenerateLastResponse(),
      like: () => showMessage('Marked as helpful.'),
      dislike: () => showMessage('Feedback saved for this conversation.'),
      saveToMemory: (message: ChatMessage) =>
        void controller.saveMessageAsMemory(message).then(() => showMessage('Saved to Memory Brain.')),
    }),
    [controller, showMessage],
  );

  const saveCandidate = useCallback(
    (candidate: MemoryCandidate) =>
      void controller.saveMemoryCandidate(candidate).then(() => showMessage("I'll remember that.")),
    [controller, showMessage],
  );
  const ignoreCandidate = useCallback(
    (candidate: MemoryCandidate) => {
      controller.ignoreMemoryCandidate(candidate.id);
      showMessage('Memory ignored.');
    },
    [controller, showMessage],
  );
  const select = useCallback((id: string) => void controller.selectConversation(id), [controller]);

  // Chips change only when a title or the list does, not on every streamed chunk.
  const chipKey = state.conversations.map((c) => `${c.id}\u0000${c.title}`).join('\u0001');
  // biome-ignore lint/correctness/useExhaustiveDependencies: recomputed exactly when the chip key changes
  const chips = useMemo(() => state.conversations.map((c) => ({ id: c.id, title: c.title })), [chipKey]);

  return (
    <PremiumScaffold
      title={active.title}
      actions={[
        <Tooltip key="new" title="New chat">
          <IconButton aria-label="New chat" onClick={() => void controller.createConversation()}>
            <AddCommentOutlined />
          </IconButton>
        </Tooltip>,
        <Tooltip key="regenerate" title="Regenerate">
          <span>
            <IconButton
              aria-label="Regenerate"
              disabled={state.isGenerating}
              onClick={() => void controller.regenerateLastResponse()}
            >
              <RefreshRounded />
            </IconButton>
          </span>
        </Tooltip>,
      ]}
    >
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0 }}>
        {chips.length > 1 && <ConversationStrip items={chips} activeId={active.id} onSelect={select} />}
        <Box
          ref={listRef}
          data-testid="message-list"
          sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overflowX: 'hidden', py: 1 }}
        >
          {active.messages.length === 0 ? (
            <ChatEmptyState onPick={send} />
          ) : (
            active.messages.map((m) => <ChatBubble key={m.id} message={m} actions={actions} />)
          )}
        </Box>
        {state.errorMessage && <ErrorStrip message={state.errorMessage} />}
        {state.pendingMemoryCandidates.map((c) => (
          <MemorySuggestionCard key={c.id} candidate={c} onSave={saveCandidate} onIgnore={ignoreCandidate} />
        ))}
        <ChatInputRow
          text={text}
          generating={state.isGenerating}
          inputRef={inputRef}
          onChange={onChange}
          onSend={send}
          onStop={() => void controller.stopGeneration()}
        />
      </Box>
    </PremiumScaffold>
  );
}
