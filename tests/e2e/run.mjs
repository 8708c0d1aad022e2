// Runs the end-to-end suite: finds Chromium, builds every production variant, then runs Playwright on them.
import { spawnSync } from 'node:child_process';
import { findChromium } from './chromium.mjs';
import { e2eBuilds } from './support/builds.mjs';

process.env.CHROMIUM_PATH = findChromium();
if (!process.env.TALVO_E2E_SKIP_BUILD) {
  for (const b of e2eBuilds) {
    const r = spawnSync('npx', ['vite', 'build', '--bypass-lock', '--logLevel', 'warn'], {
      stdio: 'inherit',
      env: { ...process.env, ...b.env, TALVO_OUT_DIR: b.outDir },
    });
    if (r.status !== 0) process.exit(r.status ?? 1);
  }
}
const r = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], { stdio: 'inherit', env: process.env });
process.exit(r.status ?? 1);
