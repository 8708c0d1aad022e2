// The memories as search and recall go through them: each record's lower-cased text beside it, worked out once
// per list and carried over record by record when one memory is saved, so a keystroke or a chat prompt only
// compares strings.
import type { MemoryModel } from './memory_model';
import { type MemoryText, memoryText, sharedWordCount, textHolds } from './memory_words';

const indexes = new WeakMap<readonly MemoryModel[], MemoryIndex>();

export class MemoryIndex {
  /** The records as indexed: a list changed in place since is indexed again. */
  private readonly records: readonly MemoryModel[];

  private constructor(
    readonly memories: readonly MemoryModel[],
    private readonly texts: readonly MemoryText[],
  ) {
    this.records = [...memories];
    indexes.set(memories, this);
  }

  /** The index of this very list, made on first use and kept with it. */
  static of(memories: readonly MemoryModel[]): MemoryIndex {
    return MemoryIndex.made(memories) ?? new MemoryIndex(memories, memories.map(memoryText));
  }

  /** The index of this list if one was made already (and the list is as it was then). */
  static made(memories: readonly MemoryModel[]): MemoryIndex | null {
    const index = indexes.get(memories);
    return index?.holds(memories) ? index : null;
  }

  private holds(memories: readonly MemoryModel[]): boolean {
    const { records } = this;
    if (records.length !== memories.length) return false;
    for (let i = 0; i < records.length; i++) if (records[i] !== memories[i]) return false;
    return true;
  }

  /** The list after saving `model` (a new id in front, a known one in its place), indexed without a rescan. */
  withSaved(model: MemoryModel): MemoryIndex {
    const at = this.memories.findIndex((m) => m.id === model.id);
    if (at < 0) return new MemoryIndex([model, ...this.memories], [memoryText(model), ...this.texts]);
    const memories = [...this.memories];
    const texts = [...this.texts];
    memories[at] = model;
    texts[at] = memoryText(model);
    return new MemoryIndex(memories, texts);
  }

  /**
   * The memories not archived whose title, value or one tag holds the whole query (lower-cased and trimmed
   * here), in list order; every one not archived for an empty query.
   */
  search(query: string): MemoryModel[] {
    const q = query.toLowerCase().trim();
    return q === '' ? this.memories.filter((m) => !m.isArchived) : this.holding(q);
  }

  /**
   * The places of the memories the last query found. A text that holds a query holds every part of it, so a
   * query holding the last one (the next keystroke) only looks through what that one found.
   */
  private last: { q: string; at: readonly number[] } | null = null;

  private holding(q: string): MemoryModel[] {
    const { memories, texts, last } = this;
    const at: number[] = [];
    if (last && q.includes(last.q)) {
      for (const i of last.at) if (textHolds(texts[i]!, q)) at.push(i);
    } else {
      for (let i = 0; i < memories.length; i++) if (!memories[i]!.isArchived && textHolds(texts[i]!, q)) at.push(i);
    }
    this.last = { q, at };
    return at.map((i) => memories[i]!);
  }

  /** The memories not archived and not in `except` that share some of `words`, with how many they share. */
  sharing(words: ReadonlySet<string>, except: ReadonlySet<string>): Map<MemoryModel, number> {
    const shared = new Map<MemoryModel, number>();
    if (words.size === 0) return shared;
    const { memories, texts } = this;
    for (let i = 0; i < memories.length; i++) {
      const m = memories[i]!;
      if (m.isArchived || except.has(m.id)) continue;
      const count = sharedWordCount(words, texts[i]!.words);
      if (count > 0) shared.set(m, count);
    }
    return shared;
  }
}
