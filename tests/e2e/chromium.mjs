// Finds Debian's chromium (or CHROMIUM_PATH); as root with apt-get, installs it when missing.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/**
 * Returns the path the shell resolves, or null when the command is unknown.
 */
function onPath(name) {
  const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  return r.status === 0 ? r.stdout.trim() : null;
}

/**
 * Tries CHROMIUM_PATH, then PATH, then an apt-get install. It throws when all fail, so a caller
 * never gets null.
 */
export function findChromium({ install = true } = {}) {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    // A wrong configured path is an error, not a reason to fall back and quietly run another
    // browser.
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH points to ${configured}, which does not exist`);
    return configured;
  }
  for (const name of ['chromium', 'chromium-browser']) {
    const found = onPath(name);
    if (found) return found;
  }
  // process.getuid doesn't exist on Windows, hence the type check.
  const root = typeof process.getuid === 'function' && process.getuid() === 0;
  if (install && root && onPath('apt-get')) {
    console.log('[e2e] Chromium not found; installing Debian chromium');
    execFileSync('apt-get', ['update'], { stdio: 'inherit' });
    execFileSync('apt-get', ['install', '-y', 'chromium'], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    const found = onPath('chromium');
    if (found) return found;
  }
  throw new Error('Chromium was not found on PATH. Install it or set CHROMIUM_PATH to its executable.');
}
