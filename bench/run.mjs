// `npm run bench [name ...]`: builds the app, a bare baseline page and every bench page, serves them on
// 127.0.0.1, measures in headless Chromium and prints the figures. Names limit the run to those benchmarks
// (startup, chat, memory_screen, memory). TALVO_BENCH_RATES="1,4" sets the CPU throttling rates.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { findChromium } from '../tests/e2e/chromium.mjs';
import { measureChat } from './chat.mjs';
import { measureMemoryScreen } from './memory_screen.mjs';
import { measureStartup } from './startup.mjs';
import { serveStatic } from './static_server.mjs';

const here = import.meta.dirname;
const only = process.argv.slice(2);
// A name also runs the pages named after it ("chat" runs "chat_writes").
const want = (name) => only.length === 0 || only.some((o) => name === o || name.startsWith(`${o}_`));
const rates = (process.env.TALVO_BENCH_RATES ?? '1,4').split(',').map(Number);
// Benchmarks with a driver of their own, and the pages each one needs.
const driven = {
  chat: { pages: ['chat', 'chat_bare'], run: measureChat },
  memory_screen: { pages: ['memory_screen'], run: measureMemoryScreen },
};

function vite(args, env = {}) {
  const r = spawnSync('npx', ['vite', 'build', '--bypass-lock', '--logLevel', 'warn', ...args], {
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (r.status !== 0) throw new Error(`vite build ${args.join(' ')} failed`);
}

const { chromium } = await import('playwright-core');
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: [
    '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
    '--disable-background-networking',
    '--disable-gpu',
    // The stage benchmark compares heaps after a collection.
    '--js-flags=--expose-gc',
    '--enable-precise-memory-info',
  ],
});

const results = [];
try {
  if (want('startup')) {
    vite([], { TALVO_OUT_DIR: resolve(here, 'out/app') });
    vite(['--config', resolve(here, 'vite.bare.config.ts')]);
    results.push(await measureStartup(browser, resolve(here, 'out/app'), resolve(here, 'out/bare'), rates));
  }
  const drivenPages = Object.values(driven).flatMap((d) => d.pages);
  const pages = readdirSync(resolve(here, 'pages'))
    .filter((f) => f.endsWith('.html'))
    .map((f) => f.replace(/\.html$/, ''))
    .filter((name) => !drivenPages.includes(name))
    .filter(want);
  const drivers = Object.entries(driven).filter(([name]) => want(name));
  const toBuild = [...pages, ...drivers.flatMap(([, d]) => d.pages)];
  if (toBuild.length > 0) {
    vite(['--config', resolve(here, 'vite.bench.config.ts')], { TALVO_BENCH_ONLY: toBuild.join(',') });
    // The stage's beats take a fraction of a millisecond each.
    const server = await serveStatic(resolve(here, 'out/pages'), { isolated: ['stage.html'] });
    try {
      for (const [, d] of drivers) results.push(await d.run(browser, server.url, rates));
      for (const name of pages) {
        if (!existsSync(resolve(here, 'out/pages', `${name}.html`))) continue;
        const page = await browser.newPage();
        page.on('console', (m) => {
          if (m.type() === 'error') console.error(`[${name}] ${m.text()}`);
        });
        // TALVO_BENCH_HASH (for example "#quick") is handed to the pages; the stage page then makes a short pass.
        await page.goto(`${server.url}/${name}.html${process.env.TALVO_BENCH_HASH ?? ''}`);
        await page.waitForFunction(() => window.__benchResult || window.__benchError, null, { timeout: 300_000 });
        const error = await page.evaluate(() => window.__benchError);
        if (error) throw new Error(`${name}: ${error}`);
        results.push(await page.evaluate(() => window.__benchResult));
        await page.close();
      }
    } finally {
      await server.close();
    }
  }
} finally {
  await browser.close();
}

/** "met" or "MISSED" for a target written as "≤ 150 ms", "≤ 1.5", "≥ 95 %" or "0". */
function verdict(row) {
  // A bare number is a ceiling ("0" long tasks).
  const m = /^([≤≥]?)\s*([\d.]+)/.exec(row.target);
  if (!m) return '?';
  const limit = Number(m[2]);
  return (m[1] === '≥' ? row.value >= limit : row.value <= limit) ? 'met' : 'MISSED';
}

for (const r of results) {
  console.log(`\n## ${r.title}`);
  const width = Math.max(...r.rows.map((row) => row.name.length));
  for (const row of r.rows) {
    const value = Number.isInteger(row.value) ? String(row.value) : row.value.toFixed(row.value < 10 ? 3 : 1);
    console.log(
      `  ${row.name.padEnd(width)}  ${value.padStart(10)} ${row.unit}${row.target ? `   (target ${row.target}: ${verdict(row)})` : ''}`,
    );
  }
}
