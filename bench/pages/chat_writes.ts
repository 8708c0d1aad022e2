// What the chat writes to IndexedDB, with 40 conversations of 100 messages stored: the bytes and the time of a
// draft keystroke, of a sent message with its streamed reply, and of the single-list layout's write for each.
import { openDB } from 'idb';
import { CloudService, cloudServiceProvider } from '../../src/config/app_providers';
import type { TimerHandle, TimerScheduler } from '../../src/core/platform';
import { timerSchedulerProvider } from '../../src/core/platform_providers';
import { createAppStore } from '../../src/core/registry';
import type { ChatController } from '../../src/features/ai_chat/application/chat_controller';
import {
  chatControllerProvider,
  conversationRepositoryProvider,
  geminiEndpointProvider,
} from '../../src/features/ai_chat/application/chat_providers';
import { ChatMessage, Conversation } from '../../src/features/ai_chat/domain/chat_models';
import { storageServiceProvider } from '../../src/services/storage/storage_providers';
import type { BoxChange, LocalStorageService } from '../../src/services/storage/storage_service';
import { deleteDatabase, median, type Row } from './bench_kit';

const RUNS = 15;
const at = new Date(2026, 0, 1, 9);
const sentence = 'Here is a thought about focus, habits and a small plan for the afternoon';

/**
 * Even indexes are the user's and odd ones the assistant's, one second apart, so message 99 is
 * dated 99 seconds after message 0.
 */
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
          content: `${sentence} (${i}).`,
          createdAt: new Date(at.getTime() + i * 1000),
          status: 'complete',
        }),
    ),
  });
}

/** Real timers, except that the reply's 28 ms pacing runs at once: only the writes are measured. */
class QuickTimers implements TimerScheduler {
  after(ms: number, callback: () => void): TimerHandle {
    // Matches exactly 28: a delay of 27 or 29 ms would still run in full.
    const id = setTimeout(callback, ms === 28 ? 0 : ms);
    return { cancel: () => clearTimeout(id) };
  }
  every(ms: number, callback: () => void): TimerHandle {
    const id = setInterval(callback, ms);
    return { cancel: () => clearInterval(id) };
  }
  frame(callback: (timeMs: number) => void): TimerHandle {
    const id = requestAnimationFrame(callback);
    return { cancel: () => cancelAnimationFrame(id) };
  }
}

const encoder = new TextEncoder();
/**
 * UTF-8 bytes, not characters, and JSON quotes count: key `a` with value `h` gives 1 + 3 = 4.
 */
const sizeOf = (key: string, value: unknown) =>
  encoder.encode(key).length + encoder.encode(JSON.stringify(value)).length;

/** Counts the bytes (keys and JSON of the values) of every write to the chat's box (not the pet's reward). */
function countWrites(storage: LocalStorageService): { bytes: () => number; reset: () => void } {
  let bytes = 0;
  // The originals are bound before being replaced below, so the wrappers can still reach them with
  // the right `this`. Each wrapper counts first, then returns the original's own result, so
  // callers await the real write as before.
  const writeRaw = storage.writeRaw.bind(storage);
  const writeBatch = storage.writeBatch.bind(storage);
  storage.writeRaw = (box, key, value) => {
    if (box === 'talvo_companion') bytes += sizeOf(key, value);
    return writeRaw(box, key, value);
  };
  storage.writeBatch = (box, changes: readonly BoxChange[]) => {
    // For another box the loop gets an empty list, but the batch is still written.
    for (const c of box === 'talvo_companion' ? changes : []) {
      // An update is sized by running its function on `undefined`, that is, as if no record
      // existed yet. A removal counts only its key or prefix, however many records the prefix
      // matches.
      if ('put' in c) bytes += sizeOf(c.put, c.value);
      else if ('update' in c) bytes += sizeOf(c.update, c.change(undefined));
      else bytes += encoder.encode('remove' in c ? c.remove : c.removePrefix).length;
    }
    return writeBatch(box, changes);
  };
  return { bytes: () => bytes, reset: () => (bytes = 0) };
}

async function run(): Promise<void> {
  // Runs before the store exists, so this page holds no connection of its own that could block the
  // deletion.
  for (const box of ['talvo_companion', 'talvo_memory', 'talvo_pet', 'bench_raw']) await deleteDatabase(box);
  const store = createAppStore((s) => {
    s.set(timerSchedulerProvider, new QuickTimers());
    // No key: the built-in reply answers.
    s.set(geminiEndpointProvider, { host: 'bench.invalid', defaultKey: '', http: () => Promise.reject() });
    cloudServiceProvider.override(s, new CloudService());
  });
  const list = Array.from({ length: 40 }, (_, i) => conversation(`conversation-${i}`, 100));
  // Seeded before the controller is first asked for, so `load` below finds all 40 conversations
  // stored.
  await store.get(conversationRepositoryProvider).saveConversations(list);
  const storage = store.get(storageServiceProvider) as LocalStorageService;
  const controller = store.get(chatControllerProvider) as ChatController;
  await controller.load();
  await controller.selectConversation('conversation-7');
  // Installed on the storage object the store hands out, after seeding, loading and selecting;
  // each run below still resets it before its own writes.
  const counter = countWrites(storage);
  // The object store has no key path, so every `put` passes its key as the third argument.
  const raw = await openDB('bench_raw', 1, { upgrade: (db) => db.createObjectStore('entries') });

  const keyBytes: number[] = [];
  const keyTimes: number[] = [];
  const rawDraft: number[] = [];
  let typed = '';
  for (let i = 0; i < RUNS; i++) {
    // The draft grows by one letter a run, from 1 to 15, so no two runs save the same text.
    typed += 'h';
    counter.reset();
    const t = performance.now();
    // The promise is kept rather than awaited, so `flushDraft` is called without waiting for the
    // save to finish by itself. The clock stops only when both have settled.
    const saved = controller.saveDraft(typed);
    await controller.flushDraft();
    await saved;
    keyTimes.push(performance.now() - t);
    keyBytes.push(counter.bytes());
    const t2 = performance.now();
    // The same text as one bare record: the floor to hold the draft's save time against.
    await raw.put('entries', typed, 'conversations/d/conversation-7');
    rawDraft.push(performance.now() - t2);
  }

  const sendBytes: number[] = [];
  for (let i = 0; i < 5; i++) {
    counter.reset();
    await controller.sendMessage(`A new prompt ${i}`);
    // Looks again every 5 ms until the reply has ended, in case `sendMessage` resolves while it is
    // still being generated.
    while (controller.state.isGenerating) await new Promise((r) => setTimeout(r, 5));
    // Waits for idle twice with 50 ms between, so that a write started shortly after the first
    // idle moment is counted for this prompt instead of being lost to the next `reset`.
    await storage.whenIdle();
    await new Promise((r) => setTimeout(r, 50));
    await storage.whenIdle();
    sendBytes.push(counter.bytes());
  }
  // What the single-list layout wrote for each of these: every conversation, every time.
  const wholeList = sizeOf(
    'conversations',
    controller.state.conversations.map((c) => c.toJson()),
  );
  // Timed once, after the five prompts, so the list includes what they added, and the figure is a
  // single sample where the draft times are medians of 15.
  const t = performance.now();
  await raw.put(
    'entries',
    controller.state.conversations.map((c) => c.toJson()),
    'conversations',
  );
  const wholePut = performance.now() - t;
  raw.close();
  // Comes after the last read of the controller's state; the rows below use only numbers already
  // collected.
  controller.dispose();

  const rows: Row[] = [
    {
      name: 'draft keystroke, 40 × 100 messages: bytes written',
      value: median(keyBytes),
      unit: 'B',
      target: '≤ 1024 B',
    },
    { name: 'draft keystroke: save until committed', value: median(keyTimes), unit: 'ms' },
    { name: '  raw IndexedDB put of the draft record', value: median(rawDraft), unit: 'ms' },
    { name: 'sent message with its streamed reply: bytes written', value: median(sendBytes), unit: 'B' },
    { name: 'single-list layout: bytes of each of those writes', value: wholeList, unit: 'B' },
    { name: '  raw IndexedDB put of that list', value: wholePut, unit: 'ms' },
  ];
  // The result is set before the status turns to `done`, so whoever sees `done` can read the rows.
  // A failed run leaves the status alone and sets `__benchError` instead.
  window.__benchResult = { title: 'Chat writes (40 conversations × 100 messages)', rows };
  document.getElementById('status')!.textContent = 'done';
}

run().catch((error: unknown) => {
  window.__benchError = error instanceof Error ? (error.stack ?? error.message) : String(error);
});
