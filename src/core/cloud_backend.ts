// The cloud operations the app relies on. The Firebase implementation is loaded lazily, only when configured.
import type { JsonScalar } from './json';

export interface CloudOptions {
  apiKey: string;
  authDomain?: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
  /** Emulator hosts for local work, e.g. { auth: '127.0.0.1:9099', firestore: '127.0.0.1:8080' }. */
  emulators?: { auth?: string; firestore?: string };
}

export interface CloudUser {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoURL: string | null;
}

/** An authentication failure: `code` like "auth/invalid-credential" or "invalid-credential". */
export class CloudAuthError extends Error {
  override name = 'CloudAuthError';
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** Placeholder that the server replaces by its own time on write. */
export class ServerTimestamp {
  static readonly instance = new ServerTimestamp();
  private constructor() {}
}

/** Placeholder that removes its field on a merge write. */
export class DeleteField {
  static readonly instance = new DeleteField();
  private constructor() {}
}

/**
 * Field values in documents: plain JSON-like values, with `Date` for timestamps (converted to and from the
 * cloud's timestamps by the backend), `ServerTimestamp.instance` for the server-time placeholder and
 * `DeleteField.instance` to remove a field.
 */
export type CloudValue =
  JsonScalar | Date | ServerTimestamp | DeleteField | CloudValue[] | { [key: string]: CloudValue };
export type CloudData = { [key: string]: CloudValue };

export interface CloudDocSnapshot {
  readonly id: string;
  readonly exists: boolean;
  readonly data: CloudData | null;
}

/** A document or collection path as segments: ["users", uid, "memories"]. */
export type CloudPath = readonly string[];

export interface CloudBackend {
  initialize(options: CloudOptions): Promise<void>;
  currentUser(): CloudUser | null;
  /** Calls back with the current user at subscription and after every sign-in and sign-out. */
  onAuthStateChanged(listener: (user: CloudUser | null) => void): () => void;
  signIn(email: string, password: string): Promise<CloudUser>;
  createUser(email: string, password: string): Promise<CloudUser>;
  setDisplayName(name: string): Promise<void>;
  /** Reloads the current user; `currentUser()` afterwards reflects the server's record. */
  reloadUser(): Promise<void>;
  sendPasswordReset(email: string): Promise<void>;
  signOut(): Promise<void>;
  getDocument(path: CloudPath): Promise<CloudDocSnapshot>;
  setDocument(path: CloudPath, data: CloudData, options?: { merge?: boolean }): Promise<void>;
  /** Removes the document; removing one that does not exist succeeds. */
  deleteDocument(path: CloudPath): Promise<void>;
  watchDocument(
    path: CloudPath,
    onNext: (snapshot: CloudDocSnapshot) => void,
    onError: (error: unknown) => void,
  ): () => void;
  queryCollection(path: CloudPath, orderBy: { field: string; descending?: boolean }): Promise<CloudDocSnapshot[]>;
}
