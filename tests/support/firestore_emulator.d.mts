/**
 * Declares types for the plain JavaScript module that finds, starts and controls the Firestore
 * emulator.
 */
export const JAR_MISSING: string;

export interface FirestoreEmulator {
  /** "127.0.0.1:PORT" */
  hostAndPort: string;
  port: number;
  websocketPort: number;
  /**
   * Sends SIGTERM, then SIGKILL after 5000 ms; resolves at once if the process has already ended.
   */
  stop(): Promise<void>;
  killNow(): void;
}

export function findFirestoreJar(): string | null;
export function freePort(): Promise<number>;
export function startFirestoreEmulator(options: {
  jar: string;
  port?: number;
  websocketPort?: number;
  projectId: string;
  timeoutMs?: number;
}): Promise<FirestoreEmulator>;
export function loadFirestoreRules(hostAndPort: string, projectId: string, rules: string): Promise<void>;
/**
 * Tries up to five times on 5xx answers, pausing 100, 200, 300, then 400 ms, before it throws.
 */
export function wipeFirestore(hostAndPort: string, projectId: string): Promise<void>;
export function readFirestoreDocument(
  hostAndPort: string,
  projectId: string,
  path: string[],
): Promise<Record<string, unknown> | null>;
