// The box store: named boxes of key → JSON-like value, each box one IndexedDB database with one object store.
import { type IDBPDatabase, type IDBPTransaction, wrap } from 'idb';
import { InProcessLocks, type TabLocks, type TimerScheduler } from '../../core/platform';
import type { JsonMap, JsonValue } from '../../core/json';

/** The values the boxes hold: the core JSON type, under the names the storage code has always used. */
export type StoredValue = JsonValue;
export type StoredMap = JsonMap;

export type ValueKind = 'text' | 'list' | 'map';

export { StandardBoxes } from './boxes';
import { BoxStore, BoxVersion, StandardBoxes } from './boxes';
import type { EarlyOpens } from './early_open';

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
  /**
   * Reads, changes and writes one value in a single transaction, so a write from another tab in between is
   * never lost. `change` runs synchronously on the stored value; `undefined` writes nothing. Yields what was
   * written (or the stored value when nothing was).
   */
  update(box: string, key: string, change: (current: unknown) => StoredValue | undefined): Promise<unknown>;
  /** Calls back when another tab of the app changed a value; returns the remover. */
  onExternalChange(listener: ExternalChangeListener): () => void;
  /** Applies every change in one transaction: all of them land, or none. */
  writeBatch(box: string, changes: readonly BoxChange[]): Promise<void>;
  /** Every entry whose key starts with `prefix`, in key order; with `last`, only the last that many. */
  readPrefix(box: string, prefix: string, options?: { last?: number }): Promise<BoxEntry[]>;
  /**
   * The values of every entry whose key starts with `prefix`, in key order, and of each of `keys`, in one
   * transaction. Without the keys of the range: a large range reads faster.
   */
  readPrefixValues(box: string, prefix: string, keys: readonly string[]): Promise<PrefixValues>;
  /** Values of `keys` and the entries under each of `prefixes`, read in one transaction. */
  readSeveral(
    box: string,
    keys: readonly string[],
    prefixes: readonly string[],
  ): Promise<{ values: unknown[]; entries: BoxEntry[][] }>;
  /** Runs `work` while no other tab of the app runs work under the same name (the Web Locks API). */
  exclusive<T>(name: string, work: () => Promise<T>): Promise<T>;
}

export interface BoxEntry {
  key: string;
  value: unknown;
}

export interface PrefixValues {
  /** The values of the range, in key order. */
  values: unknown[];
  /** The value of each key asked for, in that order (undefined where none is stored). */
  at: unknown[];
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

/** Keys and values in one request, where the browser has it (the wrapped store hands back a promise). */
interface RecordsReader {
  getAllRecords(options: {
    query: IDBKeyRange;
    count: number;
    direction: 'prev';
  }): Promise<{ key: IDBValidKey; value: unknown }[]>;
}

/** The object store as a read-only transaction hands it out. */
type ReadStore = IDBPTransaction<unknown, [typeof STORE], 'readonly'>['store'];

/** The entries of a key range, keys and values, in key order. */
async function entriesIn(store: ReadStore, range: IDBKeyRange): Promise<BoxEntry[]> {
  const [keys, values] = await Promise.all([store.getAllKeys(range), store.getAll(range)]);
  return keys.map((key, i) => ({ key: String(key), value: values[i] }));
}

/** The key range of every key that starts with `prefix`. */
export function prefixRange(prefix: string): IDBKeyRange {
  return IDBKeyRange.bound(prefix, `${prefix}\uffff`, false, true);
}

/** Past this many keys a batch is told by the keys' common beginning, not key by key. */
const toldKeysLimit = 64;

export type ExternalChangeListener = (box: string, key: string) => void;

/** The channel tabs of the app tell each other about writes on (a BroadcastChannel in the browser). */
export interface ChangeChannel {
  post(message: { box: string; key: string }): void;
  listen(onMessage: (message: { box: string; key: string }) => void): () => void;
}

/** A BroadcastChannel named "talvo-storage", or nothing where the platform has none. */
export function broadcastChangeChannel(): ChangeChannel | null {
  if (typeof BroadcastChannel === 'undefined') return null;
  const channel = new BroadcastChannel('talvo-storage');
  return {
    post: (message) => channel.postMessage(message),
    listen(onMessage) {
      const handler = (event: MessageEvent) => {
        const data = event.data as { box?: unknown; key?: unknown } | null;
        if (data && typeof data.box === 'string' && typeof data.key === 'string') {
          onMessage({ box: data.box, key: data.key });
        }
      };
      channel.addEventListener('message', handler);
      return () => channel.removeEventListener('message', handler);
    },
  };
}

const STORE = BoxStore;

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
  /** Tells other tabs about writes and hears theirs; without it each tab only sees its own. */
  channel?: ChangeChannel | null;
  /** Locks shared with other tabs; without them, locks within this page. */
  locks?: TabLocks;
  /** Boxes the page began to open before the app's code ran; each is taken over instead of opened again. */
  early?: EarlyOpens | null;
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
  private readonly changeListeners = new Set<ExternalChangeListener>();
  private stopListening: (() => void) | null = null;

  constructor(
    private readonly factory: IDBFactory = globalThis.indexedDB,
    private readonly options: LocalStorageOptions = {},
  ) {}

  onExternalChange(listener: ExternalChangeListener): () => void {
    this.changeListeners.add(listener);
    this.stopListening ??=
      this.options.channel?.listen(({ box, key }) => {
        for (const l of [...this.changeListeners]) l(box, key);
      }) ?? null;
    return () => {
      this.changeListeners.delete(listener);
      if (this.changeListeners.size === 0) {
        this.stopListening?.();
        this.stopListening = null;
      }
    };
  }

  private told(box: string, key: string): void {
    try {
      this.options.channel?.post({ box, key });
    } catch {
      // Another tab then sees the change on its next read.
    }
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
      const early = this.options.early?.(box) ?? null;
      let request: IDBOpenDBRequest;
      try {
        request = early ?? this.factory.open(box, BoxVersion);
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
      const opened = () => {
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
      const failed = () => {
        settle();
        reject(request.error ?? new Error('open failed'));
      };
      request.onsuccess = opened;
      request.onerror = failed;
      // The page's opening may have ended before it was taken over: its events are past. One still waiting is
      // timed from here, as any other.
      if (early?.readyState === 'done') (early.error ? failed : opened)();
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
    return this.reading(box, (store) => store.get(key));
  }

  /** Runs `read` in one read-only transaction, after the box's earlier writes, so a read after a write sees it. */
  private async reading<T>(box: string, read: (store: ReadStore) => Promise<T>): Promise<T> {
    await this.db(box);
    await this.tails.get(box);
    return this.withDb(box, async (db) => {
      const tx = db.transaction(STORE, 'readonly');
      // What a read-only transaction's requests returned is final once they succeed: its end, a task later,
      // is not waited for (on thousands of records the reader would otherwise wait behind rendering).
      tx.done.catch(() => undefined);
      return await read(tx.store);
    });
  }

  /** Resolves once every write issued so far has landed (or failed). */
  async whenIdle(): Promise<void> {
    await Promise.all([...this.tails.values()]);
  }

  write(box: string, key: string, value: StoredValue): Promise<void> {
    return this.writeRaw(box, key, value);
  }

  writeRaw(box: string, key: string, value: unknown): Promise<void> {
    return this.queue(box, async () => {
      try {
        await this.withDb(box, (db) => db.put(STORE, value, key));
      } catch (error) {
        throw new StorageError(`Could not save "${key}": ${describe(error)}`);
      }
      this.told(box, key);
    });
  }

  update(box: string, key: string, change: (current: unknown) => StoredValue | undefined): Promise<unknown> {
    return this.queue(box, async () => {
      let written = false;
      const result = await this.withDb(box, async (db) => {
        const tx = db.transaction(STORE, 'readwrite');
        try {
          const current = await tx.store.get(key);
          const next = change(current);
          if (next === undefined) {
            await tx.done;
            return current;
          }
          written = true;
          void tx.store.put(next, key);
          await tx.done;
          return next;
        } catch (error) {
          try {
            tx.abort();
          } catch {
            // Already finished.
          }
          await tx.done.catch(() => undefined);
          throw error;
        }
      }).catch((error: unknown) => {
        if (error instanceof DOMException) throw new StorageError(`Could not save "${key}": ${describe(error)}`);
        throw error;
      });
      if (written) this.told(box, key);
      return result;
    });
  }

  writeBatch(box: string, changes: readonly BoxChange[]): Promise<void> {
    if (changes.length === 0) return Promise.resolve();
    return this.queue(box, async () => {
      try {
        await this.withDb(box, (db) => applyBatch(db, changes));
      } catch (error) {
        throw new StorageError(`Could not save ${describeBatch(changes)}: ${describe(error)}`);
      }
      for (const key of toldKeys(changes)) this.told(box, key);
    });
  }

  async readPrefix(box: string, prefix: string, options: { last?: number } = {}): Promise<BoxEntry[]> {
    const { last } = options;
    return this.reading(box, async (store) => {
      const range = prefixRange(prefix);
      if (last === undefined) return entriesIn(store, range);
      // Reading back from the end fetches only what is asked for, however long the range is: in one request
      // where the browser can, else a step at a time.
      const found: BoxEntry[] = [];
      const records = store as unknown as Partial<RecordsReader>;
      if (last > 0 && typeof records.getAllRecords === 'function') {
        for (const r of await records.getAllRecords({ query: range, count: last, direction: 'prev' })) {
          found.push({ key: String(r.key), value: r.value });
        }
      } else {
        let cursor = last > 0 ? await store.openCursor(range, 'prev') : null;
        while (cursor) {
          found.push({ key: String(cursor.key), value: cursor.value });
          cursor = found.length < last ? await cursor.continue() : null;
        }
      }
      return found.reverse();
    });
  }

  async readPrefixValues(box: string, prefix: string, keys: readonly string[]): Promise<PrefixValues> {
    return this.reading(box, async (store) => {
      // The few keys are asked for first: requests answer in order, so the last answer is the long one.
      const at = Promise.all(keys.map((key) => store.get(key)));
      const values = (await store.getAll(prefixRange(prefix))) as unknown[];
      return { values, at: await at };
    });
  }

  async readSeveral(
    box: string,
    keys: readonly string[],
    prefixes: readonly string[],
  ): Promise<{ values: unknown[]; entries: BoxEntry[][] }> {
    return this.reading(box, async (store) => {
      const [values, entries] = await Promise.all([
        Promise.all(keys.map((key) => store.get(key))),
        Promise.all(prefixes.map((prefix) => entriesIn(store, prefixRange(prefix)))),
      ]);
      return { values, entries };
    });
  }

  private readonly fallbackLocks = new InProcessLocks();

  exclusive<T>(name: string, work: () => Promise<T>): Promise<T> {
    return (this.options.locks ?? this.fallbackLocks).run(`talvo:${name}`, work);
  }

  /** Runs `work` after the box's earlier writes, so writes land in the order they were issued. */
  private queue<T>(box: string, work: () => Promise<T>): Promise<T> {
    const previous = this.tails.get(box) ?? Promise.resolve();
    const next = previous.catch(() => undefined).then(work);
    this.tails.set(
      box,
      next.catch(() => undefined),
    );
    return next;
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

function keyOf(change: BoxChange): string {
  if ('put' in change) return change.put;
  if ('remove' in change) return change.remove;
  if ('update' in change) return change.update;
  return change.removePrefix;
}

/** The keys to tell other tabs: each one, or (for a prefix removal or a large batch) their common beginning. */
function toldKeys(changes: readonly BoxChange[]): string[] {
  const keys = changes.map(keyOf);
  if (keys.length <= toldKeysLimit && !changes.some((c) => 'removePrefix' in c)) return keys;
  let common = keys[0]!;
  for (const key of keys) {
    while (!key.startsWith(common)) common = common.slice(0, -1);
  }
  return [common];
}

function describeBatch(changes: readonly BoxChange[]): string {
  const key = keyOf(changes[0]!);
  return changes.length === 1 ? `"${key}"` : `"${key}" and ${changes.length - 1} more entries`;
}
