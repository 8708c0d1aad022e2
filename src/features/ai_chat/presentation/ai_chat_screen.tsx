// The chat screen. Each part reads only the slice of the chat state it shows, so a streamed chunk renders
// the one bubble it changed, not the list, the frame, the chips or the input row.
import AddCommentOutlined from '@mui/icons-material/AddCommentOutlined';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { Box, IconButton } from '@mui/material';
import { useAtomValue } from '../../../core/react_registry';
import { memo, useCallback, useMemo, useSyncExternalStore } from 'react';
import { PremiumScaffold } from '../../../shared/premium_scaffold';
import { LazyTooltip } from '../../../widgets/lazy_tooltip';
import { snackbarServiceProvider } from '../../../services/snackbar/snackbar_service';
import type { MemoryCandidate } from '../../memory/domain/memory_model';
import { type ChatController, type ChatControllerState, suggestionsOf } from '../application/chat_controller';
import { chatControllerProvider } from '../application/chat_providers';
import { ChatComposer } from './chat_composer';
import { ChatMessageList } from './chat_message_list';
import { ChatLoadError, ConversationStrip, ErrorStrip, MemorySuggestionCard } from './chat_parts';
import { ConversationListButton, MessageFocus, TemporaryChatButton, TemporaryChatMarker } from './conversation_list';

/** One slice of the controller's state; the component renders again only when the slice changes. */
function useChat<T>(controller: ChatController, select: (state: ChatControllerState) => T): T {
  // React compares successive results with Object.is, so a selector must return a primitive or a
  // value held in the state. One that builds a new array or object on each call would look changed
  // at every read and keep the component rendering.
  const read = () => select(controller.state);
  // The subscribe method is handed over detached from the controller, so it has to work without
  // its receiver and keep its identity, else React subscribes anew on each render.
  return useSyncExternalStore(controller.subscribe, read, read);
}

/**
 * The callback keeps its identity while the snackbar service stays the same, so callbacks that
 * depend on it stay stable too.
 */
function useShowMessage() {
  const snackbar = useAtomValue(snackbarServiceProvider);
  return useCallback((message: string) => snackbar.show(message), [snackbar]);
}

/**
 * Subscribes only to the title and the generating flag, which the frame and its buttons need; the
 * rest is left to ChatBody.
 */
export function AiChatScreen() {
  const controller = useAtomValue(chatControllerProvider) as ChatController;
  const title = useChat(controller, (s) => s.activeConversation.title);
  const generating = useChat(controller, (s) => s.isGenerating);
  // Rebuilt when generating flips, because two buttons are disabled by it; a new title alone
  // reuses the same elements. The span around Regenerate is there for the tooltip: a disabled
  // button fires no pointer events of its own.
  const actions = useMemo(
    () => [
      <LazyTooltip key="new" title="New chat">
        <IconButton aria-label="New chat" onClick={() => void controller.createConversation()}>
          <AddCommentOutlined />
        </IconButton>
      </LazyTooltip>,
      <TemporaryChatButton key="temporary" controller={controller} disabled={generating} />,
      <ConversationListButton key="list" controller={controller} />,
      <LazyTooltip key="regenerate" title="Regenerate">
        <span>
          <IconButton
            aria-label="Regenerate"
            disabled={generating}
            onClick={() => void controller.regenerateLastResponse()}
          >
            <RefreshRounded />
          </IconButton>
        </span>
      </LazyTooltip>,
    ],
    [controller, generating],
  );
  return (
    <PremiumScaffold title={title} actions={actions}>
      <ChatBody controller={controller} />
    </PremiumScaffold>
  );
}

/**
 * With the controller as its only prop, memo keeps the body from rendering when the screen does so
 * for a title or generating change.
 */
const ChatBody = memo(function ChatBody({ controller }: { controller: ChatController }) {
  const showMessage = useShowMessage();
  // Text typed while a reply runs is not sent and stays in the field (the button is Stop until the reply ends).
  const send = useCallback(
    (value: string) => {
      // Read from the controller at call time, not from a rendered slice, so the check is current
      // and send need not be recreated when a reply starts or ends. False tells the caller that
      // nothing was sent.
      if (controller.state.isGenerating) return false;
      void controller.sendMessage(value);
      // Neither call is awaited, so send answers at once. A failed clearing of the draft is
      // swallowed and does not affect the message.
      void controller.saveDraft('').catch(() => undefined);
      return true;
    },
    [controller],
  );
  // Goes through send, so a prompt picked while a reply runs is ignored as well.
  const pick = useCallback((prompt: string) => void send(prompt), [send]);

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <Chips controller={controller} />
      <TemporaryChatMarker controller={controller} />
      <MessageFocus />
      <ChatMessageList controller={controller} onPick={pick} showMessage={showMessage} />
      <ErrorAndSuggestions controller={controller} showMessage={showMessage} />
      <ChatComposer controller={controller} onSend={send} />
    </Box>
  );
});

/**
 * The control characters in the key keep neighbouring parts apart: without them, id "a1" with
 * title "2" and id "a" with title "12" would both read "a12", and the change would go unnoticed.
 */
function Chips({ controller }: { controller: ChatController }) {
  // A string key, so chips render again only when a title or the list changes, not on every chunk.
  const key = useChat(controller, (s) => s.conversations.map((c) => `${c.id}\u0000${c.title}`).join('\u0001'));
  // A slice of its own, so switching chats moves the highlight without rebuilding the items.
  const activeId = useChat(controller, (s) => s.activeConversation.id);
  // biome-ignore lint/correctness/useExhaustiveDependencies: recomputed exactly when the key changes
  const items = useMemo(() => controller.state.conversations.map((c) => ({ id: c.id, title: c.title })), [key]);
  const select = useCallback((id: string) => void controller.selectConversation(id), [controller]);
  // Placed after the hooks, which must run in the same order on every render. With fewer than two
  // conversations there is nothing to switch between.
  if (items.length < 2) return null;
  return <ConversationStrip items={items} activeId={activeId} onSelect={select} />;
}

function ErrorAndSuggestions({
  controller,
  showMessage,
}: {
  controller: ChatController;
  showMessage: (message: string) => void;
}) {
  const error = useChat(controller, (s) => s.errorMessage);
  const loadError = useChat(controller, (s) => s.loadError);
  // Selects the list as the state holds it; narrowing it to the active chat waits for the useMemo
  // below, since a list built inside the selector would differ on each read.
  const pending = useChat(controller, (s) => s.pendingMemoryCandidates);
  const activeId = useChat(controller, (s) => s.activeConversation.id);
  const candidates = useMemo(() => suggestionsOf(pending, activeId), [pending, activeId]);
  const retry = useCallback(() => void controller.retryLoad(), [controller]);
  // The confirmation waits until the save has resolved.
  const save = useCallback(
    (candidate: MemoryCandidate) =>
      void controller.saveMemoryCandidate(candidate).then(() => showMessage("I'll remember that.")),
    [controller, showMessage],
  );
  // The second handler covers a rejected ignore, so one of the two messages follows either
  // outcome.
  const ignore = useCallback(
    (candidate: MemoryCandidate) =>
      void controller.ignoreMemoryCandidate(candidate.id).then(
        () => showMessage('Memory ignored.'),
        () => showMessage('Could not take the memory back.'),
      ),
    [controller, showMessage],
  );
  // The load error and the reply error are independent and can show together, above the suggestion
  // cards.
  return (
    <>
      {loadError && <ChatLoadError message={loadError} onRetry={retry} />}
      {error && <ErrorStrip message={error} />}
      {candidates.map((c) => (
        <MemorySuggestionCard key={c.id} candidate={c} onSave={save} onIgnore={ignore} />
      ))}
    </>
  );
}
