// Saving with duplicate merge, recall, forget/pin/edit, timeline and summary over the brain repository.
import type { Clock } from '../../../core/platform';
import { type MemoryCandidate, type MemoryModel, priorityRank } from '../domain/memory_model';
import type { MemoryRepository } from '../domain/memory_repository';
import type {
  MemoryExtractor,
  MemoryRanker,
  MemorySearch,
  MemoryService,
  MemorySummarizer,
  MemorySummary,
  MemoryTimeline,
} from '../domain/memory_service';
import { type MemorySaveResult, MemoryNotSavedError } from '../domain/memory_service';
import { meaningfulWords, sameFact, sharedWordCount } from '../domain/memory_words';

const DAY_MS = 24 * 60 * 60 * 1000;

export class MemoryBrainServiceImpl implements MemoryService {
  constructor(
    readonly repository: MemoryRepository,
    readonly extractor: MemoryExtractor,
    readonly searchStrategy: MemorySearch,
    readonly ranker: MemoryRanker,
    readonly summarizer: MemorySummarizer,
    private readonly clock: Clock,
    /** Told after every change, so the lists, summary, timeline and home tile are read again. */
    private readonly onChanged: () => void = () => undefined,
  ) {}

  private changed(): void {
    this.onChanged();
  }

  readMemories(): Promise<MemoryModel[]> {
    return this.repository.readMemories();
  }

  async saveMemory(model: MemoryModel): Promise<MemorySaveResult> {
    let memories: MemoryModel[];
    try {
      memories = await this.repository.readMemories();
    } catch (error) {
      throw new MemoryNotSavedError(error);
    }
    const found = memories.find((m) => m.isActive && m.category === model.category && sameFact(m.value, model.value));
    if (!found) {
      const replaced = memories.find((m) => m.id === model.id);
      await this.repository.saveMemory(model);
      this.changed();
      return replaced ? { kind: 'merged', id: model.id, previous: replaced } : { kind: 'created', id: model.id };
    }
    const updatedAt = this.clock.now();
    const lastUsedAt = this.clock.now();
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
    this.changed();
    return { kind: 'merged', id: found.id, previous: found };
  }

  async undoSave(result: MemorySaveResult): Promise<void> {
    if (result.kind === 'created') await this.repository.removeMemory(result.id);
    else await this.repository.saveMemory(result.previous);
    this.changed();
  }

  async recallMemory(query: string): Promise<MemoryModel[]> {
    try {
      const memories = await this.repository.readMemories();
      // The whole query inside a memory ranks first; then memories sharing meaningful words with it, by how many.
      const whole = this.ranker.rank(this.searchStrategy.search(memories, query));
      const words = meaningfulWords(query);
      if (words.size === 0) return whole;
      const taken = new Set(whole.map((m) => m.id));
      const byWords = this.ranker
        .rank(memories.filter((m) => !m.isArchived && !taken.has(m.id)))
        .map((m) => ({ m, shared: sharedWordCount(words, memoryWords(m)) }))
        .filter((x) => x.shared > 0)
        .sort((a, b) => b.shared - a.shared)
        .map((x) => x.m);
      return [...whole, ...byWords];
    } catch {
      return [];
    }
  }

  async forgetMemory(id: string): Promise<void> {
    const memory = await this.repository.getMemory(id);
    if (!memory) return;
    await this.repository.saveMemory(
      memory.copyWith({ isActive: false, isArchived: true, updatedAt: this.clock.now() }),
    );
    this.changed();
  }

  async pinMemory(id: string, pinned: boolean): Promise<void> {
    const memory = await this.repository.getMemory(id);
    if (!memory) return;
    await this.repository.saveMemory(memory.copyWith({ isPinned: pinned, updatedAt: this.clock.now() }));
    this.changed();
  }

  async updateMemory(model: MemoryModel): Promise<void> {
    await this.repository.saveMemory(model.copyWith({ updatedAt: this.clock.now() }));
    this.changed();
  }

  async timeline(): Promise<MemoryTimeline> {
    const ranked = this.ranker.rank(await this.repository.readMemories());
    const now = this.clock.now().getTime();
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

/** A memory's words for recall: its title, value and tags. */
function memoryWords(m: MemoryModel): Set<string> {
  return meaningfulWords(`${m.title} ${m.value} ${m.tags.join(' ')}`);
}
