// The chat as a user meets it, in the production build of the real screen. Driven by bench/chat.mjs, one task
// per page load (`?task=…&n=…`):
//   open     open the chat with n stored messages R times: from nothing in memory to the latest messages
//            painted (read, decode, render, next frame).
//   type     the chat open with n messages; the driver types and the page records keydown → painted.
//   stream   as `type`, with a long reply streaming; the page also records when each chunk arrived.
import { CloudService, cloudServiceProvider } from '../../src/config/app_providers';
import { createAppStore, type Store } from '../../src/core/registry';
import type { ChatController } from '../../src/features/ai_chat/application/chat_controller';
import {
  aiSettingsServiceProvider,
  chatControllerProvider,
  conversationRepositoryProvider,
  geminiEndpointProvider,
} from '../../src/features/ai_chat/application/chat_providers';
import { chunkPaceMs } from '../../src/features/ai_chat/data/ai_repository_impl';
import { ChatMessage, Conversation } from '../../src/features/ai_chat/domain/chat_models';
import { chunkText } from '../../src/features/ai_chat/domain/reply_text';
import { AiChatScreen } from '../../src/features/ai_chat/presentation/ai_chat_screen';
import { afterNextPaint, deleteDatabase, fail, params, recordKeyLatencies, whenDom } from './bench_kit';
import { mountScreen } from './mount_screen';

const sentence = 'Here is a thought about focus, habits and a small plan for the afternoon';
const at = new Date(2026, 0, 1, 9);

export function benchConversation(id: string, count: number): Conversation {
  return new Conversation({
    id,
    title: 'A long year',
    createdAt: at,
    updatedAt: at,
    messages: Array.from(
      { length: count },
      (_, i) =>
        new ChatMessage({
          id: `${i % 2 ? 'assistant' : 'user'}-${1_700_000_000_000_000 + i}`,
          conversationId: id,
          role: i % 2 ? 'assistant' : 'user',
          content: `${sentence} (${i}).${i % 10 === 1 ? '\n- one point\n- another point' : ''}`,
          createdAt: at,
          status: 'complete',
        }),
    ),
  });
}

const longReply = Array.from({ length: 600 }, (_, i) => `word${i}`).join(' ');

function newStore(): Store {
  return createAppStore((s) => {
    s.set(geminiEndpointProvider, {
      host: 'bench.invalid',
      defaultKey: 'bench-key',
      http: async () =>
        new Response(JSON.stringify({ candidates: [{ content: { parts: [{ text: longReply }] } }] }), { status: 200 }),
    });
    cloudServiceProvider.override(s, new CloudService());
  });
}

async function seed(count: number): Promise<void> {
  for (const box of ['talvo_companion', 'talvo_memory', 'talvo_pet', 'talvo_settings']) await deleteDatabase(box);
  const store = newStore();
  await store.get(conversationRepositoryProvider).saveConversations([benchConversation('conversation-bench', count)]);
  await store.get(conversationRepositoryProvider).saveLastOpenedConversationId('conversation-bench');
  // The reply comes whole and is paced out one chunk per 28 ms: the pace the figures are measured against.
  await store.get(aiSettingsServiceProvider).change({ streamingEnabled: false });
}

const lastText = (count: number) => `(${count - 1}).`;
const lastShown = (host: HTMLElement, count: number) => {
  const bubbles = host.querySelectorAll('[data-testid="chat-bubble"]');
  return bubbles.length > 0 && (bubbles[bubbles.length - 1]!.textContent ?? '').includes(lastText(count));
};

/** From an empty registry to the latest message painted: the read, the decode, the render and the frame. */
async function openOnce(count: number): Promise<{ total: number; loaded: number }> {
  const host = document.getElementById('root')!;
  const started = performance.now();
  const store = newStore();
  // When the whole stored conversation has been read and decoded into the controller's state (after the latest
  // messages have been shown).
  let loaded = 0;
  const controller = store.get(chatControllerProvider) as ChatController;
  const off = controller.subscribe(() => {
    if (!loaded && controller.state.activeConversation.messages.length === count) loaded = performance.now();
  });
  const root = mountScreen(store, host, '/ai-chat', AiChatScreen);
  await whenDom(host, () => lastShown(host, count), 'the latest message');
  const painted = await afterNextPaint();
  await controller.load();
  off();
  root.unmount();
  controller.dispose();
  return { total: painted - started, loaded: loaded - started };
}

async function openChat(count: number): Promise<{ store: Store; controller: ChatController }> {
  const host = document.getElementById('root')!;
  const store = newStore();
  mountScreen(store, host, '/ai-chat', AiChatScreen);
  await whenDom(host, () => lastShown(host, count), 'the latest message');
  await afterNextPaint();
  return { store, controller: store.get(chatControllerProvider) as ChatController };
}

async function main() {
  const task = params().get('task') ?? 'open';
  const count = Number(params().get('n') ?? 2000);
  const runs = Number(params().get('runs') ?? 9);
  await seed(count);
  if (task === 'open') {
    await openOnce(count); // compiling and style injection happen once per app start, not per visit
    const times: number[] = [];
    const loads: number[] = [];
    for (let i = 0; i < runs; i++) {
      const { total, loaded } = await openOnce(count);
      times.push(total);
      loads.push(loaded);
    }
    window.__benchData = { open: times, loaded: loads };
    return;
  }
  const { controller } = await openChat(count);
  const keys = recordKeyLatencies();
  const chunks: number[] = [];
  let length = 0;
  controller.subscribe(() => {
    const last = controller.state.activeConversation.messages.at(-1);
    // One entry per designed chunk released: a late tick releases all that were due at once.
    if (last?.status === 'streaming' && last.content.length > length) {
      const at = performance.now();
      for (const _ of chunkText(last.content.slice(length))) chunks.push(at);
    }
    length = last?.status === 'streaming' ? last.content.length : 0;
  });
  window.__bench = {
    startReply: () => void controller.sendMessage('Tell me a long story'),
    stopReply: () => void controller.stopGeneration(),
  };
  window.__benchData = { keys: keys as unknown as number[], chunks: chunks as unknown as number[], pace: chunkPaceMs };
  window.__benchReady = true;
  if (task === 'stream') await controller.sendMessage('Tell me a long story');
}

main().catch(fail);
