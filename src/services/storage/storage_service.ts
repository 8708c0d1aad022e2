// The box store: named boxes of key → JSON-like value, each box one IndexedDB database with one object store.
import { type IDBPDatabase, wrap } from 'idb';
import { singleTabSync, type TabMessage, type TabSync, type TimerScheduler } from '../../core/platform';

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
  /** Stores any value IndexedDB can clone, exactly as given; used for kept-aside copies. */
  writeRaw(box: string, key: string, value: unknown): Promise<void>;
  /** Applies every change in one transaction: all of them land, or none. */
  writeBatch(box: string, changes: readonly BoxChange[]): Promise<void>;
  /** Every entry whose key starts with `prefix`, in key order. */
  readPrefix(box: string, prefix: string): Promise<BoxEntry[]>;
  /** Runs `work` while no other tab of the app runs work under the same name. */
  exclusive<T>(name: string, work: () => Promise<T>): Promise<T>;
  /** Calls back when another tab changed entries of a box; returns the remover. */
  onExternalChange(listener: (change: TabMessage) => void): () => void;
}

export interface BoxEntry {
  key: string;
  value: unknown;
}

/**
 * One change of a batch. `update` reads the key inside the batch's transaction and stores what `change` returns
 * (nothing is stored when it returns undefined), so no other write can come between the read and the write.
 */
export type BoxChange =
  | { put: string; value: unknown }
  | { remove: string }
  | { removePrefix: string }
  | { update: string; change: (current: unknown) => unknown };

/** The key range of every key that starts with `prefix`. */
export function prefixRange(prefix: string): IDBKeyRange {
  return IDBKeyRange.bound(prefix, `${prefix}\uffff`, false, true);
}

/** Past this many keys a change is told as "the box changed", not key by key. */
const toldKeysLimit = 64;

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

/** How long a box may take to open before the user is told that another tab may be holding it. */
export const stalledOpenMs = 4000;

export interface LocalStorageOptions {
  /** Times the opening of a box, to tell when it stalls; without it only the `blocked` event tells. */
  timers?: TimerScheduler;
  /** Locks and messages shared with other tabs; without it, this page only. */
  tabs?: TabSync;
}

/** Called with true when opening a box is held up by another tab (blocked or stalled), and false once it opened. */
export type BlockedListener = (blocked: boolean, box: string) => void;

function isClosedConnection(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'InvalidStateError';
}

export class LocalStorageService implements StorageService {
  private readonly boxes = new Map<string, Promise<IDBPDatabase>>();
  /** Per-box tail of the write chain, so writes land in the order they were issued. */
  private readonly tails = new Map<string, Promise<unknown>>();
  private readonly blockedListeners = new Set<BlockedListener>();
  private readonly tabs: TabSync;

  constructor(
    private readonly factory: IDBFactory = globalThis.indexedDB,
    private readonly options: LocalStorageOptions = {},
  ) {
    this.tabs = options.tabs ?? singleTabSync();
  }

  /** Opens the four standard boxes concurrently. */
  async initialize(): Promise<void> {
    if (!this.factory) throw new StorageError('This browser has no IndexedDB, so TALvo cannot keep your data.');
    await Promise.all(StandardBoxes.map((b) => this.openBox(b)));
  }

  /** Tells when another tab holds a box up (TALvo open there in an older version, or a delete under way). */
  onBlocked(listener: BlockedListener): () => void {
    this.blockedListeners.add(listener);
    return () => this.blockedListeners.delete(listener);
  }

  openBox(box: string): Promise<void> {
    return this.db(box).then(() => undefined);
  }

  private tellBlocked(blocked: boolean, box: string): void {
    for (const listener of [...this.blockedListeners]) listener(blocked, box);
  }

  private db(box: string): Promise<IDBPDatabase> {
    let opening = this.boxes.get(box);
    if (opening) return opening;
    let held = false;
    const forget = () => {
      if (this.boxes.get(box) === opening) this.boxes.delete(box);
    };
    opening = new Promise<IDBPDatabase>((resolve, reject) => {
      let request: IDBOpenDBRequest;
      try {
        request = this.factory.open(box, 1);
      } catch (error) {
        reject(error);
        return;
      }
      const holdUp = () => {
        if (held) return;
        held = true;
        this.tellBlocked(true, box);
      };
      const stall = this.options.timers?.after(stalledOpenMs, holdUp);
      const settle = () => {
        stall?.cancel();
        if (held) this.tellBlocked(false, box);
      };
      request.onupgradeneeded = () => {
        if (!request.result.objectStoreNames.contains(STORE)) request.result.createObjectStore(STORE);
      };
      request.onblocked = holdUp;
      request.onsuccess = () => {
        settle();
        const connection = request.result;
        // Another tab deletes or upgrades this box: let it, and open again on next use.
        connection.onversionchange = () => {
          connection.close();
          forget();
        };
        connection.onclose = forget;
        resolve(wrap(connection));
      };
      request.onerror = () => {
        settle();
        reject(request.error ?? new Error('open failed'));
      };
    }).catch((error: unknown) => {
      forget();
      throw new StorageError(`Could not open the "${box}" box: ${describe(error)}`);
    });
    this.boxes.set(box, opening);
    return opening;
  }

  /** Runs `work` on the box's connection, once more on a fresh one when the old one was closed meanwhile. */
  private async withDb<T>(box: string, work: (db: IDBPDatabase) => Promise<T>): Promise<T> {
    const db = await this.db(box);
    try {
      return await work(db);
    } catch (error) {
      if (!isClosedConnection(error)) throw error;
      const cached = this.boxes.get(box);
      if (cached && (await cached.catch(() => null)) === db) this.boxes.delete(box);
      return work(await this.db(box));
    }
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
    await this.db(box);
    // Wait for writes issued before this read, so a read after a write sees it.
    await this.tails.get(box);
    return this.withDb(box, (db) => db.get(STORE, key));
  }

  /** Resolves once every write issued so far has landed (or failed). */
  async whenIdle(): Promise<void> {
    await Promise.all([...this.tails.values()]);
  }

  write(box: string, key: string, value: StoredValue): Promise<void> {
    return this.writeRaw(box, key, value);
  }

  writeRaw(box: string, key: string, value: unknown): Promise<void> {
    const previous = this.tails.get(box) ?? Promise.resolve();
    const next = previous
      .catch(() => undefined)
      .then(async () => {
        try {
          await this.withDb(box, (db) => db.put(STORE, value, key));
        } catch (error) {
          throw new StorageError(`Could not save "${key}": ${describe(error)}`);
        }
        this.tell(box, [key]);
      });
    this.tails.set(
      box,
      next.catch(() => undefined),
    );
    return next;
  }

  writeBatch(box: string, changes: readonly BoxChange[]): Promise<void> {
    if (changes.length === 0) return Promise.resolve();
    const previous = this.tails.get(box) ?? Promise.resolve();
    const next = previous
      .catch(() => undefined)
      .then(async () => {
        try {
          await this.withDb(box, (db) => applyBatch(db, changes));
        } catch (error) {
          throw new StorageError(`Could not save ${describeBatch(changes)}: ${describe(error)}`);
        }
        this.tell(box, toldKeys(changes));
      });
    this.tails.set(
      box,
      next.catch(() => undefined),
    );
    return next;
  }

  async readPrefix(box: string, prefix: string): Promise<BoxEntry[]> {
    await this.db(box);
    await this.tails.get(box);
    return this.withDb(box, async (db) => {
      const tx = db.transaction(STORE, 'readonly');
      const range = prefixRange(prefix);
      const [keys, values] = await Promise.all([tx.store.getAllKeys(range), tx.store.getAll(range), tx.done]);
      return keys.map((key, i) => ({ key: String(key), value: values[i] }));
    });
  }

  exclusive<T>(name: string, work: () => Promise<T>): Promise<T> {
    return this.tabs.locks.run(`talvo:${name}`, work);
  }

  onExternalChange(listener: (change: TabMessage) => void): () => void {
    return this.tabs.channel.listen(listener);
  }

  private tell(box: string, keys: string[] | null): void {
    try {
      this.tabs.channel.post({ box, keys });
    } catch {
      // Other tabs then refresh on their next read of their own; the write itself has landed.
    }
  }
}

function applyBatch(db: IDBPDatabase, changes: readonly BoxChange[]): Promise<void> {
  const tx = db.transaction(STORE, 'readwrite');
  const store = tx.store;
  const steps: Promise<unknown>[] = [];
  for (const change of changes) {
    if ('put' in change) steps.push(store.put(change.value, change.put));
    else if ('remove' in change) steps.push(store.delete(change.remove));
    else if ('removePrefix' in change) steps.push(store.delete(prefixRange(change.removePrefix)));
    else {
      const { update, change: next } = change;
      steps.push(
        store.get(update).then((current) => {
          const value = next(current);
          if (value !== undefined) return store.put(value, update);
          return undefined;
        }),
      );
    }
  }
  // A change function that throws aborts the whole transaction, so nothing of the batch lands.
  return Promise.all([...steps, tx.done]).then(
    () => undefined,
    (error: unknown) => {
      try {
        tx.abort();
      } catch {
        // Already finished or aborted.
      }
      return tx.done.catch(() => undefined).then(() => Promise.reject(error));
    },
  );
}

function toldKeys(changes: readonly BoxChange[]): string[] | null {
  if (changes.length > toldKeysLimit || changes.some((c) => 'removePrefix' in c)) return null;
  return changes.map((c) => ('put' in c ? c.put : 'remove' in c ? c.remove : 'update' in c ? c.update : ''));
}

function describeBatch(changes: readonly BoxChange[]): string {
  const first = changes[0]!;
  const key =
    'put' in first
      ? first.put
      : 'remove' in first
        ? first.remove
        : 'update' in first
          ? first.update
          : first.removePrefix;
  return changes.length === 1 ? `"${key}"` : `"${key}" and ${changes.length - 1} more entries`;
}
