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
import type { MemorySaveResult } from '../domain/memory_service';
import { MemoryIndex } from '../domain/memory_index';
import { meaningfulWords, sameFact } from '../domain/memory_words';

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
  ) {
    // Another tab saved or forgot a memory: recall and every view read the stored memories again.
    this.stopListening =
      repository.onExternalChange?.(() => {
        this.snapshot = null;
        this.changed();
      }) ?? (() => undefined);
  }

  private readonly stopListening: () => void;

  /** Called when the service is rebuilt (on sign-in and sign-out). */
  dispose(): void {
    this.stopListening();
  }

  /**
   * The memories as last read or written by this service, for recall: a chat prompt then costs no read of the
   * whole list (and no cloud query). Every list read and every save renews it; other changes drop it.
   */
  private snapshot: readonly MemoryModel[] | null = null;

  private changed(): void {
    this.onChanged();
  }

  private dropSnapshot(): void {
    this.snapshot = null;
  }

  async readMemories(): Promise<MemoryModel[]> {
    const memories = await this.repository.readMemories();
    this.snapshot = [...memories];
    return memories;
  }

  async saveMemory(model: MemoryModel): Promise<MemorySaveResult> {
    let seen: readonly MemoryModel[] = [];
    let saved = model;
    this.snapshot = null;
    // The duplicate check and the write are one step across tabs: two tabs saving one fact keep one memory.
    const result = await this.repository.saveDeciding((memories) => {
      seen = memories;
      const decided = this.merge(memories, model);
      saved = decided.save;
      return decided;
    });
    this.snapshot = withSaved(seen, saved);
    this.changed();
    return result;
  }

  /** What saving `model` over `memories` stores: the model, or an active duplicate with the model merged in. */
  private merge(memories: readonly MemoryModel[], model: MemoryModel): { save: MemoryModel; result: MemorySaveResult } {
    const found = memories.find((m) => m.isActive && m.category === model.category && sameFact(m.value, model.value));
    if (!found) {
      const replaced = memories.find((m) => m.id === model.id);
      return {
        save: model,
        result: replaced ? { kind: 'merged', id: model.id, previous: replaced } : { kind: 'created', id: model.id },
      };
    }
    const updatedAt = this.clock.now();
    const lastUsedAt = this.clock.now();
    const merged = found.copyWith({
      title: model.title,
      value: model.value,
      updatedAt,
      confidence: Math.max(found.confidence, model.confidence),
      importance: Math.max(found.importance, model.importance),
      priority: priorityRank(model.priority) > priorityRank(found.priority) ? model.priority : found.priority,
      lastUsedAt,
      usageCount: found.usageCount + 1,
    });
    return { save: merged, result: { kind: 'merged', id: found.id, previous: found } };
  }

  async undoSave(result: MemorySaveResult): Promise<void> {
    this.dropSnapshot();
    if (result.kind === 'created') await this.repository.removeMemory(result.id);
    else await this.repository.saveMemory(result.previous);
    this.changed();
  }

  async recallMemory(query: string): Promise<MemoryModel[]> {
    try {
      const memories = this.snapshot ?? (await this.readMemories());
      // The whole query inside a memory ranks first; then memories sharing meaningful words with it, by how many.
      const whole = this.ranker.rank(this.searchStrategy.search(memories, query));
      const words = meaningfulWords(query);
      if (words.size === 0) return whole;
      const sharing = MemoryIndex.of(memories).sharing(words, new Set(whole.map((m) => m.id)));
      // Ranked first so that equal counts keep the designed order (the sort is stable).
      const byWords = this.ranker.rank([...sharing.keys()]).sort((a, b) => sharing.get(b)! - sharing.get(a)!);
      return [...whole, ...byWords];
    } catch {
      return [];
    }
  }

  async forgetMemory(id: string): Promise<void> {
    this.dropSnapshot();
    const memory = await this.repository.getMemory(id);
    if (!memory) return;
    await this.repository.saveMemory(
      memory.copyWith({ isActive: false, isArchived: true, updatedAt: this.clock.now() }),
    );
    this.changed();
  }

  async pinMemory(id: string, pinned: boolean): Promise<void> {
    this.dropSnapshot();
    const memory = await this.repository.getMemory(id);
    if (!memory) return;
    await this.repository.saveMemory(memory.copyWith({ isPinned: pinned, updatedAt: this.clock.now() }));
    this.changed();
  }

  async updateMemory(model: MemoryModel): Promise<void> {
    this.dropSnapshot();
    await this.repository.saveMemory(model.copyWith({ updatedAt: this.clock.now() }));
    this.changed();
  }

  async timeline(): Promise<MemoryTimeline> {
    const ranked = this.ranker.rank(await this.repository.readMemories());
    const now = this.clock.now().getTime();
    const today: MemoryModel[] = [];
    const earlier: MemoryModel[] = [];
    for (const m of ranked) {
      const days = Math.trunc((now - m.createdAt.getTime()) / DAY_MS);
      if (days === 0) today.push(m);
      else if (days > 0) earlier.push(m);
    }
    return {
      groups: [
        { label: 'Today', memories: today },
        { label: 'Earlier', memories: earlier },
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

/**
 * The list as the repository stores it after saving `model`: a new id in front, a known one in its place. An
 * index of the list made already is carried over, so the next recall scans nothing afresh.
 */
function withSaved(memories: readonly MemoryModel[], model: MemoryModel): readonly MemoryModel[] {
  const made = MemoryIndex.made(memories);
  if (made) return made.withSaved(model).memories;
  const index = memories.findIndex((m) => m.id === model.id);
  if (index < 0) return [model, ...memories];
  const list = [...memories];
  list[index] = model;
  return list;
}
