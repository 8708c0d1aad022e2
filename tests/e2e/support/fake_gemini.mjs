// A stand-in for the Gemini generateContent endpoint on 127.0.0.1. It records every request and answers with
// scripted bodies, delays and status codes. Scripts and records are kept per x-goog-api-key value, so tests
// running in parallel each use their own key and never see each other's traffic.
//
// Control API (for tests, not the app):
//   GET  /__control/health                     → 200 "ok"
//   POST /__control/script  {key, responses, otherwise?}  queue answers for that key (otherwise: after the queue)
//   GET  /__control/requests?key=K             → the requests recorded for that key, oldest first
//   POST /__control/reset   {key}              → forget that key's script and records
//
// An answer is { text?, parts?, body?, status?, delayMs? }: `text` or `parts` build a candidates body,
// `body` is sent as it is (a string) or as JSON (anything else). Unscripted keys get defaultReply.
// The streaming endpoint (":streamGenerateContent?alt=sse") answers the same script as server-sent events:
// one event per entry of `events` (or of `parts`, or the whole `text`), `eventDelayMs` apart; `cutAfter` ends
// the connection abruptly after that many events; `body` (a string) is sent raw as the event stream.
import { createServer } from 'node:http';
import { fileURLToPath } from 'node:url';
import { listen, portArgument } from './fake_server.mjs';

export const defaultReply = 'Hello from the fake Gemini.';

function bodyOf(answer) {
  if (answer.body !== undefined) return typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body);
  const parts = answer.parts ?? [answer.text ?? defaultReply];
  return JSON.stringify({ candidates: [{ content: { role: 'model', parts: parts.map((text) => ({ text })) } }] });
}

function readBody(req) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    req.on('data', (c) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

async function sendEvents(res, answer) {
  res.writeHead(200, { ...cors, 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-cache' });
  res.flushHeaders();
  if (typeof answer.body === 'string') {
    res.end(answer.body);
    return;
  }
  const texts = answer.events ?? answer.parts ?? [answer.text ?? defaultReply];
  for (let i = 0; i < texts.length; i++) {
    if (i > 0 && answer.eventDelayMs) await new Promise((r) => setTimeout(r, answer.eventDelayMs));
    if (res.destroyed) return;
    if (answer.cutAfter !== undefined && i >= answer.cutAfter) {
      res.destroy();
      return;
    }
    const event = { candidates: [{ content: { role: 'model', parts: [{ text: texts[i] }] } }] };
    res.write(`data: ${JSON.stringify(event)}\r\n\r\n`);
  }
  if (answer.cutAfter !== undefined && answer.cutAfter <= texts.length) {
    res.destroy();
    return;
  }
  res.end();
}

const cors = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'POST, OPTIONS',
  'Access-Control-Allow-Headers': 'content-type, x-goog-api-key',
  'Access-Control-Max-Age': '600',
};

export async function startFakeGemini({ port = 0, host = '127.0.0.1' } = {}) {
  /** @type {Map<string, { queue: object[], otherwise: object | null, requests: object[] }>} */
  const keys = new Map();
  const slot = (key) => {
    let s = keys.get(key);
    if (!s) {
      s = { queue: [], otherwise: null, requests: [] };
      keys.set(key, s);
    }
    return s;
  };
  const api = {
    script(key, responses, otherwise) {
      const s = slot(key);
      s.queue.push(...responses);
      if (otherwise !== undefined) s.otherwise = otherwise;
    },
    requests(key) {
      return slot(key).requests;
    },
    reset(key) {
      keys.delete(key);
    },
  };

  const server = createServer(async (req, res) => {
    try {
      const url = new URL(req.url ?? '/', 'http://fake');
      if (req.method === 'OPTIONS') {
        res.writeHead(204, cors).end();
        return;
      }
      if (url.pathname === '/__control/health') {
        res.writeHead(200, { 'Content-Type': 'text/plain' }).end('ok');
        return;
      }
      if (url.pathname === '/__control/requests') {
        res
          .writeHead(200, { 'Content-Type': 'application/json' })
          .end(JSON.stringify(api.requests(url.searchParams.get('key') ?? '')));
        return;
      }
      if (url.pathname === '/__control/script' || url.pathname === '/__control/reset') {
        const payload = JSON.parse((await readBody(req)) || '{}');
        if (url.pathname === '/__control/script')
          api.script(payload.key ?? '', payload.responses ?? [], payload.otherwise);
        else api.reset(payload.key ?? '');
        res.writeHead(204).end();
        return;
      }
      const streaming = url.pathname.endsWith(':streamGenerateContent');
      if (req.method !== 'POST' || !(url.pathname.endsWith(':generateContent') || streaming)) {
        res.writeHead(404, cors).end('not found');
        return;
      }
      const raw = await readBody(req);
      const key = String(req.headers['x-goog-api-key'] ?? '');
      let body = raw;
      try {
        body = JSON.parse(raw);
      } catch {
        // recorded as text
      }
      const s = slot(key);
      s.requests.push({
        method: req.method,
        url: req.url,
        path: url.pathname,
        query: Object.fromEntries(url.searchParams),
        headers: { ...req.headers },
        body,
      });
      const answer = s.queue.shift() ?? s.otherwise ?? {};
      if (answer.delayMs) await new Promise((r) => setTimeout(r, answer.delayMs));
      if (res.destroyed) return;
      if (streaming && (answer.status ?? 200) < 400) {
        await sendEvents(res, answer);
        return;
      }
      res
        .writeHead(answer.status ?? 200, { ...cors, 'Content-Type': 'application/json; charset=utf-8' })
        .end(bodyOf(answer));
    } catch (error) {
      if (!res.headersSent) res.writeHead(500, cors);
      res.end(String(error));
    }
  });
  return listen(server, port, host, api);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const fake = await startFakeGemini({ port: portArgument() });
  console.log(`fake Gemini listening on ${fake.url}`);
}
