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
import { createServer } from 'node:http';
import { fileURLToPath } from 'node:url';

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
      if (req.method !== 'POST' || !url.pathname.endsWith(':generateContent')) {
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
      res
        .writeHead(answer.status ?? 200, { ...cors, 'Content-Type': 'application/json; charset=utf-8' })
        .end(bodyOf(answer));
    } catch (error) {
      if (!res.headersSent) res.writeHead(500, cors);
      res.end(String(error));
    }
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, resolve);
  });
  const address = server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  return {
    ...api,
    port: actualPort,
    url: `http://${host}:${actualPort}`,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections?.();
        server.close(() => resolve(undefined));
      }),
  };
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const i = process.argv.indexOf('--port');
  const port = i >= 0 ? Number(process.argv[i + 1]) : 0;
  const fake = await startFakeGemini({ port });
  console.log(`fake Gemini listening on ${fake.url}`);
}
