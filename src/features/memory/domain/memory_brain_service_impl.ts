// Saving with duplicate merge, recall, forget/pin/edit, timeline and summary over the brain repository.
import type { Clock } from '../../../core/platform';
import { type MemoryCandidate, type MemoryModel, priorityRank } from './memory_model';
import type { MemoryRepository } from './memory_repository';
import type {
  MemoryExtractor,
  MemoryRanker,
  MemorySearch,
  MemoryService,
  MemorySummarizer,
  MemorySummary,
  MemoryTimeline,
} from './memory_service';
import { MemoryNotSavedError } from './memory_service';

const DAY_MS = 24 * 60 * 60 * 1000;

/** Lower-case, keep only ASCII letters, digits and spaces, collapse spaces, trim. For duplicate detection only. */
export function normalizeMemoryValue(text: string): string {
  // Symbols go before spaces are collapsed, because dropping one can leave two spaces side by
  // side: "Tea & milk!" turns into "tea  milk" and only then into "tea milk".
  return text
    .toLowerCase()
    .replace(/[^a-z0-9 ]/g, '')
    .replace(/\s+/g, ' ')
    .trim();
}

/**
 * Whether `stored` is a duplicate of a new value. Values that normalise to nothing (only symbols, emoji or
 * non-ASCII letters) would be contained in every other value, so they only match the same raw text.
 */
function sameFact(storedValue: string, storedNormal: string, newValue: string, newNormal: string): boolean {
  if (storedNormal === '' || newNormal === '') {
    return storedValue.trim().toLowerCase() === newValue.trim().toLowerCase();
  }
  return storedNormal === newNormal || storedNormal.includes(newNormal) || newNormal.includes(storedNormal);
}

/**
 * Keeps no list of its own: memories are read from the repository at the time of the call, and
 * changes are copies saved back under the same id.
 */
export class MemoryBrainServiceImpl implements MemoryService {
  constructor(
    readonly repository: MemoryRepository,
    readonly extractor: MemoryExtractor,
    readonly searchStrategy: MemorySearch,
    readonly ranker: MemoryRanker,
    readonly summarizer: MemorySummarizer,
    private readonly clock: Clock,
  ) {}

  readMemories(): Promise<MemoryModel[]> {
    return this.repository.readMemories();
  }

  async saveMemory(model: MemoryModel): Promise<void> {
    let memories: MemoryModel[];
    try {
      memories = await this.repository.readMemories();
    } catch (error) {
      // Without the list a duplicate cannot be told from a new fact, so nothing is written. An
      // error from the repository's own save further down is passed on as it is.
      throw new MemoryNotSavedError(error);
    }
    const normal = normalizeMemoryValue(model.value);
    // The first match in list order wins. Forgotten memories and those of another category do not
    // match, so the same fact is then stored as a new record.
    const found = memories.find(
      (m) =>
        m.isActive &&
        m.category === model.category &&
        sameFact(m.value, normalizeMemoryValue(m.value), model.value, normal),
    );
    if (!found) {
      await this.repository.saveMemory(model);
      return;
    }
    const updatedAt = this.clock.now();
    const lastUsedAt = this.clock.now();
    // The stored record keeps its id and creation date, and the id of `model` is dropped. Title
    // and value come from the new one, while confidence, importance and priority can only rise:
    // stored confidence 0.9 with usage count 2, met by a new 0.8, gives 0.9 and 3.
    await this.repository.saveMemory(
      found.copyWith({
        title: model.title,
        value: model.value,
        updatedAt,
        confidence: Math.max(found.confidence, model.confidence),
        importance: Math.max(found.importance, model.importance),
        priority: priorityRank(model.priority) > priorityRank(found.priority) ? model.priority : found.priority,
        lastUsedAt,
        usageCount: found.usageCount + 1,
      }),
    );
  }

  /**
   * Whatever throws while reading, searching or ranking gives an empty list, whereas
   * `readMemories` lets a failed read reach its caller.
   */
  async recallMemory(query: string): Promise<MemoryModel[]> {
    try {
      const memories = await this.repository.readMemories();
      return this.ranker.rank(this.searchStrategy.search(memories, query));
    } catch {
      return [];
    }
  }

  async forgetMemory(id: string): Promise<void> {
    const memory = await this.repository.getMemory(id);
    if (!memory) return;
    // The record is marked, not removed. The new `updatedAt` matters as well: `mergeMemories`
    // takes the later version, so an older active copy does not win over the forgotten one.
    await this.repository.saveMemory(
      memory.copyWith({ isActive: false, isArchived: true, updatedAt: this.clock.now() }),
    );
  }

  async pinMemory(id: string, pinned: boolean): Promise<void> {
    const memory = await this.repository.getMemory(id);
    if (!memory) return;
    await this.repository.saveMemory(memory.copyWith({ isPinned: pinned, updatedAt: this.clock.now() }));
  }

  /**
   * Goes by id without the duplicate search of `saveMemory`, so an edit that resembles another
   * memory leaves both records in place.
   */
  async updateMemory(model: MemoryModel): Promise<void> {
    await this.repository.saveMemory(model.copyWith({ updatedAt: this.clock.now() }));
  }

  async timeline(): Promise<MemoryTimeline> {
    const ranked = this.ranker.rank(await this.repository.readMemories());
    const now = this.clock.now().getTime();
    // Counts full 24-hour spans since creation, not calendar days: 10 hours give 0 and 30 hours
    // give 1. Filtering keeps the ranker's order inside each group.
    const days = (m: MemoryModel) => Math.trunc((now - m.createdAt.getTime()) / DAY_MS);
    return {
      groups: [
        { label: 'Today', memories: ranked.filter((m) => days(m) === 0) },
        { label: 'Earlier', memories: ranked.filter((m) => days(m) > 0) },
      ],
    };
  }

  async summarize(): Promise<MemorySummary> {
    return this.summarizer.summarize(await this.repository.readMemories());
  }

  async extractMemoryCandidates(conversationId: string | null, text: string): Promise<MemoryCandidate[]> {
    return this.extractor.extractCandidates(conversationId, text);
  }
}
