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
    super(`Stored "${key}" could not be read${backupKey ? ` (kept as "${backupKey}")` : ''}: ${causeText(reason)}`);
  }
}

function causeText(cause: unknown): string {
  return cause instanceof Error ? cause.message : String(cause);
}

function toStored(value: unknown): StoredValue {
  // Whatever is there must survive as it is; values that JSON cannot carry are kept as their text form.
  try {
    return JSON.parse(JSON.stringify(value ?? null)) as StoredValue;
  } catch {
    return String(value);
  }
}

/**
 * One keyed value owned by a repository. `load` decodes it; when decoding fails the raw value is copied to
 * "<key>.unreadable.<ISO time>" once, the failure is logged, and an `UnreadableValueError` reaches the caller.
 */
export class GuardedSlot<T> {
  private setAside: string | null = null;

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
    if (raw === undefined || raw === null) return null;
    try {
      const found = kindOf(raw);
      if (found !== this.kind) throw new Error(`expected a ${this.kind}, found a ${found}`);
      return this.decode(raw as StoredValue);
    } catch (error) {
      const backupKey = await this.keepAside(raw, error);
      throw new UnreadableValueError(this.box, this.key, error, backupKey);
    }
  }

  /** Like `load`, but an unreadable value (already set aside) reads as nothing, so the caller may start anew. */
  async loadOrNull(): Promise<T | null> {
    try {
      return await this.load();
    } catch (error) {
      if (error instanceof UnreadableValueError) return null;
      throw error;
    }
  }

  save(value: StoredValue): Promise<void> {
    return this.storage.write(this.box, this.key, value);
  }

  private async keepAside(raw: unknown, error: unknown): Promise<string | null> {
    if (this.setAside) return this.setAside;
    const copy = toStored(raw);
    const logName = this.deps.logName ?? 'TALvoStorage';
    // A value already kept aside at an earlier start is not copied again on every launch.
    const markerKey = `${this.key}.kept-aside`;
    const earlier = await this.earlierBackup(markerKey, copy);
    const backupKey = earlier ?? `${this.key}.unreadable.${toLocalIso(this.deps.clock.now())}`;
    this.deps.logger.log({
      name: logName,
      message: `Stored "${this.box}/${this.key}" could not be read; kept as "${backupKey}"`,
      error,
      stack: error instanceof Error ? error.stack : undefined,
    });
    if (earlier) {
      this.setAside = earlier;
      return earlier;
    }
    try {
      await this.storage.write(this.box, backupKey, copy);
      await this.storage.write(this.box, markerKey, backupKey);
      this.setAside = backupKey;
      return backupKey;
    } catch (writeError) {
      this.deps.logger.log({ name: logName, message: 'Could not keep the unreadable value', error: writeError });
      return null;
    }
  }

  private async earlierBackup(markerKey: string, copy: StoredValue): Promise<string | null> {
    try {
      const previous = await this.storage.readRaw(this.box, markerKey);
      if (typeof previous !== 'string') return null;
      const kept = await this.storage.readRaw(this.box, previous);
      return JSON.stringify(kept) === JSON.stringify(copy) ? previous : null;
    } catch {
      return null;
    }
  }
}
