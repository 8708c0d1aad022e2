// Vitest global setup: one Firestore emulator (Google's jar) and one auth emulator per test run, shared by every
// test file through `inject('cloudEmulators')`. The jar boots in the background so runs without cloud tests do not
// wait for it; the cloud helper waits for it to answer.
import type { TestProject } from 'vitest/node';
import { startAuthEmulator } from './auth_emulator.mjs';
import {
  type FirestoreEmulator,
  findFirestoreJar,
  freePort,
  JAR_MISSING,
  startFirestoreEmulator,
} from './firestore_emulator.mjs';

export interface CloudEmulatorHosts {
  /** "127.0.0.1:PORT" of the auth emulator. */
  auth: string;
  /** "127.0.0.1:PORT" of the Firestore emulator, or null when it cannot run here. */
  firestore: string | null;
  /** Why the cloud suite is skipped, or null. */
  skipReason: string | null;
}

declare module 'vitest' {
  export interface ProvidedContext {
    cloudEmulators: CloudEmulatorHosts;
  }
}

export default async function setup(project: TestProject) {
  const auth = await startAuthEmulator();
  const jar = findFirestoreJar();
  let starting: Promise<FirestoreEmulator | null> = Promise.resolve(null);
  let firestore: string | null = null;
  if (jar) {
    const port = await freePort();
    firestore = `127.0.0.1:${port}`;
    starting = startFirestoreEmulator({ jar, port, projectId: 'demo-talvo-tests' }).catch((error) => {
      console.error(String(error));
      return null;
    });
  }
  let running: FirestoreEmulator | null = null;
  void starting.then((e) => {
    running = e;
  });
  const killOnExit = () => (running as FirestoreEmulator | null)?.killNow();
  process.once('exit', killOnExit);
  project.provide('cloudEmulators', { auth: auth.hostAndPort, firestore, skipReason: jar ? null : JAR_MISSING });
  return async () => {
    process.off('exit', killOnExit);
    await (await starting)?.stop();
    await auth.close();
  };
}
