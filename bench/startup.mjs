// First screen: gzipped JS loaded until the first paint, and navigation → first contentful paint,
// for the app and for a bare React + MUI + React Router page built in the same run.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { serveStatic } from './static_server.mjs';

const RUNS = 9;

async function loadOnce(browser, url, root) {
  const context = await browser.newContext({ viewport: { width: 400, height: 860 } });
  const page = await context.newPage();
  // Records when the first React screen replaced the boot markup (or, on the bare page, first filled the root).
  await page.addInitScript(() => {
    const seen = () => {
      const root = document.getElementById('root');
      if (window.__mountedAt === undefined && root && root.children.length > 0 && !document.querySelector('.boot')) {
        window.__mountedAt = performance.now();
      }
    };
    new MutationObserver(seen).observe(document, { childList: true, subtree: true });
  });
  const scripts = new Set();
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.add(new URL(r.url()).pathname);
  });
  await page.goto(url, { waitUntil: 'load' });
  const fcp = await page.evaluate(
    () =>
      new Promise((done) => {
        const seen = performance.getEntriesByName('first-contentful-paint')[0];
        if (seen) return done(seen.startTime);
        new PerformanceObserver((list) => {
          const e = list.getEntriesByName('first-contentful-paint')[0];
          if (e) done(e.startTime);
        }).observe({ type: 'paint', buffered: true });
      }),
  );
  // JS for the first screen: everything requested until the React screen replaced the boot markup.
  const mounted = await page.evaluate(
    () =>
      new Promise((done) => {
        const check = () => {
          if (window.__mountedAt !== undefined) done(window.__mountedAt);
          else setTimeout(check, 20);
        };
        check();
      }),
  );
  await page.waitForTimeout(100);
  // Only scripts requested before the first screen was on show count for it; the foundation chunk follows it.
  const early = await page.evaluate(
    (until) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.name.endsWith('.js') && e.startTime <= until)
        .map((e) => new URL(e.name).pathname),
    mounted,
  );
  let gz = 0;
  const files = [];
  for (const s of early) {
    const size = gzipSync(readFileSync(join(root, s))).length;
    gz += size;
    files.push(`${s} ${(size / 1024).toFixed(1)} KB`);
  }
  await context.close();
  if (process.env.TALVO_BENCH_VERBOSE) console.log(files.join('\n'));
  return { fcp, gz, mounted, scripts: early.length, later: scripts.size - early.length };
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};

export async function measureStartup(browser, appDir, bareDir) {
  const app = await serveStatic(appDir);
  const bare = await serveStatic(bareDir);
  try {
    // Warm-up so both start from the same disk cache.
    await loadOnce(browser, `${app.url}/`, appDir);
    await loadOnce(browser, `${bare.url}/`, bareDir);
    const appRuns = [];
    const bareRuns = [];
    for (let i = 0; i < RUNS; i++) {
      appRuns.push(await loadOnce(browser, `${app.url}/`, appDir));
      bareRuns.push(await loadOnce(browser, `${bare.url}/`, bareDir));
    }
    const appGz = median(appRuns.map((r) => r.gz)) / 1024;
    const bareGz = median(bareRuns.map((r) => r.gz)) / 1024;
    const appFcp = median(appRuns.map((r) => r.fcp));
    const bareFcp = median(bareRuns.map((r) => r.fcp));
    return {
      title: 'First screen (splash) vs a bare React + MUI + React Router page',
      rows: [
        { name: 'app JS for first screen (gz)', value: appGz, unit: 'KB', target: '≤ 180 KB' },
        { name: 'bare page JS (gz)', value: bareGz, unit: 'KB' },
        { name: 'JS ratio app / bare', value: appGz / bareGz, unit: '×', target: '≤ 1.15' },
        { name: `app navigation → splash painted (median of ${RUNS})`, value: appFcp, unit: 'ms' },
        { name: `bare navigation → painted (median of ${RUNS})`, value: bareFcp, unit: 'ms' },
        { name: 'paint ratio app / bare', value: appFcp / bareFcp, unit: '×', target: '≤ 1.3' },
        {
          name: `app navigation → React splash mounted (median)`,
          value: median(appRuns.map((r) => r.mounted)),
          unit: 'ms',
        },
        {
          name: `bare navigation → React page mounted (median)`,
          value: median(bareRuns.map((r) => r.mounted)),
          unit: 'ms',
        },
      ],
    };
  } finally {
    await app.close();
    await bare.close();
  }
}
