// The box store: named boxes of key → JSON-like value, each box one IndexedDB database with one object store.
import { type IDBPDatabase, wrap } from 'idb';

export type StoredValue = null | boolean | number | string | StoredValue[] | { [key: string]: StoredValue };
export type StoredMap = { [key: string]: StoredValue };

export type ValueKind = 'text' | 'list' | 'map';

export { StandardBoxes } from './boxes';
import { StandardBoxes } from './boxes';

export class StorageKindError extends Error {
  override name = 'StorageKindError';
  constructor(
    readonly box: string,
    readonly key: string,
    readonly expected: ValueKind,
    readonly found: string,
  ) {
    super(`Stored value "${box}/${key}" is a ${found}, not a ${expected}`);
  }
}

export class StorageError extends Error {
  override name = 'StorageError';
}

export interface StorageService {
  openBox(box: string): Promise<void>;
  read(box: string, key: string, kind: 'text'): Promise<string | null>;
  read(box: string, key: string, kind: 'list'): Promise<StoredValue[] | null>;
  read(box: string, key: string, kind: 'map'): Promise<StoredMap | null>;
  read(box: string, key: string, kind: ValueKind): Promise<StoredValue | null>;
  /** The value whatever its kind; used to keep unreadable values aside. */
  readRaw(box: string, key: string): Promise<unknown>;
  write(box: string, key: string, value: StoredValue): Promise<void>;
}

const STORE = 'entries';

export function kindOf(value: unknown): string {
  if (value === null || value === undefined) return 'nothing';
  if (Array.isArray(value)) return 'list';
  if (typeof value === 'string') return 'text';
  if (typeof value === 'object') return 'map';
  return typeof value;
}

function describe(error: unknown): string {
  if (error instanceof DOMException && error.name === 'QuotaExceededError') {
    return 'The device storage is full. Free some space and try again.';
  }
  return error instanceof Error ? error.message : String(error);
}

export class LocalStorageService implements StorageService {
  private readonly boxes = new Map<string, Promise<IDBPDatabase>>();
  /** Per-box tail of the write chain, so writes land in the order they were issued. */
  private readonly tails = new Map<string, Promise<unknown>>();

  constructor(private readonly factory: IDBFactory = globalThis.indexedDB) {}

  /** Opens the four standard boxes concurrently. */
  async initialize(): Promise<void> {
    if (!this.factory) throw new StorageError('This browser has no IndexedDB, so TALvo cannot keep your data.');
    await Promise.all(StandardBoxes.map((b) => this.openBox(b)));
  }

  openBox(box: string): Promise<void> {
    return this.db(box).then(() => undefined);
  }

  private db(box: string): Promise<IDBPDatabase> {
    let opening = this.boxes.get(box);
    if (!opening) {
      opening = new Promise<IDBPDatabase>((resolve, reject) => {
        let request: IDBOpenDBRequest;
        try {
          request = this.factory.open(box, 1);
        } catch (error) {
          reject(error);
          return;
        }
        request.onupgradeneeded = () => {
          if (!request.result.objectStoreNames.contains(STORE)) request.result.createObjectStore(STORE);
        };
        request.onsuccess = () => resolve(wrap(request.result));
        request.onerror = () => reject(request.error ?? new Error('open failed'));
      }).catch((error: unknown) => {
        this.boxes.delete(box);
        throw new StorageError(`Could not open the "${box}" box: ${describe(error)}`);
      });
      this.boxes.set(box, opening);
    }
    return opening;
  }

  read(box: string, key: string, kind: 'text'): Promise<string | null>;
  read(box: string, key: string, kind: 'list'): Promise<StoredValue[] | null>;
  read(box: string, key: string, kind: 'map'): Promise<StoredMap | null>;
  read(box: string, key: string, kind: ValueKind): Promise<StoredValue | null>;
  async read(box: string, key: string, kind: ValueKind): Promise<StoredValue | null> {
    const value = await this.readRaw(box, key);
    if (value === undefined || value === null) return null;
    const found = kindOf(value);
    if (found !== kind) throw new StorageKindError(box, key, kind, found);
    return value as StoredValue;
  }

  async readRaw(box: string, key: string): Promise<unknown> {
    const db = await this.db(box);
    // Wait for writes issued before this read, so a read after a write sees it.
    await this.tails.get(box);
    return db.get(STORE, key);
  }

  /** Resolves once every write issued so far has landed (or failed). */
  async whenIdle(): Promise<void> {
    await Promise.all([...this.tails.values()]);
  }

  write(box: string, key: string, value: StoredValue): Promise<void> {
    const previous = this.tails.get(box) ?? Promise.resolve();
    const next = previous
      .catch(() => undefined)
      .then(async () => {
        const db = await this.db(box);
        try {
          await db.put(STORE, value, key);
        } catch (error) {
          throw new StorageError(`Could not save "${key}": ${describe(error)}`);
        }
      });
    this.tails.set(
      box,
      next.catch(() => undefined),
    );
    return next;
  }
}
