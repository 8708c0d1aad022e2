// Start-up, cold (a new page per load, nothing cached; the stored boxes exist, as for a returning user), at
// each CPU throttling rate:
// - the first screen (the splash): gzipped JS loaded until it showed, and navigation → first contentful paint;
// - home opened directly: navigation → home painted, and → home interactive (its data on screen and no long
//   task running since), with the JS loaded before home was painted;
// each against a bare React + MUI + React Router page built in the same run.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { median, throttle } from './drive.mjs';
import { serveStatic } from './static_server.mjs';

// Thirteen: a median of seven cold loads moved the ratio by about ±0.1 from one run to the next.
const RUNS = 13;

/** Told on the page's console once both marks are taken. */
const markedText = 'talvo-bench: marked';

// Runs in the page before its scripts: notes when `selector` first matched (and the frame after it painted),
// and every long task.
function watchPage({ painted, ready, markedText }) {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push([e.startTime, e.startTime + e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  const afterPaint = (key) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        window[key] = performance.now();
        if (window.__paintedAt !== undefined && window.__readyAt !== undefined) console.debug(markedText);
      };
      channel.port2.postMessage(null);
    });
  let seenPainted = false;
  let seenReady = false;
  const check = () => {
    if (!seenPainted && document.querySelector(painted)) {
      seenPainted = true;
      window.__shownAt = performance.now();
      afterPaint('__paintedAt');
    }
    if (!seenReady && (ready === null ? seenPainted : document.querySelector(ready))) {
      seenReady = true;
      afterPaint('__readyAt');
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
}

function gzOf(root, paths) {
  let gz = 0;
  for (const p of paths) gz += gzipSync(readFileSync(join(root, p))).length;
  return gz / 1024;
}

/**
 * One cold load of `url` (nothing cached: the server forbids it) until `painted` shows; times from navigation
 * start. Loads share their context's storage, as launches of an installed app do.
 */
async function loadOnce(context, url, root, rate, marks) {
  const page = await context.newPage();
  await throttle(page, rate);
  await page.addInitScript(watchPage, { ...marks, markedText });
  // Told through the console, not polled for: polling runs the driver's own script in the page, some 60 ms of
  // the main thread at 4×, and the load event that would start it comes before home is painted.
  const marked = page.waitForEvent('console', { predicate: (m) => m.text() === markedText, timeout: 60_000 });
  await Promise.all([marked, page.goto(url, { waitUntil: 'load' })]);
  // Long tasks that start within a second after the page was ready still keep the user waiting.
  await page.waitForTimeout(1000 * Math.max(1, rate / 2));
  const r = await page.evaluate(() => {
    const painted = window.__paintedAt;
    const ready = window.__readyAt;
    let interactive = Math.max(painted, ready);
    for (const [start, end] of window.__longTasks)
      if (start <= interactive + 1000) interactive = Math.max(interactive, end);
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? painted;
    const scripts = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.endsWith('.js'))
      .map((e) => ({ path: new URL(e.name).pathname, start: e.startTime }));
    return { painted, interactive, fcp, scripts, shown: window.__shownAt };
  });
  await page.close();
  // Scripts asked for before the screen was in the document (later ones are for what comes after it).
  const before = r.scripts.filter((s) => s.start <= r.shown).map((s) => s.path);
  if (process.env.TALVO_BENCH_VERBOSE) {
    console.log(`${url}: ${before.map((p) => `${p} ${gzOf(root, [p]).toFixed(1)} KB`).join(', ')}`);
  }
  return { ...r, gz: gzOf(root, before), files: before.length };
}

export async function measureStartup(browser, appDir, bareDir, rates) {
  const app = await serveStatic(appDir);
  const bare = await serveStatic(bareDir);
  const splashMarks = { painted: '#root > :not(.boot)', ready: null };
  const homeMarks = { painted: 'main [aria-label="Notifications"]', ready: null };
  const bareMarks = { painted: '#root .MuiCircularProgress-root', ready: null };
  const rows = [];
  // No offline copy either: it would precache every file during the first loads and serve the later ones from its
  // cache, so the runs would neither be cold nor alike.
  const context = await browser.newContext({ viewport: { width: 400, height: 860 }, serviceWorkers: 'block' });
  try {
    for (const rate of rates) {
      const x = `${rate}×`;
      // Warm-up so every load starts from the same disk cache of the browser process.
      await loadOnce(context, `${app.url}/`, appDir, rate, splashMarks);
      await loadOnce(context, `${bare.url}/`, bareDir, rate, bareMarks);
      const splash = [];
      const home = [];
      const base = [];
      for (let i = 0; i < RUNS; i++) {
        splash.push(await loadOnce(context, `${app.url}/`, appDir, rate, splashMarks));
        home.push(await loadOnce(context, `${app.url}/home`, appDir, rate, homeMarks));
        base.push(await loadOnce(context, `${bare.url}/`, bareDir, rate, bareMarks));
      }
      const m = (xs, k) => median(xs.map((r) => r[k]));
      if (rate === rates[0]) {
        const splashGz = m(splash, 'gz');
        const homeGz = m(home, 'gz');
        const bareGz = m(base, 'gz');
        rows.push(
          { name: 'app JS for the first screen, the splash (gz)', value: splashGz, unit: 'KB', target: '≤ 180 KB' },
          { name: 'bare page JS (gz)', value: bareGz, unit: 'KB' },
          { name: 'first-screen JS ratio app / bare', value: splashGz / bareGz, unit: '×', target: '≤ 1.15' },
          { name: `app JS before home is painted (gz, ${m(home, 'files')} files)`, value: homeGz, unit: 'KB' },
          { name: 'JS before home ratio app / bare', value: homeGz / bareGz, unit: '×', target: '≤ 1.3' },
        );
      }
      const homePainted = m(home, 'painted');
      const homeInteractive = m(home, 'interactive');
      const barePainted = m(base, 'painted');
      const bareInteractive = m(base, 'interactive');
      rows.push(
        { name: `${x} navigation → splash painted (FCP, median of ${RUNS})`, value: m(splash, 'fcp'), unit: 'ms' },
        { name: `${x} bare page navigation → painted (FCP)`, value: m(base, 'fcp'), unit: 'ms' },
        { name: `${x} cold /home → home painted`, value: homePainted, unit: 'ms' },
        { name: `${x}   bare page → painted`, value: barePainted, unit: 'ms' },
        { name: `${x}   ratio painted app / bare`, value: homePainted / barePainted, unit: '×', target: '≤ 1.5' },
        { name: `${x} cold /home → home interactive`, value: homeInteractive, unit: 'ms' },
        { name: `${x}   bare page → interactive`, value: bareInteractive, unit: 'ms' },
        {
          name: `${x}   ratio interactive app / bare`,
          value: homeInteractive / bareInteractive,
          unit: '×',
          target: '≤ 1.5',
        },
      );
    }
    return { title: 'Start-up, cold: the splash and home against a bare React + MUI + React Router page', rows };
  } finally {
    await context.close();
    await app.close();
    await bare.close();
  }
}
