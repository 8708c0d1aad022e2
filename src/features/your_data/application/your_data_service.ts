// Export, import and erase of the records of the current account or the guest, on the device.
import { toLocalIso } from '../../../core/datetime';
import type { Clock, Logger } from '../../../core/platform';
import { UnreadableValueError } from '../../../services/storage/set_aside';
import type { StorageService, StoredValue } from '../../../services/storage/storage_service';
import {
  type DataExport,
  exportFileName,
  exportPieces,
  type JsonValue,
  mergeKind,
  parseExport,
  type RecordKind,
  recordKinds,
} from '../domain/data_export';

export interface ExportFile {
  readonly fileName: string;
  /** The file's text in pieces, to be streamed into the file. */
  readonly pieces: Iterable<string>;
  /** Kinds whose stored value the app cannot read; they are left out (they were kept aside when found). */
  readonly leftOut: readonly string[];
}

export interface ImportOutcome {
  readonly added: number;
  readonly updated: number;
  /** Backup keys holding what the import replaced. */
  readonly keptAside: readonly string[];
}

/**
 * How one kind is read and written where its owner keeps it in several records (conversations and memories
 * are one record per piece); the rest are single stored values.
 */
export interface RecordAccess {
  read(): Promise<JsonValue | undefined>;
  /** Null clears it. */
  write(value: JsonValue | null): Promise<void>;
}

export class YourDataService {
  constructor(
    private readonly storage: StorageService,
    /** The signed-in user's id, or "anonymous" for the guest; read at each call. */
    private readonly scope: () => string,
    private readonly deps: { clock: Clock; logger: Logger },
    /** The owners' own access for kinds kept in several records, built for the scope of the call. */
    private readonly owned: (scope: string) => Partial<Record<string, RecordAccess>> = () => ({}),
  ) {}

  /** One kind of the current scope, as its owner reads it (for checks and tests). */
  readKind(name: string): Promise<JsonValue | undefined> {
    const kind = recordKinds.find((k) => k.kind === name)!;
    const scope = this.scope();
    return this.access(kind, scope, this.owned(scope)).read();
  }

  writeKind(name: string, value: JsonValue | null): Promise<void> {
    const kind = recordKinds.find((k) => k.kind === name)!;
    const scope = this.scope();
    return this.access(kind, scope, this.owned(scope)).write(value);
  }

  private access(kind: RecordKind, scope: string, owned: Partial<Record<string, RecordAccess>>): RecordAccess {
    const own = owned[kind.kind];
    if (own) return own;
    const key = kind.key(scope);
    return {
      read: async () => (await this.storage.readRaw(kind.box, key)) as JsonValue | undefined,
      write: (value) => this.storage.write(kind.box, key, value),
    };
  }

  async exportData(): Promise<ExportFile> {
    const scope = this.scope();
    const owned = this.owned(scope);
    const records: Record<string, JsonValue> = {};
    const leftOut: string[] = [];
    for (const kind of recordKinds) {
      let raw: JsonValue | undefined;
      try {
        raw = await this.access(kind, scope, owned).read();
      } catch {
        leftOut.push(kind.label);
        continue;
      }
      if (raw === undefined || raw === null) continue;
      try {
        kind.check(raw);
      } catch {
        leftOut.push(kind.label);
        continue;
      }
      records[kind.kind] = raw;
    }
    const now = this.deps.clock.now();
    return { fileName: exportFileName(now), pieces: exportPieces(toLocalIso(now), records), leftOut };
  }

  /** Checks a file; fails with `ImportRefusedError` and a text for the user. */
  read(text: string): DataExport {
    return parseExport(text);
  }

  /**
   * Merges a checked export into the stored records. Every stored value is read before anything is written; a
   * failed read stops the import before its first write.
   */
  async importData(data: DataExport): Promise<ImportOutcome> {
    const scope = this.scope();
    const owned = this.owned(scope);
    const stamp = toLocalIso(this.deps.clock.now());
    const plans: {
      kind: RecordKind;
      key: string;
      access: RecordAccess;
      existing: JsonValue | undefined;
      unreadable: boolean;
      keptBy?: string;
    }[] = [];
    for (const kind of recordKinds) {
      if (data.records[kind.kind] === undefined) continue;
      const key = kind.key(scope);
      const access = this.access(kind, scope, owned);
      let existing: JsonValue | undefined;
      try {
        existing = await access.read();
      } catch (error) {
        // The owner kept what it could not read aside before failing; the import may take its place.
        if (!(error instanceof UnreadableValueError) || !error.backupKey) throw error;
        plans.push({ kind, key, access, existing: undefined, unreadable: false, keptBy: error.backupKey });
        continue;
      }
      let unreadable = false;
      if (existing !== undefined && existing !== null) {
        try {
          kind.check(existing);
        } catch {
          unreadable = true;
        }
      }
      plans.push({ kind, key, access, existing, unreadable });
    }
    let added = 0;
    let updated = 0;
    const keptAside: string[] = [];
    for (const { kind, key, access, existing, unreadable, keptBy } of plans) {
      const incoming = data.records[kind.kind]!;
      if (keptBy) keptAside.push(keptBy);
      if (unreadable) {
        // What the app could not read is kept as it is, then the imported record takes its place.
        const backup = `${key}.unreadable.${stamp}`;
        await this.storage.write(kind.box, backup, existing as StoredValue);
        keptAside.push(backup);
        await access.write(incoming);
        added += Array.isArray(incoming) ? incoming.length : 1;
        continue;
      }
      const result = mergeKind(kind, existing, incoming);
      if (result.merged === null) continue;
      if (result.replaced.length > 0) {
        const backup = `${key}.before-import.${stamp}`;
        await this.storage.write(kind.box, backup, result.replaced);
        keptAside.push(backup);
      }
      await access.write(result.merged);
      added += result.added;
      updated += result.updated;
    }
    this.deps.logger.log({
      name: 'TALvoData',
      level: 'info',
      message: `Imported ${added} new and ${updated} newer records`,
    });
    return { added, updated, keptAside };
  }

  /** Clears every record of this account or the guest on the device. */
  async erase(): Promise<void> {
    const scope = this.scope();
    const owned = this.owned(scope);
    for (const kind of recordKinds) await this.access(kind, scope, owned).write(null);
  }
}
