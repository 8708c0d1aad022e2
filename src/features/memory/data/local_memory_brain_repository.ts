// The memories of one user scope, one record per memory under "talvo_memory" / "memory_brain_items-<scope>/r/<id>",
// with a decoded copy kept in memory. A save writes its one record; another tab's saves are separate records,
// so neither tab undoes the other, and its message drops the copy here. Every write also moves the scope's stamp
// ("<scope>/stamp") on, in the same transaction: the stamp tells whether the copy here still holds everything
// stored, and a save that decides on the copy (its duplicate check) lands only while it does. The single list of
// earlier installs (at "memory_brain_items-<scope>") moves into records on first open.
import type { Clock, Logger } from '../../../core/platform';
import {
  GuardedSlot,
  isSetAsideKey,
  keepRecordAside,
  UnreadableValueError,
  ValueNotKeptError,
} from '../../../services/storage/set_aside';
import {
  type BoxChange,
  type BoxEntry,
  StorageError,
  type StorageService,
  type StoredMap,
} from '../../../services/storage/storage_service';
import { decodeMemoryList, MemoryDecodeError, MemoryModel } from '../domain/memory_model';
import type { MemoryRepository } from '../domain/memory_repository';
import { MemoryNotSavedError } from '../domain/memory_service';
import { Box } from '../../../services/storage/boxes';

export const MEMORY_BOX = Box.memory;
export const MEMORY_KEY_PREFIX = 'memory_brain_items';
export const ANONYMOUS_SCOPE = 'anonymous';
/** The version of the record layout, stored once the move from the single list is complete. */
export const memoryLayoutVersion = 2;
/** Records written per transaction while moving a list: a move cut short keeps what it wrote so far small. */
const moveBatch = 500;
/** How many times a save decides anew after other tabs wrote between its look and its write. */
const maxDecidingAttempts = 20;
/** A write that found another tab's write since its look, and landed nothing. */
const stale = Symbol('stale');

/** The stored form of one memory: its map and its place (higher ranks first). */
export interface MemoryRecord {
  rank: number;
  memory: StoredMap;
}

export function memoryRecordPrefix(scopedKey: string): string {
  return `${scopedKey}/r/`;
}

export function memoryRecordKey(scopedKey: string, id: string): string {
  return `${memoryRecordPrefix(scopedKey)}${encodeURIComponent(id)}`;
}

export function memoryLayoutKey(scopedKey: string): string {
  return `${scopedKey}/layout`;
}

/** Moved on by every write of the scope's records: a copy read at one stamp holds everything stored at it. */
export function memoryStampKey(scopedKey: string): string {
  return `${scopedKey}/stamp`;
}

const stampOf = (value: unknown): number => (typeof value === 'number' ? value : 0);

interface Decoded {
  list: MemoryModel[];
  ranks: Map<string, number>;
  top: number;
  /** The stamp stored when this copy was read, kept with this tab's writes; null once it may miss another's. */
  stamp: number | null;
  /** Keys of unreadable records that could not be kept aside: nothing may write over them. */
  notKept?: ReadonlySet<string>;
}

interface UnreadableRecord {
  key: string;
  value: unknown;
  reason: unknown;
}

/**
 * One state per stored scope, shared by every repository built on the same storage (the repository is rebuilt
 * on each sign-in and sign-out), and reads that overlap share one load: an unreadable list is then kept aside
 * once, not once per screen that happens to read it at the same moment.
 */
interface SharedScope {
  legacy: GuardedSlot<MemoryModel[]>;
  decoded: Decoded | null;
  loading: Promise<Decoded> | null;
  /** Bumped when another tab changed the records: a load begun before then is not kept. */
  generation: number;
  listeners: Set<() => void>;
  /** Whether the layout's version is stored; an install that never kept a memory gets it with its first save. */
  layoutStored: boolean;
  /** Ids removed in this run, for every repository of the scope (each sign-in builds a new one). */
  removed: Set<string>;
  /** The last deciding save of this tab: this tab's saves decide one after another, each on the one before. */
  deciding: Promise<unknown>;
}

const sharedScopes = new WeakMap<StorageService, Map<string, SharedScope>>();

function sharedScope(storage: StorageService, key: string, deps: { clock: Clock; logger: Logger }): SharedScope {
  let byKey = sharedScopes.get(storage);
  if (!byKey) {
    byKey = new Map();
    sharedScopes.set(storage, byKey);
  }
  let shared = byKey.get(key);
  if (!shared) {
    const legacy = new GuardedSlot(storage, MEMORY_BOX, key, 'list', decodeMemoryList, {
      ...deps,
      logName: 'TALvoMemory',
    });
    const scope: SharedScope = {
      legacy,
      decoded: null,
      loading: null,
      generation: 0,
      listeners: new Set(),
      layoutStored: false,
      removed: new Set(),
      deciding: Promise.resolve(),
    };
    const prefix = `${key}/`;
    const stamp = memoryStampKey(key);
    storage.onExternalChange((box, changed) => {
      // A told key is one record, or the beginning shared by the keys of a larger change. The stamp moves with
      // a record, which is told too.
      if (box !== MEMORY_BOX || changed === stamp) return;
      if (!(changed.startsWith(prefix) || prefix.startsWith(changed))) return;
      scope.generation++;
      scope.decoded = null;
      scope.loading = null;
      for (const listener of [...scope.listeners]) listener();
    });
    shared = scope;
    byKey.set(key, shared);
  }
  return shared;
}

/** Decodes the records of one scope; a record that cannot be read is passed over and handed back apart. */
function decodeRecords(
  entries: readonly BoxEntry[],
): Omit<Decoded, 'stamp' | 'notKept'> & { unreadable: UnreadableRecord[] } {
  return decodeValues(
    entries.map((e) => e.value),
    entries.map((e) => e.key),
  );
}

/**
 * Decodes stored records, with their keys when they were read (records kept aside are passed over then). The
 * lists run to thousands and are decoded before the memory screen can show anything, so nothing is made per
 * record but the memory itself.
 */
function decodeValues(
  values: readonly unknown[],
  keys: readonly string[] | null,
): Omit<Decoded, 'stamp' | 'notKept'> & { unreadable: UnreadableRecord[] } {
  const memories: MemoryModel[] = [];
  const rankOf: number[] = [];
  const unreadable: UnreadableRecord[] = [];
  for (let i = 0; i < values.length; i++) {
    const key = keys ? keys[i]! : '';
    if (keys && isSetAsideKey(key)) continue;
    const value = values[i];
    const record = value as Partial<MemoryRecord> | null;
    try {
      if (!record || typeof record !== 'object' || typeof record.rank !== 'number') {
        throw new MemoryDecodeError(`Memory record "${key}" is not a ranked memory`);
      }
      const memory = MemoryModel.fromJson(record.memory);
      rankOf.push(record.rank);
      memories.push(memory);
    } catch (error) {
      unreadable.push({ key, value, reason: error });
    }
  }
  const order: number[] = [];
  for (let i = 0; i < memories.length; i++) order.push(i);
  order.sort((a, b) => rankOf[b]! - rankOf[a]! || (memories[a]!.id < memories[b]!.id ? 1 : -1));
  const list: MemoryModel[] = [];
  const ranks = new Map<string, number>();
  for (let i = 0; i < order.length; i++) {
    const at = order[i]!;
    const memory = memories[at]!;
    list.push(memory);
    ranks.set(memory.id, rankOf[at]!);
  }
  return { list, ranks, top: order.length > 0 ? rankOf[order[0]!]! : 0, unreadable };
}

const sameMemories = (a: readonly MemoryModel[], b: readonly MemoryModel[]) =>
  a.length === b.length && a.every((m, i) => JSON.stringify(m.toJson()) === JSON.stringify(b[i]!.toJson()));

export class LocalMemoryBrainRepository implements MemoryRepository {
  readonly _scopedKey: string;
  private readonly shared: SharedScope;

  constructor(
    private readonly storage: StorageService,
    readonly scope: string,
    private readonly deps: { clock: Clock; logger: Logger },
  ) {
    this._scopedKey = `${MEMORY_KEY_PREFIX}-${scope}`;
    this.shared = sharedScope(storage, this._scopedKey, deps);
  }

  /** Memories removed in this run: a cloud merge of any repository of this scope never brings them back. */
  get _removed(): Set<string> {
    return this.shared.removed;
  }

  async readMemories(): Promise<MemoryModel[]> {
    // Each caller owns its list; the records themselves are immutable.
    return [...(await this.load()).list];
  }

  async getMemory(id: string): Promise<MemoryModel | null> {
    return (await this.load()).list.find((m) => m.id === id && m.isActive) ?? null;
  }

  async saveMemory(model: MemoryModel): Promise<void> {
    let decoded: Decoded;
    try {
      decoded = await this.load();
    } catch (error) {
      if (error instanceof UnreadableValueError) throw new MemoryNotSavedError(error);
      throw error;
    }
    await this.saveInto(decoded, model);
  }

  /**
   * Saves what `decide` makes of the memories as stored now, with no save of another tab between the look and
   * the write. The write checks, in its own transaction, that the stored stamp is still the one of the copy
   * `decide` saw; when another tab wrote since, nothing lands, and the records are read again and decided anew.
   * A list that cannot be read is a `MemoryNotSavedError`, and nothing is written.
   */
  saveDeciding<T>(decide: (memories: readonly MemoryModel[]) => { save: MemoryModel; result: T }): Promise<T> {
    const shared = this.shared;
    const run = shared.deciding.catch(() => undefined).then(() => this.decideAndSave(decide));
    shared.deciding = run.catch(() => undefined);
    return run;
  }

  private async decideAndSave<T>(
    decide: (memories: readonly MemoryModel[]) => { save: MemoryModel; result: T },
  ): Promise<T> {
    let decoded: Decoded = await this.readable(() => this.load());
    for (let attempt = 1; ; attempt++) {
      // A copy that may miss another tab's write is read again first (a copy just read has its stamp).
      if (decoded.stamp === null) decoded = await this.readable(() => this.readAgain());
      const { save, result } = decide(decoded.list);
      if (await this.saveInto(decoded, save, decoded.stamp ?? Number.NaN)) return result;
      if (attempt === maxDecidingAttempts) {
        throw new StorageError('The memory was not saved: the memories kept changing in another tab meanwhile.');
      }
      decoded = await this.readable(() => this.readAgain());
    }
  }

  /** The decoded memories; a failure to read them is a `MemoryNotSavedError`. */
  private async readable(read: () => Promise<Decoded>): Promise<Decoded> {
    try {
      return await read();
    } catch (error) {
      throw error instanceof MemoryNotSavedError ? error : new MemoryNotSavedError(error);
    }
  }

  /**
   * Writes the one record of `model` over `decoded`. With `expected`, only while the stored stamp is that one:
   * yields false, with nothing written, when another tab wrote since.
   */
  private async saveInto(decoded: Decoded, model: MemoryModel, expected?: number): Promise<boolean> {
    this.refuseOverNotKept(decoded, [model.id], (e) => new MemoryNotSavedError(e));
    const known = decoded.ranks.get(model.id);
    const rank = known ?? Math.max(decoded.top + 1, this.deps.clock.nowMicros());
    const record: MemoryRecord = { rank, memory: model.toJson() };
    const written = await this.writeRecords(
      [{ put: memoryRecordKey(this._scopedKey, model.id), value: record }],
      decoded,
      expected,
    );
    if (written === stale) return false;
    if (this.shared.decoded !== decoded) return true;
    const list = [...decoded.list];
    const index = known === undefined ? -1 : list.findIndex((m) => m.id === model.id);
    if (index < 0) list.unshift(model);
    else list[index] = model;
    const ranks = new Map(decoded.ranks).set(model.id, rank);
    this.shared.decoded = { ...decoded, list, ranks, top: Math.max(decoded.top, rank), stamp: written };
    return true;
  }

  async removeMemory(id: string): Promise<void> {
    const decoded = await this.load();
    this.refuseOverNotKept(decoded, [id], (e) => e);
    if (!decoded.ranks.has(id)) return;
    const stamp = await this.writeRecords([{ remove: memoryRecordKey(this._scopedKey, id) }], decoded);
    if (this.shared.decoded !== decoded || stamp === stale) return;
    const ranks = new Map(decoded.ranks);
    ranks.delete(id);
    this.shared.decoded = { ...decoded, list: decoded.list.filter((m) => m.id !== id), ranks, stamp };
  }

  /**
   * Makes the stored memories equal `memories`, in that order, in one transaction. Memories another tab saved
   * that this one has not seen yet are left alone.
   */
  async _write(memories: readonly MemoryModel[]): Promise<void> {
    const decoded = await this.load().catch(() => null);
    if (decoded)
      this.refuseOverNotKept(
        decoded,
        memories.map((m) => m.id),
        (e) => e,
      );
    const top = Math.max(decoded?.top ?? 0, this.deps.clock.nowMicros()) + memories.length;
    const changes: BoxChange[] = memories.map((m, i) => ({
      put: memoryRecordKey(this._scopedKey, m.id),
      value: { rank: top - i, memory: m.toJson() } satisfies MemoryRecord,
    }));
    const kept = new Set(memories.map((m) => m.id));
    for (const id of decoded?.ranks.keys() ?? []) {
      if (!kept.has(id)) changes.push({ remove: memoryRecordKey(this._scopedKey, id) });
    }
    const written = await this.writeRecords(changes, decoded);
    const stamp = written === stale ? null : written;
    this.shared.decoded = {
      list: [...memories],
      ranks: new Map(memories.map((m, i) => [m.id, top - i])),
      top,
      stamp,
      notKept: decoded?.notKept,
    };
  }

  /**
   * Replaces the stored memories with `change` of them as stored now (saves of other tabs included), in one
   * tab at a time.
   */
  _change(change: (latest: MemoryModel[]) => MemoryModel[]): Promise<void> {
    return this.storage.exclusive(this.changeLock, async () => {
      const fresh = await this.latest();
      this.shared.decoded = fresh;
      await this._write(change([...fresh.list]));
    });
  }

  /** Held by a merge with the cloud, in every tab. */
  private get changeLock(): string {
    return `${MEMORY_BOX}/${this._scopedKey}/change`;
  }

  /** The decoded memories as stored now: the copy here while the stored stamp is its own, else read again. */
  private async latest(): Promise<Decoded> {
    const decoded = await this.load();
    if (decoded.stamp !== null) {
      const stored = await this.storage.readRaw(MEMORY_BOX, memoryStampKey(this._scopedKey));
      if (stampOf(stored) === decoded.stamp) return decoded;
    }
    return this.readAgain();
  }

  /** The records read again, kept as the copy here unless another tab's change was told meanwhile. */
  private async readAgain(): Promise<Decoded> {
    const shared = this.shared;
    const generation = shared.generation;
    const fresh = await this.readStored();
    if (shared.generation === generation) {
      shared.decoded = fresh;
      shared.loading = null;
    }
    return fresh;
  }

  /**
   * Writes changes of records in one transaction, with the stamp moved on and the layout's version when it is
   * not stored yet. Yields the stamp of `over` with these changes, null when another tab wrote since `over`
   * was read. With `expected`, nothing lands unless the stored stamp is that one (`stale` otherwise).
   */
  private async writeRecords(
    changes: BoxChange[],
    over: Decoded | null,
    expected?: number,
  ): Promise<number | null | typeof stale> {
    const shared = this.shared;
    if (!shared.layoutStored) {
      changes.push({ put: memoryLayoutKey(this._scopedKey), value: memoryLayoutVersion }, { remove: this._scopedKey });
    }
    let before = 0;
    let after = 0;
    let conflict = false;
    changes.push({
      update: memoryStampKey(this._scopedKey),
      change: (current) => {
        before = stampOf(current);
        if (expected !== undefined && before !== expected) {
          // Thrown inside the transaction: none of its changes land.
          conflict = true;
          throw new StorageError('Another tab wrote the memories meanwhile.');
        }
        // Never a value seen before, even after the records were erased (a missing stamp counts as 0).
        after = Math.max(before + 1, this.deps.clock.nowMicros());
        return after;
      },
    });
    try {
      await this.storage.writeBatch(MEMORY_BOX, changes);
    } catch (error) {
      if (conflict) return stale;
      throw error;
    }
    shared.layoutStored = true;
    return over !== null && over.stamp === before ? after : null;
  }

  /** Calls back when another tab changed this scope's memories; returns the remover. */
  onExternalChange(listener: () => void): () => void {
    this.shared.listeners.add(listener);
    return () => this.shared.listeners.delete(listener);
  }

  /** The decoded memories, read once and then kept in step with every save of this tab. */
  private load(): Promise<Decoded> {
    const shared = this.shared;
    if (shared.decoded) return Promise.resolve(shared.decoded);
    if (!shared.loading) {
      const generation = shared.generation;
      const loading = this.readStored().then((decoded) => {
        if (shared.generation === generation && shared.loading === loading) shared.decoded = decoded;
        return decoded;
      });
      shared.loading = loading;
      const done = () => {
        if (shared.loading === loading) shared.loading = null;
      };
      loading.then(done, done);
    }
    return shared.loading;
  }

  private async readStored(): Promise<Decoded> {
    const key = this._scopedKey;
    const prefix = memoryRecordPrefix(key);
    // The layout's version, the stamp and the records in one read: the stamp is the one of these very records.
    // The records' keys are not read; each readable record's key follows from its id.
    const read = () => this.storage.readPrefixValues(MEMORY_BOX, prefix, [memoryLayoutKey(key), memoryStampKey(key)]);
    let stored = await read();
    if (stored.at[0] === memoryLayoutVersion) {
      this.shared.layoutStored = true;
    } else {
      this.shared.layoutStored = await this.moveToRecords();
      if (this.shared.layoutStored) stored = await read();
    }
    const stamp = stampOf(stored.at[1]);
    let records = decodeValues(stored.values, null);
    // A record that cannot be read, or a copy kept aside in the range (unreadable, or two records of one id):
    // read again with the keys, to pass over the copies and keep a bad record aside under its own key. Records
    // newer than the stamp only make the next look read again.
    if (records.unreadable.length > 0 || records.ranks.size !== records.list.length) {
      records = decodeRecords(await this.storage.readPrefix(MEMORY_BOX, prefix));
    }
    const { unreadable, ...rest } = records;
    const decoded: Decoded = { ...rest, stamp };
    // One unreadable record hides none of the others: it is kept aside exactly as stored and stays in place.
    const notKept = new Set<string>();
    for (const bad of unreadable) {
      const copy = await keepRecordAside(this.storage, MEMORY_BOX, bad.key, bad.value, bad.reason, {
        ...this.deps,
        logName: 'TALvoMemory',
      });
      if (!copy) notKept.add(bad.key);
    }
    return notKept.size > 0 ? { ...decoded, notKept } : decoded;
  }

  /** Refuses a write over an unreadable record of which no copy could be kept. */
  private refuseOverNotKept(decoded: Decoded, ids: readonly string[], wrap: (error: Error) => Error): void {
    const notKept = decoded.notKept;
    if (!notKept || notKept.size === 0) return;
    for (const id of ids) {
      const key = memoryRecordKey(this._scopedKey, id);
      if (notKept.has(key)) {
        throw wrap(new ValueNotKeptError(MEMORY_BOX, key, 'no copy of the unreadable record could be kept'));
      }
    }
  }

  /**
   * Moves the single stored list into records, in one tab at a time. The list stays where it is until every
   * record has been written and read back equal; a move cut short is done again from it on the next open.
   * An unreadable list is kept aside and stays in place: nothing is moved, and saves stay refused.
   * Yields whether the layout's version is stored: with nothing to move, opening writes nothing.
   */
  private moveToRecords(): Promise<boolean> {
    const key = this._scopedKey;
    const layout = memoryLayoutKey(key);
    return this.storage.exclusive(`${MEMORY_BOX}/${key}/layout`, async () => {
      if ((await this.storage.readRaw(MEMORY_BOX, layout)) === memoryLayoutVersion) return true;
      const stored = await this.shared.legacy.load();
      // Two stored memories with one id become one record: the first, the one every lookup found.
      const seen = new Set<string>();
      const old = stored?.filter((m) => !seen.has(m.id) && seen.add(m.id)) ?? null;
      if (!old || old.length === 0) return false;
      // Records left by a move cut short go first; the list is the one source.
      await this.storage.writeBatch(MEMORY_BOX, [{ removePrefix: `${key}/` }]);
      for (let start = 0; start < old.length; start += moveBatch) {
        const batch = old.slice(start, start + moveBatch).map((m, i) => ({
          put: memoryRecordKey(key, m.id),
          value: { rank: old.length - (start + i), memory: m.toJson() } satisfies MemoryRecord,
        }));
        await this.storage.writeBatch(MEMORY_BOX, batch);
      }
      const back = decodeRecords(await this.storage.readPrefix(MEMORY_BOX, memoryRecordPrefix(key))).list;
      if (!sameMemories(back, old)) {
        throw new StorageError('The memories could not be moved to their new records; they are kept as they were.');
      }
      await this.storage.writeBatch(MEMORY_BOX, [{ put: layout, value: memoryLayoutVersion }, { remove: key }]);
      this.deps.logger.log({
        name: 'TALvoMemory',
        message: `Moved ${old.length} memories into records`,
        level: 'info',
      });
      return true;
    });
  }
}
