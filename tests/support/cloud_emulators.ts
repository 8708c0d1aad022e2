// Cloud tests against real emulators: Google's Firestore emulator jar and our auth emulator stand-in, both on
// 127.0.0.1, started once per vitest run by tests/support/cloud_emulators_setup.ts (the config's globalSetup).
//
// Usage (a Node test file under tests/integration/…):
//
//   import { describeCloud } from '../../support/cloud_emulators';
//
//   describeCloud('memory cloud mirror', (cloud) => {
//     it('mirrors a saved memory', async () => {
//       const { backend, user } = await cloud.signedIn();          // a new account, signed in
//       const { store } = cloud.testStore(backend);                 // makeTestStore + cloud-ready flag + backend
//       …
//       const other = await cloud.signedIn();                       // a second user
//       const guest = await cloud.signedOut();                      // a client with no user
//     });
//   });
//
// Every test gets a fresh project (its own id, its own rules from firestore.rules, its own accounts), so test
// files run in parallel without seeing each other's data; after each test the project's documents and accounts
// are wiped and its back ends disposed. `cloud.wipe()` wipes in the middle of a test.
//
// Where the jar (or Java) is missing the whole suite is skipped under the name
// "cloud emulator suite skipped: Firestore emulator jar not found", and that line is printed: never a silent pass.
import { readFileSync } from 'node:fs';
import { setLogLevel } from 'firebase/firestore';
import { afterEach, beforeAll, beforeEach, describe, inject } from 'vitest';
import { cloudBackendProvider, cloudReadyProvider } from '../../src/config/app_providers';
import type { CloudOptions, CloudUser } from '../../src/core/cloud_backend';
import { FirebaseCloudBackend } from '../../src/features/cloud/data/firebase_cloud_backend';
import type { CloudEmulatorHosts } from './cloud_emulators_setup';
import { loadFirestoreRules, wipeFirestore } from './firestore_emulator.mjs';
import { makeTestStore, type TestStore } from './test_store';

export type { CloudEmulatorHosts };

// Denied calls are expected in rules tests; the SDK would log each one as a warning.
setLogLevel('error');

const rulesText = readFileSync(new URL('../../firestore.rules', import.meta.url), 'utf8');

/** The hosts the global setup started (or the reason the cloud suite is skipped). */
export function cloudEmulatorHosts(): CloudEmulatorHosts {
  let hosts: CloudEmulatorHosts | undefined;
  try {
    hosts = inject('cloudEmulators');
  } catch {
    hosts = undefined;
  }
  return (
    hosts ?? {
      auth: '',
      firestore: null,
      skipReason: 'cloud emulator suite skipped: the emulators were not started (vitest globalSetup missing)',
    }
  );
}

export interface SignedInClient {
  backend: FirebaseCloudBackend;
  user: CloudUser;
  email: string;
  password: string;
}

export interface CloudTestContext {
  /** The current test's project id. */
  readonly projectId: string;
  /** Options that point a back end at the current project on the emulators. */
  options(): CloudOptions;
  /** A new initialised back end with no user signed in. */
  signedOut(): Promise<FirebaseCloudBackend>;
  /** Creates a new account (unique e-mail unless given) and returns a back end signed in to it. */
  signedIn(account?: { email?: string; password?: string }): Promise<SignedInClient>;
  /** A fresh test store whose cloud-ready flag is set and whose cloud back end is `backend`. */
  testStore(backend: FirebaseCloudBackend, options?: Parameters<typeof makeTestStore>[0]): TestStore;
  /** Deletes every document and account of the current project. */
  wipe(): Promise<void>;
  /**
   * Runs `write` while the project's rules let the owner write anything, then loads the real rules again: for
   * documents the app's rules would refuse (left by an older version, or damaged).
   */
  withoutShapeRules(write: () => Promise<unknown>): Promise<void>;
}

const ownerOnlyRules = `rules_version = '2';
service cloud.firestore {
  match /databases/{database}/documents {
    match /users/{uid}/{document=**} {
      allow read, write: if request.auth != null && request.auth.uid == uid;
    }
  }
}`;

async function waitForFirestore(hostAndPort: string, timeoutMs = 90_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    try {
      const response = await fetch(`http://${hostAndPort}/`);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    if (Date.now() > until) throw new Error(`The Firestore emulator at ${hostAndPort} did not answer in time`);
    await new Promise((r) => setTimeout(r, 150));
  }
}

let serial = 0;
const uniqueId = () => `${Date.now().toString(36)}${(serial++).toString(36)}${Math.random().toString(36).slice(2, 6)}`;

let warned = false;

/**
 * A describe block for tests that need the cloud. Skipped, by name, where the emulators cannot run.
 * The body receives the context; use it inside tests and hooks only.
 */
export function describeCloud(name: string, body: (cloud: CloudTestContext) => void): void {
  const hosts = cloudEmulatorHosts();
  const skipReason = hosts.skipReason ?? (hosts.firestore ? null : 'cloud emulator suite skipped: no Firestore host');
  if (skipReason) {
    if (!warned) console.warn(skipReason);
    warned = true;
    describe.skip(`${name} — ${skipReason}`, () => body(unusableContext(skipReason)));
    return;
  }
  const firestore = hosts.firestore!;
  let projectId = '';
  let backends: FirebaseCloudBackend[] = [];

  const options = (): CloudOptions => ({
    apiKey: projectId,
    appId: '1:000000000000:web:0000000000000000',
    messagingSenderId: '000000000000',
    projectId,
    storageBucket: `${projectId}.appspot.com`,
    emulators: { auth: hosts.auth, firestore },
  });

  const wipe = async () => {
    await wipeFirestore(firestore, projectId);
    const r = await fetch(`http://${hosts.auth}/emulator/v1/projects/${projectId}/accounts`, { method: 'DELETE' });
    if (!r.ok) throw new Error(`Wiping the accounts failed (${r.status})`);
  };

  const context: CloudTestContext = {
    get projectId() {
      return projectId;
    },
    options,
    async signedOut() {
      const backend = new FirebaseCloudBackend({ appName: `test-${uniqueId()}`, persistence: 'memory' });
      backends.push(backend);
      await backend.initialize(options());
      return backend;
    },
    async signedIn(account = {}) {
      const backend = await context.signedOut();
      const email = account.email ?? `user-${uniqueId()}@example.test`;
      const password = account.password ?? 'secret-password';
      const user = await backend.createUser(email, password);
      return { backend, user, email, password };
    },
    testStore(backend, storeOptions) {
      const t = makeTestStore(storeOptions);
      t.store.set(cloudReadyProvider, true);
      t.store.set(cloudBackendProvider, backend);
      return t;
    },
    wipe,
    async withoutShapeRules(write) {
      await loadFirestoreRules(firestore, projectId, ownerOnlyRules);
      try {
        await write();
      } finally {
        await loadFirestoreRules(firestore, projectId, rulesText);
      }
    },
  };

  describe(name, () => {
    beforeAll(() => waitForFirestore(firestore));
    beforeEach(async () => {
      projectId = `demo-t${uniqueId()}`;
      backends = [];
      await loadFirestoreRules(firestore, projectId, rulesText);
    });
    afterEach(async () => {
      await Promise.all(backends.map((b) => b.dispose()));
      backends = [];
      await wipe();
    });
    body(context);
  });
}

function unusableContext(reason: string): CloudTestContext {
  const fail = (): never => {
    throw new Error(reason);
  };
  return {
    get projectId() {
      return fail();
    },
    options: fail,
    signedOut: fail,
    signedIn: fail,
    testStore: fail,
    wipe: fail,
    withoutShapeRules: fail,
  };
}
