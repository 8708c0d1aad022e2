// Chat in Chromium: the main-thread time of one streamed chunk with 200 messages on screen (against the same
// chunk with 4 messages on screen), and saving 50 conversations of 200 messages each (against a raw
// IndexedDB put of the same stored maps in the same run).
import { CssBaseline, ThemeProvider } from '@mui/material';
import { openDB } from 'idb';
import { Provider } from 'jotai';
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { CloudService, cloudServiceProvider } from '../../src/config/app_providers';
import { ConsoleLogger, SystemClock, type TimerHandle, type TimerScheduler } from '../../src/core/platform';
import { timerSchedulerProvider } from '../../src/core/platform_providers';
import { createAppStore } from '../../src/core/registry';
import type { ChatController } from '../../src/features/ai_chat/application/chat_controller';
import {
  chatControllerProvider,
  conversationRepositoryProvider,
  geminiEndpointProvider,
} from '../../src/features/ai_chat/application/chat_providers';
import { ConversationService } from '../../src/features/ai_chat/data/conversation_service';
import { LocalConversationRepository } from '../../src/features/ai_chat/data/local_conversation_repository';
import { ChatMessage, Conversation } from '../../src/features/ai_chat/domain/chat_models';
import { AiChatScreen } from '../../src/features/ai_chat/presentation/ai_chat_screen';
import { LocalStorageService } from '../../src/services/storage/storage_service';
import { AppTheme } from '../../src/theme/app_theme';
import { deleteDatabase, median } from './bench_kit';

const status = (text: string) => {
  const el = document.getElementById('status');
  if (el) el.textContent = text;
};

/** A macrotask boundary without the timer clamp: everything the last step queued has run by then. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(null);
  });
}

/** Holds the reply pacing in our hands: each 28 ms pause waits until the benchmark releases it. */
class SteppedTimers implements TimerScheduler {
  readonly paced: (() => void)[] = [];
  after(ms: number, callback: () => void): TimerHandle {
    if (ms === 28) this.paced.push(callback);
    return { cancel: () => undefined };
  }
  every(): TimerHandle {
    return { cancel: () => undefined };
  }
  frame(callback: (timeMs: number) => void): TimerHandle {
    const id = requestAnimationFrame(callback);
    return { cancel: () => cancelAnimationFrame(id) };
  }
}

const sentence = 'Here is a thought about focus, habits and a small plan for the afternoon';
const at = new Date(2026, 0, 1, 9);

function conversation(id: string, count: number): Conversation {
  return new Conversation({
    id,
    title: `Conversation ${id}`,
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

async function untilTrue(condition: () => boolean, what: string): Promise<void> {
  const end = performance.now() + 20_000;
  while (!condition()) {
    if (performance.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 1));
  }
}

/** Median main-thread time of one chunk, from its release to the laid-out screen. */
async function chunkTime(messagesOnScreen: number, samples: number): Promise<{ chunk: number; open: number }> {
  for (const box of ['talvo_companion', 'talvo_memory', 'talvo_pet']) await deleteDatabase(box);
  const timers = new SteppedTimers();
  const reply = Array.from({ length: samples + 40 }, (_, i) => `w${i}`).join(' ');
  const store = createAppStore((s) => {
    s.set(timerSchedulerProvider, timers);
    s.set(geminiEndpointProvider, {
      host: 'bench.invalid',
      defaultKey: 'bench-key',
      http: async () =>
        new Response(JSON.stringify({ candidates: [{ content: { parts: [{ text: reply }] } }] }), { status: 200 }),
    });
    cloudServiceProvider.override(s, new CloudService());
  });
  // The prompt and the reply join the stored messages on screen.
  await store.get(conversationRepositoryProvider).saveConversations([conversation('bench', messagesOnScreen - 2)]);
  const controller = store.get(chatControllerProvider) as ChatController;
  await controller.load();

  const host = document.createElement('div');
  host.style.height = '860px';
  host.style.width = '400px';
  document.body.append(host);
  const root = createRoot(host);
  const router = createMemoryRouter([{ path: '/ai-chat', element: createElement(AiChatScreen) }], {
    initialEntries: ['/ai-chat'],
  });
  const opening = performance.now();
  root.render(
    createElement(
      Provider,
      { store },
      createElement(
        ThemeProvider,
        { theme: AppTheme.dark },
        createElement(CssBaseline),
        createElement(RouterProvider, { router }),
      ),
    ),
  );
  await untilTrue(
    () =>
      host.querySelector('[data-testid="message-list"]') !== null &&
      host.querySelectorAll('[data-testid="chat-bubble"]').length === messagesOnScreen - 2,
    'the stored bubbles',
  );
  void host.querySelector('[data-testid="message-list"]')?.scrollHeight;
  const opened = performance.now() - opening;

  await controller.sendMessage('Stream a long reply');
  const times: number[] = [];
  const list = () => host.querySelector('[data-testid="message-list"]') as HTMLElement;
  for (let i = 0; i < samples + 20; i++) {
    await untilTrue(() => timers.paced.length > 0, 'the next chunk');
    await nextTask();
    const release = timers.paced.shift()!;
    const started = performance.now();
    release();
    await nextTask();
    // Layout is part of the cost: the list's end is measured for the scroll.
    void list().scrollHeight;
    const spent = performance.now() - started;
    if (i >= 20) times.push(spent);
  }
  const onScreen = host.querySelectorAll('[data-testid="chat-bubble"]').length;
  if (onScreen !== messagesOnScreen) throw new Error(`expected ${messagesOnScreen} bubbles, found ${onScreen}`);
  await controller.stopGeneration();
  root.unmount();
  host.remove();
  store.get(chatControllerProvider).dispose();
  return { chunk: median(times), open: opened };
}

interface SaveTimes {
  /** Until the save has committed. */
  wall: number;
  /** Until the main thread is free again (encoding and cloning happen there). */
  blocking: number;
}

async function timeSave(save: () => Promise<unknown>): Promise<SaveTimes> {
  const started = performance.now();
  const done = save();
  await nextTask();
  const blocking = performance.now() - started;
  await done;
  return { wall: performance.now() - started, blocking };
}

async function persistTimes(runs: number) {
  await deleteDatabase('talvo_companion');
  await deleteDatabase('bench_raw');
  const storage = new LocalStorageService();
  const repository = new LocalConversationRepository(storage, {
    clock: new SystemClock(),
    logger: new ConsoleLogger(),
  });
  const service = new ConversationService(repository);
  const fresh = () => Array.from({ length: 50 }, (_, i) => conversation(`c${i}`, 200));
  const list = fresh();
  const raw = await openDB('bench_raw', 1, {
    upgrade(db) {
      db.createObjectStore('entries');
    },
  });
  await storage.openBox('talvo_companion');
  const afterLoad: SaveTimes[] = [];
  const first: SaveTimes[] = [];
  const again: SaveTimes[] = [];
  const baseline: SaveTimes[] = [];
  for (let i = 0; i < runs + 2; i++) {
    // A first save encodes every record; later saves of unchanged records reuse their stored maps.
    const once = fresh();
    const a = await timeSave(() => service.persist(once, 'c0'));
    const b = await timeSave(() => service.persist(list, 'c0'));
    const loaded = await service.load();
    const d = await timeSave(() => service.persist(loaded, 'c0'));
    const maps = once.map((c) => c.toJson());
    const c = await timeSave(() => raw.put('entries', maps, 'conversations'));
    if (i >= 2) {
      first.push(a);
      afterLoad.push(d);
      again.push(b);
      baseline.push(c);
    }
  }
  raw.close();
  const pick = (xs: SaveTimes[], k: keyof SaveTimes) => median(xs.map((x) => x[k]));
  return {
    first: { wall: pick(first, 'wall'), blocking: pick(first, 'blocking') },
    again: { wall: pick(again, 'wall'), blocking: pick(again, 'blocking') },
    afterLoad: { wall: pick(afterLoad, 'wall'), blocking: pick(afterLoad, 'blocking') },
    raw: { wall: pick(baseline, 'wall'), blocking: pick(baseline, 'blocking') },
  };
}

async function main() {
  status('Measuring streamed chunks…');
  // A first mount pays for compiling and style injection; it is not what a user pays on each visit.
  await chunkTime(4, 30);
  const small = await chunkTime(4, 120);
  const large = await chunkTime(200, 200);
  status('Measuring saves…');
  const saves = await persistTimes(9);
  window.__benchResult = {
    title: 'Chat: streamed chunks and conversation saves',
    rows: [
      { name: 'chunk, 200 messages on screen (median)', value: large.chunk, unit: 'ms', target: '≤ 4 ms' },
      { name: 'chunk, 4 messages on screen (median)', value: small.chunk, unit: 'ms' },
      { name: 'ratio 200 / 4 messages', value: large.chunk / small.chunk, unit: '×' },
      { name: 'opening the chat with 198 stored messages', value: large.open, unit: 'ms' },
      { name: 'opening the chat with 2 stored messages', value: small.open, unit: 'ms' },
      {
        name: 'persist 50 × 200 messages, until committed (median)',
        value: saves.again.wall,
        unit: 'ms',
        target: '≤ 30 ms',
      },
      { name: '  of which the main thread is busy', value: saves.again.blocking, unit: 'ms' },
      { name: 'first persist after loading, until committed', value: saves.afterLoad.wall, unit: 'ms' },
      { name: '  of which the main thread is busy', value: saves.afterLoad.blocking, unit: 'ms' },
      { name: 'first persist of fresh records, until committed', value: saves.first.wall, unit: 'ms' },
      { name: '  of which the main thread is busy', value: saves.first.blocking, unit: 'ms' },
      { name: 'raw IndexedDB put of the same maps, until committed', value: saves.raw.wall, unit: 'ms' },
      { name: '  of which the main thread is busy', value: saves.raw.blocking, unit: 'ms' },
      { name: 'ratio persist / raw put (committed)', value: saves.again.wall / saves.raw.wall, unit: '×' },
    ],
  };
}

main().catch((error: unknown) => {
  window.__benchError = error instanceof Error ? `${error.message}\n${error.stack}` : String(error);
});
