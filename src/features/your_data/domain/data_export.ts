// The one-file copy of everything stored for one account or the guest: which records it holds, how it is
// written as JSON in pieces, how a file is checked, and how its records merge with those on the device.
import { parseIso } from '../../../core/datetime';
import { aiSettingsFromJson } from '../../ai_chat/domain/ai_models';
import { Conversation } from '../../ai_chat/domain/chat_models';
import { companionStateFromJson } from '../../ai_companion/domain/ai_companion_state';
import { MemoryEntry } from '../../memory/domain/memory_entry';
import { MemoryModel } from '../../memory/domain/memory_model';
import { PetState } from '../../pet/domain/pet_state';
import type { JsonMap, JsonValue } from '../../../core/json';
import { FocusHistoryItem } from '../../productivity/domain/pomodoro_session';
import { VoiceState } from '../../voice/domain/voice_state';

export const exportFormat = 'talvo-export';
export const exportVersion = 1;

export type { JsonValue };

export type RecordShape = 'list' | 'map' | 'text';

export interface RecordKind {
  /** The name in the file. */
  readonly kind: string;
  /** What the import preview and the erase confirmation call it. */
  readonly label: string;
  readonly box: string;
  /** The stored key for a scope ("anonymous" for the guest, else the user id). */
  readonly key: (scope: string) => string;
  readonly shape: RecordShape;
  /** Fails on a record the app could not read. */
  readonly check: (value: JsonValue) => void;
  /** List items: what makes two records the same one. */
  readonly identity?: (item: JsonMap) => string;
  /** The record's last change, compared when both sides hold it. */
  readonly stamp?: (record: JsonMap) => string | null;
}

/** An account's own key ("<key>-<uid>"); the guest keeps the plain key. */
const scoped = (key: string) => (scope: string) => (scope === guestScope ? key : `${key}-${scope}`);

export const guestScope = 'anonymous';

function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const field = (name: string) => (m: JsonMap) => (typeof m[name] === 'string' ? (m[name] as string) : null);
const itemsOf = (value: JsonValue, each: (m: JsonMap) => void) => {
  if (!Array.isArray(value)) throw new Error('is not a list');
  for (const item of value) {
    if (!isMap(item)) throw new Error('holds an entry that is not a record');
    each(item);
  }
};
const asMap = (value: JsonValue, each: (m: JsonMap) => void) => {
  if (!isMap(value)) throw new Error('is not a record');
  each(value);
};
const epoch = new Date(2000, 0, 1);

/** Every record kind an export holds, in the order of the file. The API keys are never among them. */
export const recordKinds: readonly RecordKind[] = [
  {
    kind: 'memories',
    label: 'memories',
    box: 'talvo_memory',
    key: (scope) => `memory_brain_items-${scope}`,
    shape: 'list',
    check: (v) => itemsOf(v, (m) => MemoryModel.fromJson(m)),
    identity: (m) => String(m.id),
    stamp: field('updatedAt'),
  },
  {
    kind: 'memoryIndex',
    label: 'memory index entries',
    box: 'talvo_memory',
    key: () => 'memory_index',
    shape: 'list',
    check: (v) => itemsOf(v, (m) => MemoryEntry.fromJson(m)),
    identity: (m) => String(m.id),
    stamp: field('createdAt'),
  },
  {
    kind: 'conversations',
    label: 'conversations',
    box: 'talvo_companion',
    key: scoped('conversations'),
    shape: 'list',
    check: (v) => itemsOf(v, (m) => Conversation.fromJson(m)),
    identity: (m) => String(m.id),
    stamp: field('updatedAt'),
  },
  {
    kind: 'lastOpenedConversation',
    label: 'last opened conversation',
    box: 'talvo_companion',
    key: scoped('last_opened_conversation'),
    shape: 'text',
    check: (v) => {
      if (typeof v !== 'string') throw new Error('is not text');
    },
  },
  {
    kind: 'companion',
    label: 'companion presence',
    box: 'talvo_companion',
    key: () => 'companion_state',
    shape: 'map',
    check: (v) => asMap(v, (m) => companionStateFromJson(m)),
  },
  {
    kind: 'pet',
    label: 'virtual pet',
    box: 'talvo_pet',
    key: scoped('pet_state'),
    shape: 'map',
    check: (v) => asMap(v, (m) => PetState.fromMap(m, epoch)),
    stamp: field('updatedAt'),
  },
  {
    kind: 'screenPets',
    label: 'screen-pet troupe',
    box: 'talvo_pet',
    key: () => 'shimeji_state',
    shape: 'map',
    check: (v) => asMap(v, () => undefined),
  },
  {
    kind: 'focusHistory',
    label: 'focus sessions',
    box: 'talvo_focus_history',
    key: () => 'completed_sessions',
    shape: 'list',
    check: (v) => itemsOf(v, (m) => FocusHistoryItem.fromMap(m)),
    identity: (m) => `${String(m.completedAt)}|${String(m.minutes)}`,
    stamp: field('completedAt'),
  },
  {
    kind: 'voice',
    label: 'voice settings',
    box: 'talvo_settings',
    key: () => 'voice_state',
    shape: 'map',
    check: (v) => asMap(v, (m) => VoiceState.fromJson(m)),
  },
  {
    kind: 'aiSettings',
    label: 'AI settings',
    box: 'talvo_settings',
    key: () => 'ai_settings',
    shape: 'map',
    check: (v) => asMap(v, (m) => aiSettingsFromJson(m)),
  },
];

export interface DataExport {
  readonly format: typeof exportFormat;
  readonly version: number;
  /** ISO-8601 local time of the export. */
  readonly exportedAt: string;
  /** Only the kinds that had something stored. */
  readonly records: Readonly<Record<string, JsonValue>>;
}

export function exportFileName(at: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `talvo-export-${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}.json`;
}

/**
 * The file as a sequence of text pieces, one per record, so a large export is never one giant string; joined
 * they are one JSON document.
 */
export function* exportPieces(exportedAt: string, records: Readonly<Record<string, JsonValue>>): Generator<string> {
  yield `{"format":${JSON.stringify(exportFormat)},"version":${exportVersion},"exportedAt":${JSON.stringify(exportedAt)},"records":{`;
  let first = true;
  for (const kind of recordKinds) {
    const value = records[kind.kind];
    if (value === undefined || value === null) continue;
    yield `${first ? '' : ','}${JSON.stringify(kind.kind)}:`;
    first = false;
    if (Array.isArray(value)) {
      yield '[';
      for (let i = 0; i < value.length; i++) yield (i ? ',' : '') + JSON.stringify(value[i]);
      yield ']';
    } else {
      yield JSON.stringify(value);
    }
  }
  yield '}}\n';
}

export class ImportRefusedError extends Error {
  override name = 'ImportRefusedError';
}

/** Reads and checks a file; refuses anything but a readable export of a version this app knows. */
export function parseExport(text: string): DataExport {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new ImportRefusedError('This file is not a TALvo export: it is not JSON.');
  }
  if (!isMap(json) || json.format !== exportFormat) {
    throw new ImportRefusedError('This file is not a TALvo export.');
  }
  if (typeof json.version !== 'number' || !Number.isInteger(json.version) || json.version < 1) {
    throw new ImportRefusedError('This export is damaged: its format version is missing.');
  }
  if (json.version > exportVersion) {
    throw new ImportRefusedError(
      `This export comes from a newer version of TALvo (format ${json.version}). Update the app to import it.`,
    );
  }
  if (typeof json.exportedAt !== 'string' || !parseIso(json.exportedAt)) {
    throw new ImportRefusedError('This export is damaged: its export time is missing.');
  }
  if (!isMap(json.records)) throw new ImportRefusedError('This export is damaged: it holds no records.');
  const records: Record<string, JsonValue> = {};
  for (const kind of recordKinds) {
    const value = json.records[kind.kind];
    if (value === undefined || value === null) continue;
    try {
      kind.check(value);
    } catch (error) {
      const why = error instanceof Error ? error.message : String(error);
      throw new ImportRefusedError(
        `This export is damaged: its ${kind.label} ${why.startsWith('is ') || why.startsWith('holds ') ? why : `cannot be read (${why})`}.`,
      );
    }
    records[kind.kind] = value;
  }
  return { format: exportFormat, version: json.version, exportedAt: json.exportedAt, records };
}

/** Counts per kind for the preview: the length of a list, 1 for a single record. */
export function countRecords(data: DataExport): { kind: RecordKind; count: number }[] {
  return recordKinds
    .filter((k) => data.records[k.kind] !== undefined)
    .map((k) => {
      const v = data.records[k.kind]!;
      return { kind: k, count: Array.isArray(v) ? v.length : 1 };
    });
}

export interface MergeResult {
  /** The value to store; null when nothing changes. */
  readonly merged: JsonValue | null;
  /** What the import replaced, to keep aside; empty when nothing was replaced. */
  readonly replaced: JsonValue[];
  readonly added: number;
  readonly updated: number;
}

/** True when `incoming` is strictly later; records without a readable stamp count as older. */
function isLater(incoming: string | null, existing: string | null): boolean {
  const a = incoming ? parseIso(incoming) : null;
  const b = existing ? parseIso(existing) : null;
  if (!a) return false;
  if (!b) return true;
  return a.getTime() > b.getTime();
}

const same = (a: JsonValue, b: JsonValue) => JSON.stringify(a) === JSON.stringify(b);

/**
 * Merges one kind. Lists: records matched by identity; an imported record replaces the stored one only when
 * its stamp is later; new ones are added; nothing stored is dropped. Single records: the imported one wins only
 * where it is stamped later, or where nothing is stored (an unstamped record on the device is the newer one).
 */
export function mergeKind(kind: RecordKind, existing: JsonValue | undefined, incoming: JsonValue): MergeResult {
  const none: MergeResult = { merged: null, replaced: [], added: 0, updated: 0 };
  if (existing === undefined || existing === null) {
    return { merged: incoming, replaced: [], added: Array.isArray(incoming) ? incoming.length : 1, updated: 0 };
  }
  if (kind.shape === 'list' && Array.isArray(existing) && Array.isArray(incoming) && kind.identity) {
    const identity = kind.identity;
    const stamp = kind.stamp ?? (() => null);
    const result = existing.map((e) => e);
    const index = new Map<string, number>();
    result.forEach((e, i) => {
      if (isMap(e)) index.set(identity(e), i);
    });
    const replaced: JsonValue[] = [];
    const fresh: JsonValue[] = [];
    let updated = 0;
    for (const item of incoming) {
      if (!isMap(item)) continue;
      const id = identity(item);
      const at = index.get(id);
      if (at === undefined) {
        fresh.push(item);
        index.set(id, -1);
        continue;
      }
      if (at < 0) continue;
      const current = result[at]!;
      if (isMap(current) && !same(current, item) && isLater(stamp(item), stamp(current))) {
        replaced.push(current);
        result[at] = item;
        updated++;
      }
    }
    if (fresh.length === 0 && updated === 0) return none;
    // New records join in the order that kind keeps: newest first for memories and focus sessions, which the
    // app shows that way, and after the stored ones otherwise.
    const merged =
      kind.kind === 'memories' || kind.kind === 'focusHistory' ? [...fresh, ...result] : [...result, ...fresh];
    if (kind.kind === 'focusHistory') {
      merged.sort((a, b) => String((b as JsonMap).completedAt).localeCompare(String((a as JsonMap).completedAt)));
    }
    return { merged, replaced, added: fresh.length, updated };
  }
  if (same(existing, incoming)) return none;
  if (kind.stamp && isMap(existing) && isMap(incoming) && isLater(kind.stamp(incoming), kind.stamp(existing))) {
    return { merged: incoming, replaced: [existing], added: 0, updated: 1 };
  }
  return none;
}
