import type { MemoryModel } from '../../memory/domain/memory_model';
import type { MemoryService } from '../../memory/domain/memory_service';

export const recallLimit = 8;

export class MemoryRetriever {
  constructor(private readonly memories: MemoryService) {}

  /** At most 8 recalled memories, in the service's ranked order; never fails. */
  async retrieve(prompt: string): Promise<MemoryModel[]> {
    try {
      return (await this.memories.recallMemory(prompt)).slice(0, recallLimit);
    } catch {
      return [];
    }
  }
}
