// The chat screen. Each part reads only the slice of the chat state it shows, so a streamed chunk renders
// the message list and the one bubble it changed, not the frame, the chips or the input row.
import AddCommentOutlined from '@mui/icons-material/AddCommentOutlined';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { Box, IconButton, Tooltip } from '@mui/material';
import { useAtomValue } from 'jotai';
import { memo, useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { TimerHandle } from '../../../core/platform';
import { timerSchedulerProvider } from '../../../core/platform_providers';
import { PremiumScaffold } from '../../../shared/premium_scaffold';
import { snackbarServiceProvider } from '../../../services/snackbar/snackbar_service';
import type { MemoryCandidate } from '../../memory/domain/memory_model';
import type { ChatController, ChatControllerState } from '../application/chat_controller';
import { chatControllerProvider } from '../application/chat_providers';
import type { ChatMessage } from '../domain/chat_models';
import { type BubbleActions, ChatBubble } from './chat_bubble';
import { ChatEmptyState, ChatInputRow, ConversationStrip, ErrorStrip, MemorySuggestionCard } from './chat_parts';
import { copyText } from './clipboard';

/** One slice of the controller's state; the component renders again only when the slice changes. */
function useChat<T>(controller: ChatController, select: (state: ChatControllerState) => T): T {
  const read = () => select(controller.state);
  return useSyncExternalStore(controller.subscribe, read, read);
}

const scrollMs = 220;
const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

/** After every change of the chat state, once the next frame is drawn, glide the list to its end. */
function useScrollToEndOnChange(controller: ChatController) {
  const ref = useRef<HTMLDivElement | null>(null);
  const timers = useAtomValue(timerSchedulerProvider);
  useEffect(() => {
    let frame: TimerHandle | null = null;
    const scroll = () => {
      frame?.cancel();
      frame = timers.frame((started) => {
        const box = ref.current;
        if (!box) return;
        const from = box.scrollTop;
        const step = (now: number) => {
          const target = box.scrollHeight - box.clientHeight;
          const t = Math.min(1, (now - started) / scrollMs);
          box.scrollTop = from + (target - from) * easeOutCubic(t);
          if (t < 1) frame = timers.frame(step);
        };
        frame = timers.frame(step);
      });
    };
    scroll();
    const unsubscribe = controller.subscribe(scroll);
    return () => {
      unsubscribe();
      frame?.cancel();
    };
  }, [controller, timers]);
  return ref;
}

function useShowMessage() {
  const snackbar = useAtomValue(snackbarServiceProvider);
  return useCallback((message: string) => snackbar.show(message), [snackbar]);
}

export function AiChatScreen() {
  const controller = useAtomValue(chatControllerProvider) as ChatController;
  const title = useChat(controller, (s) => s.activeConversation.title);
  const generating = useChat(controller, (s) => s.isGenerating);
  const actions = useMemo(
    () => [
      <Tooltip key="new" title="New chat">
        <IconButton aria-label="New chat" onClick={() => void controller.createConversation()}>
          <AddCommentOutlined />
        </IconButton>
      </Tooltip>,
      <Tooltip key="regenerate" title="Regenerate">
        <span>
          <IconButton
            aria-label="Regenerate"
            disabled={generating}
            onClick={() => void controller.regenerateLastResponse()}
          >
            <RefreshRounded />
          </IconButton>
        </span>
      </Tooltip>,
    ],
    [controller, generating],
  );
  return (
    <PremiumScaffold title={title} actions={actions}>
      <ChatBody controller={controller} />
    </PremiumScaffold>
  );
}

const ChatBody = memo(function ChatBody({ controller }: { controller: ChatController }) {
  const showMessage = useShowMessage();
  const inputRef = useRef<HTMLTextAreaElement | null>(null);
  const [text, setText] = useState(() => controller.state.activeConversation.draft);

  // The field follows the conversation's stored draft: on a switch, after a load, after a send.
  const draft = useChat(controller, (s) => s.activeConversation.draft);
  useEffect(() => {
    setText((current) => (current === draft ? current : draft));
  }, [draft]);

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
  const stop = useCallback(() => void controller.stopGeneration(), [controller]);
  const generating = useChat(controller, (s) => s.isGenerating);

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <Chips controller={controller} />
      <MessageList controller={controller} onPick={send} showMessage={showMessage} />
      <ErrorAndSuggestions controller={controller} showMessage={showMessage} />
      <ChatInputRow
        text={text}
        generating={generating}
        inputRef={inputRef}
        onChange={onChange}
        onSend={send}
        onStop={stop}
      />
    </Box>
  );
});

function Chips({ controller }: { controller: ChatController }) {
  // A string key, so chips render again only when a title or the list changes, not on every chunk.
  const key = useChat(controller, (s) => s.conversations.map((c) => `${c.id}\u0000${c.title}`).join('\u0001'));
  const activeId = useChat(controller, (s) => s.activeConversation.id);
  // biome-ignore lint/correctness/useExhaustiveDependencies: recomputed exactly when the key changes
  const items = useMemo(() => controller.state.conversations.map((c) => ({ id: c.id, title: c.title })), [key]);
  const select = useCallback((id: string) => void controller.selectConversation(id), [controller]);
  if (items.length < 2) return null;
  return <ConversationStrip items={items} activeId={activeId} onSelect={select} />;
}

function MessageList({
  controller,
  onPick,
  showMessage,
}: {
  controller: ChatController;
  onPick: (prompt: string) => void;
  showMessage: (message: string) => void;
}) {
  const messages = useChat(controller, (s) => s.activeConversation.messages);
  const listRef = useScrollToEndOnChange(controller);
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
  return (
    <Box
      ref={listRef}
      data-testid="message-list"
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overflowX: 'hidden', py: 1 }}
    >
      {messages.length === 0 ? (
        <ChatEmptyState onPick={onPick} />
      ) : (
        messages.map((m) => <ChatBubble key={m.id} message={m} actions={actions} />)
      )}
    </Box>
  );
}

function ErrorAndSuggestions({
  controller,
  showMessage,
}: {
  controller: ChatController;
  showMessage: (message: string) => void;
}) {
  const error = useChat(controller, (s) => s.errorMessage);
  const candidates = useChat(controller, (s) => s.pendingMemoryCandidates);
  const save = useCallback(
    (candidate: MemoryCandidate) =>
      void controller.saveMemoryCandidate(candidate).then(() => showMessage("I'll remember that.")),
    [controller, showMessage],
  );
  const ignore = useCallback(
    (candidate: MemoryCandidate) => {
      controller.ignoreMemoryCandidate(candidate.id);
      showMessage('Memory ignored.');
    },
    [controller, showMessage],
  );
  return (
    <>
      {error && <ErrorStrip message={error} />}
      {candidates.map((c) => (
        <MemorySuggestionCard key={c.id} candidate={c} onSave={save} onIgnore={ignore} />
      ))}
    </>
  );
}
