// Starts Google's Firestore emulator jar (from the Google Cloud SDK) on 127.0.0.1 and talks to its control API.
// The jar is found at run time: FIRESTORE_EMULATOR_JAR, else the SDK's platform/cloud-firestore-emulator folder
// located through dpkg or gcloud.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';

export const JAR_MISSING = 'cloud emulator suite skipped: Firestore emulator jar not found';

const MAIN_CLASS = 'com.google.cloud.datastore.emulator.firestore.CloudFirestore';

function jarIn(folder) {
  if (!folder || !existsSync(folder)) return null;
  const jar = readdirSync(folder).find((f) => f.endsWith('.jar'));
  return jar ? join(folder, jar) : null;
}

function fromDpkg() {
  const r = spawnSync('dpkg', ['-L', 'google-cloud-cli-firestore-emulator'], { encoding: 'utf8' });
  if (r.status !== 0 || !r.stdout) return null;
  return (
    r.stdout
      .split('\n')
      .find((line) => /cloud-firestore-emulator\/[^/]+\.jar$/.test(line.trim()))
      ?.trim() ?? null
  );
}

function fromGcloud() {
  const r = spawnSync('gcloud', ['info', '--format=value(installation.sdk_root)'], {
    encoding: 'utf8',
    timeout: 20000,
  });
  if (r.status !== 0 || !r.stdout.trim()) return null;
  return jarIn(join(r.stdout.trim(), 'platform', 'cloud-firestore-emulator'));
}

function hasJava() {
  const r = spawnSync('java', ['-version'], { encoding: 'utf8' });
  return r.status === 0;
}

/** The jar's path, or null when this machine has none (or no Java to run it). */
export function findFirestoreJar() {
  const configured = process.env.FIRESTORE_EMULATOR_JAR;
  if (configured) return existsSync(configured) && hasJava() ? configured : null;
  const jar = fromDpkg() ?? fromGcloud();
  return jar && existsSync(jar) && hasJava() ? jar : null;
}

/** A port that was free on 127.0.0.1 a moment ago. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/**
 * Starts the jar and resolves when it prints that it runs.
 * @param {{ jar: string, port?: number, websocketPort?: number, projectId: string, timeoutMs?: number }} options
 */
export async function startFirestoreEmulator(options) {
  const port = options.port ?? (await freePort());
  const websocketPort = options.websocketPort ?? (await freePort());
  const child = spawn(
    'java',
    [
      '-Xmx1g',
      '-cp',
      options.jar,
      MAIN_CLASS,
      '--host',
      '127.0.0.1',
      '--port',
      String(port),
      '--websocket_port',
      String(websocketPort),
      '--project_id',
      options.projectId,
    ],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  await new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`Firestore emulator did not start within ${options.timeoutMs ?? 60000} ms:\n${output}`));
    }, options.timeoutMs ?? 60000);
    const watch = (chunk) => {
      output = (output + chunk.toString()).slice(-8000);
      if (output.includes('Dev App Server is now running')) {
        clearTimeout(timer);
        resolve(undefined);
      }
    };
    child.stdout.on('data', watch);
    child.stderr.on('data', watch);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`Firestore emulator exited with ${code}:\n${output}`));
    });
  });
  // Keep draining, or a chatty emulator blocks on a full pipe.
  child.stdout.resume();
  child.stderr.resume();
  const hostAndPort = `127.0.0.1:${port}`;
  return {
    hostAndPort,
    port,
    websocketPort,
    stop() {
      return new Promise((resolve) => {
        if (child.exitCode !== null || child.signalCode !== null) return resolve(undefined);
        const force = setTimeout(() => child.kill('SIGKILL'), 5000);
        child.once('exit', () => {
          clearTimeout(force);
          resolve(undefined);
        });
        child.kill('SIGTERM');
      });
    },
    /** Kills at once; for process-exit hooks, where nothing can be awaited. */
    killNow() {
      if (child.exitCode === null) child.kill('SIGKILL');
    },
  };
}

/** Loads security rules for one project. */
export async function loadFirestoreRules(hostAndPort, projectId, rules) {
  const response = await fetch(`http://${hostAndPort}/emulator/v1/projects/${projectId}:securityRules`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content: rules }] } }),
  });
  if (!response.ok) throw new Error(`Loading the rules failed (${response.status}): ${await response.text()}`);
}

/** Deletes every document of one project. */
export async function wipeFirestore(hostAndPort, projectId) {
  // The emulator now and then answers a wipe with 500 while it is busy with other projects; a few tries settle it.
  let response;
  for (let attempt = 1; ; attempt++) {
    response = await fetch(`http://${hostAndPort}/emulator/v1/projects/${projectId}/databases/(default)/documents`, {
      method: 'DELETE',
    });
    if (response.ok || response.status < 500 || attempt === 5) break;
    await new Promise((r) => setTimeout(r, 100 * attempt));
  }
  if (!response.ok) throw new Error(`Wiping the documents failed (${response.status}): ${await response.text()}`);
}

/**
 * One document as the emulator holds it now, read past every client's cache and the rules: its fields as
 * plain values (strings, numbers, booleans), or null when there is none.
 */
export async function readFirestoreDocument(hostAndPort, projectId, path) {
  const url = `http://${hostAndPort}/v1/projects/${projectId}/databases/(default)/documents/${path.map(encodeURIComponent).join('/')}`;
  const response = await fetch(url, { headers: { Authorization: 'Bearer owner' } });
  if (response.status === 404) return null;
  if (!response.ok) throw new Error(`Reading ${path.join('/')} failed (${response.status}): ${await response.text()}`);
  const { fields = {} } = await response.json();
  const plain = (v) =>
    'stringValue' in v
      ? v.stringValue
      : 'integerValue' in v
        ? Number(v.integerValue)
        : 'doubleValue' in v
          ? v.doubleValue
          : 'booleanValue' in v
            ? v.booleanValue
            : v;
  return Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, plain(v)]));
}
