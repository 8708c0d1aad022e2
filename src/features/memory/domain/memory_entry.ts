// The legacy memory index record: read once at start-up, never written any more.
import { items, type JsonMap, JsonReader } from '../../../core/json';
import { encodeLocalDateTime } from './local_date_time';
import { memoryDecodeError, readDate } from './memory_model';

export class MemoryEntry {
  readonly tags: readonly string[];

  constructor(
    readonly id: string,
    readonly title: string,
    readonly createdAt: Date,
    tags: readonly string[] = [],
  ) {
    // Copied before freezing, so the caller's array stays writable and later changes to it do not
    // reach the entry.
    this.tags = Object.freeze([...tags]);
    // Has to come last, since assigning a field of a frozen object throws.
    Object.freeze(this);
  }

  toJson(): JsonMap {
    // The tags are copied into a plain array, so whoever receives the map may change it without
    // meeting the frozen one.
    return { id: this.id, title: this.title, createdAt: encodeLocalDateTime(this.createdAt), tags: [...this.tags] };
  }

  static fromJson(raw: unknown, path = 'memory index entry'): MemoryEntry {
    const r = JsonReader.of(raw, path, memoryDecodeError);
    return new MemoryEntry(
      r.text('id'),
      r.text('title'),
      readDate(r, 'createdAt'),
      r.list('tags', items.text(memoryDecodeError)),
    );
  }
}
