// The cloud back end on the Firebase modular SDK: Authentication and Cloud Firestore. Loaded as its own chunk.
import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app';
import {
  type Auth,
  browserLocalPersistence,
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  indexedDBLocalPersistence,
  inMemoryPersistence,
  initializeAuth,
  onAuthStateChanged,
  reload,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
  updateProfile,
  type User,
} from 'firebase/auth';
import {
  Bytes,
  collection,
  connectFirestoreEmulator,
  type DocumentData,
  type DocumentSnapshot,
  DocumentReference,
  doc,
  type Firestore,
  GeoPoint,
  getDoc,
  getDocs,
  initializeFirestore,
  memoryLocalCache,
  onSnapshot,
  orderBy,
  persistentLocalCache,
  persistentMultipleTabManager,
  query,
  serverTimestamp,
  deleteDoc,
  deleteField,
  setDoc,
  Timestamp,
  terminate,
  waitForPendingWrites,
} from 'firebase/firestore';
import { FirebaseError } from 'firebase/app';
import {
  type CloudBackend,
  CloudAuthError,
  type CloudData,
  type CloudDocSnapshot,
  type CloudOptions,
  type CloudPath,
  type CloudUser,
  type CloudValue,
  DeleteField,
  ServerTimestamp,
} from '../../../core/cloud_backend';

export interface FirebaseCloudBackendOptions {
  /** A named app instead of the default one; tests run several side by side. */
  appName?: string;
  /** "local" keeps the session across launches (IndexedDB); "memory" forgets it with the process. */
  persistence?: 'local' | 'memory';
  /**
   * "persistent" keeps Firestore's cache in IndexedDB, so writes made offline wait in the SDK's queue across
   * launches and reads offline come from the cache; "memory" (the default, for tests) keeps it in the process.
   */
  cache?: 'persistent' | 'memory';
}

/** Our values → the SDK's: dates become timestamps, the placeholder the SDK's server time. */
export function toFirestoreValue(value: CloudValue): unknown {
  if (value instanceof Date) return Timestamp.fromDate(value);
  if (value === ServerTimestamp.instance) return serverTimestamp();
  if (value === DeleteField.instance) return deleteField();
  if (Array.isArray(value)) return value.map(toFirestoreValue);
  if (value !== null && typeof value === 'object') return toFirestoreData(value as CloudData);
  return value;
}

export function toFirestoreData(data: CloudData): DocumentData {
  const result: DocumentData = {};
  for (const [key, value] of Object.entries(data)) result[key] = toFirestoreValue(value);
  return result;
}

/** The SDK's values → ours: timestamps become local dates; the few other kinds become plain values. */
export function fromFirestoreValue(value: unknown): CloudValue {
  if (value instanceof Timestamp) return value.toDate();
  if (value instanceof GeoPoint) return { latitude: value.latitude, longitude: value.longitude };
  if (value instanceof Bytes) return value.toBase64();
  if (value instanceof DocumentReference) return value.path;
  if (Array.isArray(value)) return value.map(fromFirestoreValue);
  if (value !== null && typeof value === 'object') {
    const result: CloudData = {};
    for (const [key, inner] of Object.entries(value)) result[key] = fromFirestoreValue(inner);
    return result;
  }
  if (value === undefined) return null;
  return value as CloudValue;
}

function snapshotOf(snapshot: DocumentSnapshot): CloudDocSnapshot {
  // A server time not yet confirmed reads as the local estimate rather than as nothing.
  const data = snapshot.data({ serverTimestamps: 'estimate' });
  return {
    id: snapshot.id,
    exists: snapshot.exists(),
    data: data === undefined ? null : (fromFirestoreValue(data) as CloudData),
  };
}

function userOf(user: User | null): CloudUser | null {
  if (!user) return null;
  return { uid: user.uid, email: user.email, displayName: user.displayName, photoURL: user.photoURL };
}

/** Authentication failures travel as CloudAuthError with the SDK's code minus its "auth/" prefix. */
function authFailure(error: unknown): unknown {
  if (error instanceof FirebaseError && error.code.startsWith('auth/')) {
    return new CloudAuthError(error.code.slice('auth/'.length), error.message);
  }
  return error;
}

async function authCall<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw authFailure(error);
  }
}

function splitHost(hostAndPort: string): { host: string; port: number } {
  const at = hostAndPort.lastIndexOf(':');
  const port = Number(hostAndPort.slice(at + 1));
  if (at <= 0 || !Number.isInteger(port) || port <= 0) throw new Error(`Invalid emulator address: ${hostAndPort}`);
  return { host: hostAndPort.slice(0, at), port };
}

export class FirebaseCloudBackend implements CloudBackend {
  private app: FirebaseApp | null = null;
  private authHandle: Auth | null = null;
  private db: Firestore | null = null;

  constructor(private readonly options: FirebaseCloudBackendOptions = {}) {}

  async initialize(options: CloudOptions): Promise<void> {
    const app = initializeApp(
      {
        apiKey: options.apiKey,
        authDomain: options.authDomain,
        appId: options.appId,
        messagingSenderId: options.messagingSenderId,
        projectId: options.projectId,
        storageBucket: options.storageBucket,
      },
      this.options.appName ?? '[DEFAULT]',
    );
    try {
      // No popup/redirect resolver: the app signs in with e-mail only, and the resolver would load a frame
      // from the auth domain on mobile browsers.
      const auth = initializeAuth(app, {
        persistence:
          this.options.persistence === 'memory'
            ? inMemoryPersistence
            : [indexedDBLocalPersistence, browserLocalPersistence],
      });
      if (options.emulators?.auth) {
        connectAuthEmulator(auth, `http://${options.emulators.auth}`, { disableWarnings: true });
      }
      const db = initializeFirestore(app, {
        localCache:
          this.options.cache === 'persistent'
            ? persistentLocalCache({ tabManager: persistentMultipleTabManager() })
            : memoryLocalCache(),
      });
      if (options.emulators?.firestore) {
        const { host, port } = splitHost(options.emulators.firestore);
        connectFirestoreEmulator(db, host, port);
      }
      await auth.authStateReady();
      this.app = app;
      this.authHandle = auth;
      this.db = db;
    } catch (error) {
      await deleteApp(app).catch(() => undefined);
      throw error;
    }
  }

  private get auth(): Auth {
    if (!this.authHandle) throw new Error('The cloud back end was not initialised');
    return this.authHandle;
  }

  private get firestore(): Firestore {
    if (!this.db) throw new Error('The cloud back end was not initialised');
    return this.db;
  }

  private docRef(path: CloudPath) {
    const [first, ...rest] = path;
    if (!first || path.length % 2 !== 0) throw new Error(`Not a document path: ${path.join('/')}`);
    return doc(this.firestore, first, ...rest);
  }

  private signedInUser(): User {
    const user = this.auth.currentUser;
    if (!user) throw new CloudAuthError('no-current-user', 'No user is signed in.');
    return user;
  }

  currentUser(): CloudUser | null {
    return userOf(this.authHandle?.currentUser ?? null);
  }

  onAuthStateChanged(listener: (user: CloudUser | null) => void): () => void {
    return onAuthStateChanged(this.auth, (user) => listener(userOf(user)));
  }

  signIn(email: string, password: string): Promise<CloudUser> {
    return authCall(async () => userOf((await signInWithEmailAndPassword(this.auth, email, password)).user)!);
  }

  createUser(email: string, password: string): Promise<CloudUser> {
    return authCall(async () => userOf((await createUserWithEmailAndPassword(this.auth, email, password)).user)!);
  }

  setDisplayName(name: string): Promise<void> {
    return authCall(() => updateProfile(this.signedInUser(), { displayName: name }));
  }

  reloadUser(): Promise<void> {
    return authCall(() => reload(this.signedInUser()));
  }

  sendPasswordReset(email: string): Promise<void> {
    return authCall(() => sendPasswordResetEmail(this.auth, email));
  }

  signOut(): Promise<void> {
    return authCall(() => signOut(this.auth));
  }

  async getDocument(path: CloudPath): Promise<CloudDocSnapshot> {
    return snapshotOf(await getDoc(this.docRef(path)));
  }

  async setDocument(path: CloudPath, data: CloudData, options: { merge?: boolean } = {}): Promise<void> {
    await setDoc(this.docRef(path), toFirestoreData(data), { merge: options.merge === true });
  }

  async deleteDocument(path: CloudPath): Promise<void> {
    await deleteDoc(this.docRef(path));
  }

  watchDocument(
    path: CloudPath,
    onNext: (snapshot: CloudDocSnapshot) => void,
    onError: (error: unknown) => void,
  ): () => void {
    return onSnapshot(this.docRef(path), (snapshot) => onNext(snapshotOf(snapshot)), onError);
  }

  async queryCollection(path: CloudPath, order: { field: string; descending?: boolean }): Promise<CloudDocSnapshot[]> {
    const [first, ...rest] = path;
    if (!first || path.length % 2 !== 1) throw new Error(`Not a collection path: ${path.join('/')}`);
    const result = await getDocs(
      query(collection(this.firestore, first, ...rest), orderBy(order.field, order.descending ? 'desc' : 'asc')),
    );
    return result.docs.map(snapshotOf);
  }

  /** Resolves once every write made so far has reached the server (tests). */
  pendingWritesSent(): Promise<void> {
    return waitForPendingWrites(this.firestore);
  }

  /** Closes the connections and removes the app (tests; the app's own back end lives until the process ends). */
  async dispose(): Promise<void> {
    const app = this.app;
    const db = this.db;
    this.app = null;
    this.authHandle = null;
    this.db = null;
    if (db) await terminate(db).catch(() => undefined);
    if (app) await deleteApp(app).catch(() => undefined);
  }
}
