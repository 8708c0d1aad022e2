// `node bench/overlay_size.mjs`: the floating window page's JavaScript, gzipped, against a page holding only
// React and React DOM built the same way. Counts the entry script and every module it preloads.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

const here = import.meta.dirname;
const targetKb = 60;

function vite(args, env = {}) {
  const r = spawnSync('npx', ['vite', 'build', '--bypass-lock', '--logLevel', 'warn', ...args], {
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (r.status !== 0) throw new Error(`vite build ${args.join(' ')} failed`);
}

/** The scripts a page loads before it runs: its entry and its module preloads. */
function pageScripts(outDir, html) {
  const text = readFileSync(resolve(outDir, html), 'utf8');
  const refs = [...text.matchAll(/<(?:script[^>]*\bsrc|link[^>]*rel="modulepreload"[^>]*\bhref)="([^"]+\.js)"/g)];
  return refs.map((m) => m[1]);
}

function gzippedBytes(outDir, scripts) {
  return scripts.reduce((sum, s) => sum + gzipSync(readFileSync(resolve(outDir, `.${s}`)), { level: 9 }).length, 0);
}

const appOut = resolve(here, 'out/overlay_app');
const baseOut = resolve(here, 'out/react_only');
vite([], { TALVO_OUT_DIR: appOut });
vite(['--config', resolve(here, 'vite.react_only.config.ts')]);

const overlayScripts = pageScripts(appOut, 'overlay.html');
const overlay = gzippedBytes(appOut, overlayScripts);
const base = gzippedBytes(baseOut, pageScripts(baseOut, 'index.html'));
const kb = (b) => b / 1024;
const rows = [
  ['overlay page JS (gzip)', kb(overlay), 'KB'],
  ['React + React DOM page JS (gzip)', kb(base), 'KB'],
  ['overlay beyond React and React DOM', kb(overlay - base), 'KB', `<= ${targetKb} KB`],
  ['overlay scripts', overlayScripts.length, 'files'],
];
console.log('\n## Overlay page size');
const width = Math.max(...rows.map((r) => r[0].length));
for (const [name, value, unit, target] of rows) {
  const shown = Number.isInteger(value) ? String(value) : value.toFixed(1);
  console.log(`  ${name.padEnd(width)}  ${shown.padStart(8)} ${unit}${target ? `   (target ${target})` : ''}`);
}
