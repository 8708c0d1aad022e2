// The one way other features use memories, and the strategies it is assembled from.
import type { MemoryCandidate, MemoryModel } from './memory_model';

export interface MemorySummary {
  readonly totalCount: number;
  readonly pinnedCount: number;
  readonly level: number;
}

export interface MemoryTimelineGroup {
  readonly label: string;
  readonly memories: readonly MemoryModel[];
}

export interface MemoryTimeline {
  readonly groups: readonly MemoryTimelineGroup[];
}

export interface MemoryManagerState {
  readonly summary: MemorySummary;
}

/** What one save did, so that it can be undone exactly: a new memory, or a merge into an earlier one. */
export type MemorySaveResult =
  | { readonly kind: 'created'; readonly id: string }
  | { readonly kind: 'merged'; readonly id: string; readonly previous: MemoryModel };

export interface MemoryService {
  readMemories(): Promise<MemoryModel[]>;
  /** Saves the memory, or merges it into an active duplicate of the same category. */
  saveMemory(model: MemoryModel): Promise<MemorySaveResult>;
  /** Takes back one save: a memory it created is removed, a memory it merged into gets its earlier record back. */
  undoSave(result: MemorySaveResult): Promise<void>;
  /** Memories matching the query, ranked; an empty list on any error. */
  recallMemory(query: string): Promise<MemoryModel[]>;
  /** Archives the memory; nothing happens when no active memory has this id. */
  forgetMemory(id: string): Promise<void>;
  pinMemory(id: string, pinned: boolean): Promise<void>;
  /** Saves the memory as edited, without duplicate merge. */
  updateMemory(model: MemoryModel): Promise<void>;
  timeline(): Promise<MemoryTimeline>;
  summarize(): Promise<MemorySummary>;
  extractMemoryCandidates(conversationId: string | null, text: string): Promise<MemoryCandidate[]>;
}

export interface MemoryExtractor {
  extractCandidates(conversationId: string | null, text: string): MemoryCandidate[];
}

export interface MemorySearch {
  search(memories: readonly MemoryModel[], query: string): MemoryModel[];
  /** Work done ahead of the first query over this list (the search field got the focus), if any. */
  prepare?(memories: readonly MemoryModel[]): void;
}

export interface MemoryRanker {
  rank(memories: readonly MemoryModel[]): MemoryModel[];
}

export interface MemorySummarizer {
  summarize(memories: readonly MemoryModel[]): MemorySummary;
}

/** A save refused because the stored list could not be read; writing would have dropped the unreadable memories. */
export class MemoryNotSavedError extends Error {
  override name = 'MemoryNotSavedError';
  constructor(override readonly cause: unknown) {
    super(
      `The memory was not saved because the stored memories could not be read. ${cause instanceof Error ? cause.message : String(cause)}`,
    );
  }
}
