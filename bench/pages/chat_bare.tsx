// The baseline for the chat: a bare React + MUI page that reads the same stored data raw (every record of the
// conversations' database, no decoding), renders the same visible rows (the latest messages that fill the
// screen) and a message field. `?task=open|type|stream&n=…`, as the chat page; the chat page seeds the data.
import { Box, CssBaseline, TextField, ThemeProvider, Typography, createTheme } from '@mui/material';
import { useEffect, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterNextPaint, fail, params, readWholeDatabase, recordKeyLatencies, whenDom } from './bench_kit';

interface RawMessage {
  id: string;
  role: string;
  content: string;
}

const visibleRows = 12;

/** The latest messages of the stored conversation, whatever the layout: a list of conversations or records. */
function latestMessages(stores: Map<string, unknown[]>): RawMessage[] {
  const found: RawMessage[] = [];
  // Walks arrays in order and takes an object as a message once it has a string `role` and
  // `content`; otherwise it descends only into a `messages` array. Other records are passed over,
  // so both a list of conversations and one record per message work.
  const visit = (value: unknown) => {
    if (Array.isArray(value)) for (const v of value) visit(v);
    else if (value && typeof value === 'object') {
      const map = value as Record<string, unknown>;
      // Only `role` and `content` are checked before the cast; `id` is taken as it is and becomes
      // the row's React key.
      if (typeof map.role === 'string' && typeof map.content === 'string') found.push(map as unknown as RawMessage);
      else if (Array.isArray(map.messages)) visit(map.messages);
    }
  };
  // `getAll` returns a store's records in key order, so "latest" below means last by key, not by
  // any timestamp.
  for (const values of stores.values()) visit(values);
  // 2,000 messages found leave indexes 1988 to 1999; with fewer than 12, all of them are kept.
  return found.slice(-visibleRows);
}

const theme = createTheme({ palette: { mode: 'dark' } });

function Bubble({ m }: { m: RawMessage }) {
  const mine = m.role === 'user';
  return (
    <Box
      data-testid="chat-bubble"
      sx={{ display: 'flex', justifyContent: mine ? 'flex-end' : 'flex-start', px: 1.5, py: 0.75 }}
    >
      <Box sx={{ maxWidth: '88%', borderRadius: '22px', px: 2, py: 1.5, bgcolor: mine ? '#7C3AED' : '#161B22' }}>
        {m.content.split('\n').map((line, i) => (
          <Typography key={i} variant="body2" component="p" sx={{ m: 0, mb: 0.75 }}>
            {line}
          </Typography>
        ))}
      </Box>
    </Box>
  );
}

/**
 * Keeps the growing text in its own state, so a 28 ms tick rerenders this bubble and not the rows
 * or the field in `Page`.
 */
function Streaming() {
  const [text, setText] = useState('');
  useEffect(() => {
    let i = 0;
    const id = setInterval(() => setText((t) => `${t} word${i++}`), 28);
    return () => clearInterval(id);
  }, []);
  return <Bubble m={{ id: 'reply', role: 'assistant', content: text || '...' }} />;
}

/**
 * The field's text lives here, beside the unmemoized rows, so each keystroke also rerenders every
 * `Bubble`.
 */
function Page({ messages, streaming }: { messages: RawMessage[]; streaming: boolean }) {
  const [text, setText] = useState('');
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box data-testid="message-list" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {messages.map((m) => (
          <Bubble key={m.id} m={m} />
        ))}
        {streaming && <Streaming />}
      </Box>
      <Box sx={{ p: 1.5 }}>
        <TextField
          label="Message TALvo"
          multiline
          maxRows={4}
          fullWidth
          size="small"
          value={text}
          onChange={(e) => setText(e.target.value)}
        />
      </Box>
    </Box>
  );
}

async function show(host: HTMLElement, streaming: boolean): Promise<{ root: Root; at: number }> {
  const messages = latestMessages(await readWholeDatabase('talvo_companion'));
  if (messages.length === 0) throw new Error('no stored messages: run the chat page first');
  const root = createRoot(host);
  root.render(
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <Page messages={messages} streaming={streaming} />
    </ThemeProvider>,
  );
  // `Bubble` puts each line in its own paragraph and `textContent` joins them without a newline:
  // "a\nb" reads back as "ab". Searching for the whole of a multi-line message would time out, so
  // only its first line is looked for.
  const last = messages[messages.length - 1]!.content;
  await whenDom(
    host,
    () => (host.querySelector('[data-testid="message-list"]')?.textContent ?? '').includes(last.split('\n')[0]!),
    'the rows',
  );
  return { root, at: await afterNextPaint() };
}

async function main() {
  const task = params().get('task') ?? 'open';
  const runs = Number(params().get('runs') ?? 9);
  const host = document.getElementById('root')!;
  if (task === 'open') {
    const times: number[] = [];
    // Runs one time more than asked and drops the first: `runs=5` opens the page six times and
    // reports five. The clock starts before `show`, so the database read is part of each figure.
    for (let i = 0; i <= runs; i++) {
      const started = performance.now();
      const { root, at } = await show(host, false);
      // The next pass calls `createRoot` on the same host, which must be released first.
      root.unmount();
      if (i > 0) times.push(at - started);
    }
    window.__benchData = { open: times };
    return;
  }
  await show(host, task === 'stream');
  // The array is live: the key listener goes on pushing into it after this assignment. It has to
  // be in place before the ready flag, because the driver empties it in place and reads it back
  // later.
  window.__benchData = { keys: recordKeyLatencies() as unknown as number[] };
  window.__benchReady = true;
}

main().catch(fail);
