// The legacy memory index record: read once at start-up, never written any more.
import type { StoredMap } from '../../../services/storage/storage_service';
import { encodeLocalDateTime } from './local_date_time';
import { MemoryDecodeError, requiredDate, requiredText, textList } from './memory_model';

export class MemoryEntry {
  readonly tags: readonly string[];

  constructor(
    readonly id: string,
    readonly title: string,
    readonly createdAt: Date,
    tags: readonly string[] = [],
  ) {
    this.tags = Object.freeze([...tags]);
    Object.freeze(this);
  }

  toJson(): StoredMap {
    return { id: this.id, title: this.title, createdAt: encodeLocalDateTime(this.createdAt), tags: [...this.tags] };
  }

  static fromJson(raw: unknown): MemoryEntry {
    if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
      throw new MemoryDecodeError('A memory index entry is not a map');
    }
    const map = raw as Record<string, unknown>;
    return new MemoryEntry(
      requiredText(map, 'id'),
      requiredText(map, 'title'),
      requiredDate(map, 'createdAt'),
      textList(map, 'tags'),
    );
  }
}
