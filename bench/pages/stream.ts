// Streamed replies in Chromium, through the whole app path (controller, AI repository, Gemini provider and
// its event-stream reader, the chat screen): a fake server answers with a 2,000-character reply in 40
// server-sent events over 2 s. Measured: Send → first words painted, against the server's time to its first
// event; the server's last event → last words painted, against one frame plus the pace of the final chunk.
import { CloudService, cloudServiceProvider } from '../../src/config/app_providers';
import { createAppStore } from '../../src/core/registry';
import type { ChatController } from '../../src/features/ai_chat/application/chat_controller';
import { chatControllerProvider, geminiEndpointProvider } from '../../src/features/ai_chat/application/chat_providers';
import { chunkPaceMs } from '../../src/features/ai_chat/data/ai_repository_impl';
import { AiChatScreen } from '../../src/features/ai_chat/presentation/ai_chat_screen';
import { deleteDatabase, median } from './bench_kit';
import { mountScreen } from './mount_screen';

const frameMs = 1000 / 60;
const eventCount = 40;
const streamMs = 2000;

const status = (text: string) => {
  const el = document.getElementById('status');
  if (el) el.textContent = text;
};

/** 2,000 characters starting with "Alpha" and ending with "Omega", cut into 40 events of 50 characters. */
function replyPieces(): string[] {
  const words: string[] = ['Alpha'];
  let length = 5;
  for (let i = 0; length < 2000 - 6; i++) {
    const w = ` word${i}`;
    if (length + w.length > 2000 - 6) break;
    words.push(w);
    length += w.length;
  }
  const text = `${words.join('')}${' '.repeat(2000 - 6 - length)} Omega`;
  return Array.from({ length: eventCount }, (_, i) => text.slice(i * 50, (i + 1) * 50));
}

interface ServerTimes {
  requestAt: number;
  firstEventAt: number;
  lastEventAt: number;
}

/** An event-stream response produced in the page: the first event after `firstMs`, then one every 50 ms. */
function fakeServer(firstMs: number, times: ServerTimes) {
  const pieces = replyPieces();
  const encoder = new TextEncoder();
  return async (_url: string, init: RequestInit) => {
    times.requestAt = performance.now();
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        pieces.forEach((text, i) => {
          setTimeout(
            () => {
              if (init.signal?.aborted) return;
              const event = { candidates: [{ content: { role: 'model', parts: [{ text }] } }] };
              controller.enqueue(encoder.encode(`data: ${JSON.stringify(event)}\r\n\r\n`));
              const now = performance.now();
              if (i === 0) times.firstEventAt = now;
              if (i === pieces.length - 1) {
                times.lastEventAt = now;
                controller.close();
              }
            },
            firstMs + (i * streamMs) / eventCount,
          );
        });
      },
    });
    return new Response(body, { status: 200, headers: { 'Content-Type': 'text/event-stream' } });
  };
}

/** Resolves with the time of the first frame whose painted reply holds `word`. */
function paintedWith(host: HTMLElement, word: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const end = performance.now() + 30_000;
    const check = (at: number) => {
      const replies = host.querySelectorAll('[data-testid="chat-bubble"][data-role="assistant"]');
      const last = replies[replies.length - 1];
      if (last?.textContent?.includes(word)) return resolve(at);
      if (performance.now() > end) return reject(new Error(`"${word}" never appeared`));
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
}

async function oneRun(firstMs: number) {
  const times: ServerTimes = { requestAt: 0, firstEventAt: 0, lastEventAt: 0 };
  const store = createAppStore((s) => {
    s.set(geminiEndpointProvider, { host: 'bench.invalid', defaultKey: 'bench-key', http: fakeServer(firstMs, times) });
    cloudServiceProvider.override(s, new CloudService());
  });
  const controller = store.get(chatControllerProvider) as ChatController;
  await controller.load();
  // Each run sends into an empty conversation of its own.
  await controller.createConversation();
  const host = document.createElement('div');
  host.style.height = '860px';
  host.style.width = '400px';
  document.body.append(host);
  const root = mountScreen(store, host, '/ai-chat', AiChatScreen);
  await new Promise((r) => setTimeout(r, 300));
  const sent = performance.now();
  const first = paintedWith(host, 'Alpha');
  const last = paintedWith(host, 'Omega');
  void controller.sendMessage('Tell me a long story');
  const firstAt = await first;
  const lastAt = await last;
  root.unmount();
  host.remove();
  controller.dispose();
  return {
    firstWords: firstAt - sent,
    serverFirst: times.firstEventAt - sent,
    serverFirstFromRequest: times.firstEventAt - times.requestAt,
    lastWords: lastAt - times.lastEventAt,
  };
}

type Run = Awaited<ReturnType<typeof oneRun>>;

async function measure(firstMs: number, runs: number) {
  const results: Run[] = [];
  await oneRun(firstMs);
  for (let i = 0; i < runs; i++) results.push(await oneRun(firstMs));
  const pick = (k: keyof Run) => median(results.map((r) => r[k]));
  return {
    firstWords: pick('firstWords'),
    serverFirst: pick('serverFirst'),
    serverFirstFromRequest: pick('serverFirstFromRequest'),
    lastWords: pick('lastWords'),
  };
}

async function main() {
  // Once, before every run: the stores of earlier runs stay open, and deleting under them would wait for them.
  for (const box of ['talvo_companion', 'talvo_memory', 'talvo_pet', 'talvo_settings']) await deleteDatabase(box);
  const rows: BenchRow[] = [];
  for (const firstMs of [400, 100]) {
    status(`Streaming with the first event after ${firstMs} ms…`);
    const r = await measure(firstMs, 5);
    const label = `first event after ${firstMs} ms`;
    rows.push(
      {
        name: `${label}: Send → first words painted (median)`,
        value: r.firstWords,
        unit: 'ms',
        target: `≤ ${(1.2 * r.serverFirst + frameMs).toFixed(1)} ms`,
      },
      { name: `${label}:   server's first event, after Send`, value: r.serverFirst, unit: 'ms' },
      { name: `${label}:   server's first event, after the request`, value: r.serverFirstFromRequest, unit: 'ms' },
      {
        name: `${label}:   ratio first words / server's first event`,
        value: r.firstWords / r.serverFirst,
        unit: '×',
      },
      {
        name: `${label}: last event → last words painted (median)`,
        value: r.lastWords,
        unit: 'ms',
        target: `≤ ${(frameMs + chunkPaceMs).toFixed(1)} ms`,
      },
    );
  }
  window.__benchResult = { title: 'Streamed replies: 2,000 characters in 40 events over 2 s', rows };
}

main().catch((error: unknown) => {
  window.__benchError = error instanceof Error ? `${error.message}\n${error.stack}` : String(error);
});
