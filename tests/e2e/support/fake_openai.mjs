// A stand-in for an OpenAI-compatible chat-completions server (a hosted service or a local model server) on
// 127.0.0.1. Scripts and records are kept per model name (the "model" of the request body), so parallel tests
// each use their own model and never see each other's traffic.
//
// Control API (for tests, not the app):
//   GET  /__control/health                        → 200 "ok"
//   POST /__control/script {model, responses, otherwise?}
//   GET  /__control/requests?model=M              → the requests recorded for that model, oldest first
//
// An answer is { text?, events?, eventDelayMs?, cutAfter?, status?, body?, delayMs? }. A streamed request
// ("stream": true) gets one server-sent event per entry of `events` (or the whole `text`), `eventDelayMs`
// apart, then "data: [DONE]"; `cutAfter` drops the connection after that many events. Otherwise one
// chat.completion body. `body` is sent as it is. The path is any ".../chat/completions".
import { createServer } from 'node:http';
import { fileURLToPath } from 'node:url';
import { listen, portArgument } from './fake_server.mjs';

export const defaultOpenAiReply = 'Hello from the fake model server.';

const cors = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'POST, OPTIONS',
  'Access-Control-Allow-Headers': 'content-type, authorization, accept',
  'Access-Control-Max-Age': '600',
};

function readBody(req) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    req.on('data', (c) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

const pause = (ms) => new Promise((r) => setTimeout(r, ms));

export async function startFakeOpenAi({ port = 0, host = '127.0.0.1' } = {}) {
  const models = new Map();
  const slot = (model) => {
    let s = models.get(model);
    if (!s) {
      s = { queue: [], otherwise: null, requests: [] };
      models.set(model, s);
    }
    return s;
  };
  const api = {
    script(model, responses, otherwise) {
      const s = slot(model);
      s.queue.push(...responses);
      if (otherwise !== undefined) s.otherwise = otherwise;
    },
    requests(model) {
      return slot(model).requests;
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
          .end(JSON.stringify(api.requests(url.searchParams.get('model') ?? '')));
        return;
      }
      if (url.pathname === '/__control/script') {
        const payload = JSON.parse((await readBody(req)) || '{}');
        api.script(payload.model ?? '', payload.responses ?? [], payload.otherwise);
        res.writeHead(204).end();
        return;
      }
      if (req.method !== 'POST' || !url.pathname.endsWith('/chat/completions')) {
        res.writeHead(404, cors).end('not found');
        return;
      }
      const raw = await readBody(req);
      let body = raw;
      try {
        body = JSON.parse(raw);
      } catch {
        // recorded as text
      }
      const model = typeof body === 'object' && body && typeof body.model === 'string' ? body.model : '';
      const s = slot(model);
      s.requests.push({ method: req.method, path: url.pathname, headers: { ...req.headers }, body });
      const answer = s.queue.shift() ?? s.otherwise ?? {};
      if (answer.delayMs) await pause(answer.delayMs);
      if (res.destroyed) return;
      const status = answer.status ?? 200;
      if (status >= 400 || answer.body !== undefined) {
        const text = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body ?? { error: {} });
        res.writeHead(status, { ...cors, 'Content-Type': 'application/json' }).end(text);
        return;
      }
      const texts = answer.events ?? [answer.text ?? defaultOpenAiReply];
      if (!(typeof body === 'object' && body && body.stream === true)) {
        const completion = {
          id: 'chatcmpl-fake',
          object: 'chat.completion',
          choices: [{ index: 0, message: { role: 'assistant', content: texts.join('') }, finish_reason: 'stop' }],
        };
        res.writeHead(200, { ...cors, 'Content-Type': 'application/json' }).end(JSON.stringify(completion));
        return;
      }
      res.writeHead(200, { ...cors, 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-cache' });
      res.flushHeaders();
      const chunk = (delta, finish = null) =>
        `data: ${JSON.stringify({ id: 'chatcmpl-fake', object: 'chat.completion.chunk', choices: [{ index: 0, delta, finish_reason: finish }] })}\n\n`;
      res.write(chunk({ role: 'assistant' }));
      for (let i = 0; i < texts.length; i++) {
        if (i > 0 && answer.eventDelayMs) await pause(answer.eventDelayMs);
        if (res.destroyed) return;
        if (answer.cutAfter !== undefined && i >= answer.cutAfter) {
          res.destroy();
          return;
        }
        res.write(chunk({ content: texts[i] }));
      }
      res.write(chunk({}, 'stop'));
      res.end('data: [DONE]\n\n');
    } catch (error) {
      if (!res.headersSent) res.writeHead(500, cors);
      res.end(String(error));
    }
  });
  return listen(server, port, host, api);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const fake = await startFakeOpenAi({ port: portArgument() });
  console.log(`fake OpenAI-compatible server listening on ${fake.url}`);
}
