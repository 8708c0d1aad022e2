// Never lose stored data: a value that cannot be read is kept under a backup key before anything overwrites it.
import { toLocalIso } from '../../core/datetime';
import type { Clock, Logger } from '../../core/platform';
import { kindOf, type StorageService, type StoredValue, type ValueKind } from './storage_service';

export class UnreadableValueError extends Error {
  override name = 'UnreadableValueError';
  constructor(
    readonly box: string,
    readonly key: string,
    readonly reason: unknown,
    readonly backupKey: string | null,
  ) {
    super(
      `Stored "${key}" could not be read${backupKey ? ` (kept as "${backupKey}")` : ', and no copy of it could be kept, so it is left as it is'}: ${causeText(reason)}`,
    );
  }
}

function causeText(cause: unknown): string {
  return cause instanceof Error ? cause.message : String(cause);
}

/** An unreadable value that could not be kept aside either: it must not be written over, so saves are refused. */
export class ValueNotKeptError extends Error {
  override name = 'ValueNotKeptError';
  constructor(
    readonly box: string,
    readonly key: string,
    readonly reason: unknown,
  ) {
    super(
      `Stored "${key}" could not be read, and no copy of it could be kept (${causeText(reason)}), ` +
        'so it is not replaced. Free some space on the device and try again.',
    );
  }
}

/**
 * Equality of two structured-clone values as IndexedDB hands them out: NaN equals NaN, dates by time, sets and
 * maps by content, typed data by bytes.
 */
export function sameStoredValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  if (a instanceof Date) return Object.is(a.getTime(), (b as Date).getTime());
  if (a instanceof RegExp) return String(a) === String(b);
  if (a instanceof Set) {
    const other = [...(b as Set<unknown>)];
    return a.size === other.length && [...a].every((x, i) => sameStoredValue(x, other[i]));
  }
  if (a instanceof Map) {
    const mine = [...a.entries()];
    const other = [...(b as Map<unknown, unknown>).entries()];
    return mine.length === other.length && mine.every((e, i) => sameStoredValue(e, other[i]));
  }
  if (ArrayBuffer.isView(a) || a instanceof ArrayBuffer) {
    const x = new Uint8Array(a instanceof ArrayBuffer ? a : a.buffer);
    const y = new Uint8Array(b instanceof ArrayBuffer ? b : (b as ArrayBufferView).buffer);
    return x.length === y.length && x.every((v, i) => v === y[i]);
  }
  const keysA = Object.keys(a);
  const keysB = Object.keys(b);
  return (
    keysA.length === keysB.length &&
    keysA.every((k) => sameStoredValue((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]))
  );
}

/**
 * One keyed value owned by a repository. `load` decodes it; when decoding fails the raw value is copied to
 * "<key>.unreadable.<ISO time>" once, the failure is logged, and an `UnreadableValueError` reaches the caller.
 */
export class GuardedSlot<T> {
  private setAside: string | null = null;
  /** The unreadable value that was kept aside, so a change may start anew over exactly that value. */
  private keptValue: unknown = undefined;
  /** Whether the stored value has been looked at once (read, or found unreadable and handled). */
  private looked = false;
  /** Set while the stored value could be neither read nor kept aside; saves are refused until a read succeeds. */
  private notKept: ValueNotKeptError | null = null;

  constructor(
    private readonly storage: StorageService,
    readonly box: string,
    readonly key: string,
    private readonly kind: ValueKind,
    private readonly decode: (raw: StoredValue) => T,
    private readonly deps: { clock: Clock; logger: Logger; logName?: string },
  ) {}

  /** The decoded value, or null when nothing was stored. Fails with `UnreadableValueError`. */
  async load(): Promise<T | null> {
    const raw = await this.storage.readRaw(this.box, this.key);
    this.looked = true;
    if (raw === undefined || raw === null) {
      this.notKept = null;
      return null;
    }
    let decoded: T;
    try {
      const found = kindOf(raw);
      if (found !== this.kind) throw new Error(`expected a ${this.kind}, found a ${found}`);
      decoded = this.decode(raw as StoredValue);
    } catch (error) {
      const backupKey = await this.keepAside(raw, error);
      this.notKept = backupKey ? null : new ValueNotKeptError(this.box, this.key, this.keepFailure ?? error);
      throw new UnreadableValueError(this.box, this.key, error, backupKey);
    }
    this.notKept = null;
    return decoded;
  }

  /**
   * Like `load`, but an unreadable value that is safely kept aside reads as nothing, so the caller may start
   * anew. One that could not be kept fails with `ValueNotKeptError`: starting anew would write over it.
   */
  async loadOrNull(): Promise<T | null> {
    try {
      return await this.load();
    } catch (error) {
      if (error instanceof UnreadableValueError) {
        if (this.notKept) throw this.notKept;
        return null;
      }
      throw error;
    }
  }

  /**
   * Changes the stored value in one transaction (another tab's write in between is never lost). `change` gets
   * the decoded value (null when nothing is stored) and returns the value to store. The stored value is looked
   * at first, so an unreadable one is kept aside (or the change refused) before anything replaces it.
   */
  async update(change: (current: T | null) => StoredValue | undefined): Promise<T | null> {
    if (this.notKept) throw this.notKept;
    if (!this.looked) await this.loadOrNull();
    let decoded: T | null = null;
    await this.storage.update(this.box, this.key, (raw) => {
      if (raw === undefined || raw === null) {
        decoded = null;
      } else {
        const found = kindOf(raw);
        // Unreadable again (written so by another tab meanwhile): refused here, kept aside on the next load.
        if (found !== this.kind) throw new UnreadableValueError(this.box, this.key, `a ${found}`, null);
        try {
          decoded = this.decode(raw as StoredValue);
        } catch (error) {
          if (this.setAside && sameStoredValue(raw, this.keptValue)) {
            decoded = null;
          } else {
            throw new UnreadableValueError(this.box, this.key, error, null);
          }
        }
      }
      return change(decoded);
    });
    return decoded;
  }

  /** Replaces the stored value; refused while an unreadable value could not be kept aside. */
  save(value: StoredValue): Promise<void> {
    if (this.notKept) return Promise.reject(this.notKept);
    return this.storage.write(this.box, this.key, value);
  }

  private keepFailure: unknown = null;

  private async keepAside(raw: unknown, error: unknown): Promise<string | null> {
    if (this.setAside && sameStoredValue(raw, this.keptValue)) return this.setAside;
    // The copy is the value exactly as it was read (NaN, dates, sets and all), not a JSON rendering of it.
    const copy = raw;
    const logName = this.deps.logName ?? 'TALvoStorage';
    const stack = error instanceof Error ? error.stack : undefined;
    const what = `Stored "${this.box}/${this.key}" could not be read`;
    // A value already kept aside at an earlier start is not copied again on every launch.
    const markerKey = `${this.key}.kept-aside`;
    const earlier = await this.earlierBackup(markerKey, copy);
    const backupKey = earlier ?? `${this.key}.unreadable.${toLocalIso(this.deps.clock.now())}`;
    try {
      if (!earlier) {
        // The copy and the marker naming it land together: a page closed between two writes would leave a copy
        // no marker names, and the next start would keep a second one.
        await this.storage.writeBatch(this.box, [
          { put: backupKey, value: copy },
          { put: markerKey, value: backupKey },
        ]);
      }
    } catch (writeError) {
      this.keepFailure = writeError;
      this.deps.logger.log({
        name: logName,
        message: `${what}, and no copy of it could be kept (${causeText(writeError)}); it is left as it is`,
        error,
        stack,
      });
      return null;
    }
    this.setAside = backupKey;
    this.keptValue = raw;
    this.keepFailure = null;
    this.deps.logger.log({ name: logName, message: `${what}; kept as "${backupKey}"`, error, stack });
    return backupKey;
  }

  private async earlierBackup(markerKey: string, copy: unknown): Promise<string | null> {
    try {
      const previous = await this.storage.readRaw(this.box, markerKey);
      if (typeof previous !== 'string') return null;
      const kept = await this.storage.readRaw(this.box, previous);
      return sameStoredValue(kept, copy) ? previous : null;
    } catch {
      return null;
    }
  }
}

const asideKeyPattern = /\.(unreadable\.\d{4}-\d\d-\d\dT[\d:.]+|kept-aside)$/;

/**
 * Whether a key is one that keeping a value aside wrote beside it (its copy or the marker naming the copy), so a
 * read of the records under a prefix passes over it.
 */
export function isSetAsideKey(key: string): boolean {
  return asideKeyPattern.test(key);
}

/**
 * One stored record of a layout with one record per piece that could not be read: kept aside exactly as
 * stored (once; an earlier copy of the same value is found again), and logged. Yields the copy's key, or null
 * when no copy could be kept; the record itself stays where it is either way.
 */
export async function keepRecordAside(
  storage: StorageService,
  box: string,
  key: string,
  raw: unknown,
  reason: unknown,
  deps: { clock: Clock; logger: Logger; logName?: string },
): Promise<string | null> {
  // The kind found is the kind asked for, so the log names the reason the caller found.
  const slot = new GuardedSlot(
    storage,
    box,
    key,
    kindOf(raw) as ValueKind,
    () => {
      throw reason;
    },
    deps,
  );
  try {
    await slot.load();
    return null;
  } catch (error) {
    return error instanceof UnreadableValueError ? error.backupKey : null;
  }
}
