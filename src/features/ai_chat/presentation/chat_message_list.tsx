// The message list: only the rows near the viewport are mounted, the latest messages first, older ones as the
// user scrolls up. The list renders again only when messages are added or removed; each row watches its own
// message, and the reply being streamed renders at most once per frame however fast its chunks come.
import { Box } from '@mui/material';
import { useAtomValue } from '../../../core/react_registry';
import { memo, useCallback, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { TimerHandle, TimerScheduler } from '../../../core/platform';
import { timerSchedulerProvider } from '../../../core/platform_providers';
import { WindowedList } from '../../../widgets/windowed_list';
import { type ChatController, type ChatControllerState, recentMessageCount } from '../application/chat_controller';
import type { ChatMessage } from '../domain/chat_models';
import { type BubbleActions, ChatBubble } from './chat_bubble';
import { ChatEmptyState } from './chat_parts';
import { copyFailedText, copyText } from './clipboard';

/** Messages mounted when a conversation opens, and how many more each scroll to the top brings. */
export const firstPageSize = recentMessageCount;
const feedbackNotSavedText = 'The feedback could not be saved on this device.';
export const olderPageSize = 100;

/** What makes the list itself render again: another conversation, or messages added or removed. */
function shapeOf(state: ChatControllerState): string {
  const c = state.activeConversation;
  const last = c.messages[c.messages.length - 1];
  return `${c.id}\u0000${c.messages.length}\u0000${last?.id ?? ''}\u0000${state.isReading}`;
}

function useShape(controller: ChatController): string {
  const read = () => shapeOf(controller.state);
  return useSyncExternalStore(controller.subscribe, read, read);
}

/** One message of the active conversation; a message being streamed is taken at most once per frame. */
function useMessageAt(controller: ChatController, index: number, timers: TimerScheduler): ChatMessage | undefined {
  const read = useCallback(() => controller.state.activeConversation.messages[index], [controller, index]);
  const subscribe = useCallback(
    (notify: () => void) => {
      let seen = read();
      let pending: TimerHandle | null = null;
      const off = controller.subscribe(() => {
        const now = read();
        if (now === seen) return;
        seen = now;
        if (now?.status === 'streaming') {
          pending ??= timers.frame(() => {
            pending = null;
            notify();
          });
          return;
        }
        pending?.cancel();
        pending = null;
        notify();
      });
      return () => {
        off();
        pending?.cancel();
      };
    },
    [controller, read, timers],
  );
  return useSyncExternalStore(subscribe, read, read);
}

const MessageRow = memo(function MessageRow({
  controller,
  index,
  timers,
  actions,
  entering,
  onEntered,
}: {
  controller: ChatController;
  index: number;
  timers: TimerScheduler;
  actions: BubbleActions;
  entering: boolean;
  onEntered: (id: string) => void;
}) {
  const message = useMessageAt(controller, index, timers);
  if (!message) return null;
  return <ChatBubble message={message} actions={actions} entering={entering} onEntered={onEntered} />;
});

export function ChatMessageList({
  controller,
  onPick,
  showMessage,
}: {
  controller: ChatController;
  onPick: (prompt: string) => void;
  showMessage: (message: string) => void;
}) {
  useShape(controller);
  const timers = useAtomValue(timerSchedulerProvider);
  const conversation = controller.state.activeConversation;
  const messages = conversation.messages;

  const [loaded, setLoaded] = useState({ id: conversation.id, count: firstPageSize });
  const loadedCount = loaded.id === conversation.id ? loaded.count : firstPageSize;
  const first = Math.max(0, messages.length - loadedCount);

  // Only messages that arrive while the list is on show play their entrance; those it opened with do not.
  // Arrivals are told by the last message seen, as the history read after the latest ones grows the list at the top.
  const seen = useRef<{ id: string; length: number; lastId: string | undefined } | null>(null);
  const arrived = useRef(new Set<string>());
  const previous = seen.current;
  if (previous && previous.id === conversation.id && messages.length > previous.length) {
    const at = previous.lastId === undefined ? -1 : messages.findLastIndex((m) => m.id === previous.lastId);
    const from = at >= 0 ? at + 1 : previous.length;
    for (let i = from; i < messages.length; i++) arrived.current.add(messages[i]!.id);
  } else if (!previous || previous.id !== conversation.id) {
    arrived.current.clear();
  }
  seen.current = { id: conversation.id, length: messages.length, lastId: messages.at(-1)?.id };
  const onEntered = useCallback((id: string) => void arrived.current.delete(id), []);

  const conversationId = conversation.id;
  const total = messages.length;
  const loadOlder = useCallback(() => {
    setLoaded((current) => {
      const count = current.id === conversationId ? current.count : firstPageSize;
      return count >= total ? current : { id: conversationId, count: count + olderPageSize };
    });
  }, [conversationId, total]);

  const actions = useMemo<BubbleActions>(
    () => ({
      copy: (message: ChatMessage) =>
        void copyText(message.content).then(
          () => showMessage('Copied response.'),
          () => showMessage(copyFailedText),
        ),
      regenerate: () => void controller.regenerateLastResponse(),
      like: (message: ChatMessage) => {
        const undoing = message.feedback === 'like';
        void controller.setFeedback(message.id, 'like').then(
          () => showMessage(undoing ? 'Feedback removed.' : 'Marked as helpful.'),
          () => showMessage(feedbackNotSavedText),
        );
      },
      dislike: (message: ChatMessage) => {
        const undoing = message.feedback === 'dislike';
        void controller.setFeedback(message.id, 'dislike').then(
          () => showMessage(undoing ? 'Feedback removed.' : 'Feedback saved for this conversation.'),
          () => showMessage(feedbackNotSavedText),
        );
      },
      saveToMemory: (message: ChatMessage) =>
        void controller.saveMessageAsMemory(message).then(() => showMessage('Saved to Memory Brain.')),
    }),
    [controller, showMessage],
  );

  const itemKey = useCallback((i: number) => messages[first + i]?.id ?? String(first + i), [messages, first]);
  const renderItem = useCallback(
    (i: number) => {
      const id = messages[first + i]?.id ?? '';
      return (
        <MessageRow
          controller={controller}
          index={first + i}
          timers={timers}
          actions={actions}
          entering={arrived.current.has(id)}
          onEntered={onEntered}
        />
      );
    },
    [controller, messages, first, timers, actions, onEntered],
  );

  if (messages.length === 0) {
    return (
      <Box data-testid="message-list" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overflowX: 'hidden', py: 1 }}>
        {/* No welcome flashes up before the stored messages. */}
        {!controller.state.isReading && <ChatEmptyState onPick={onPick} />}
      </Box>
    );
  }
  // A prompt the user sends brings the list back to its end.
  const lastPrompt = messages.findLast((m) => m.role === 'user')?.id;
  return (
    <WindowedList
      key={conversation.id}
      testId="message-list"
      count={messages.length - first}
      itemKey={itemKey}
      renderItem={renderItem}
      estimatedHeight={96}
      followEnd
      endSignal={lastPrompt}
      onNearStart={loadOlder}
      paddingPx={8}
      sx={{ flex: 1, minHeight: 0 }}
    />
  );
}
