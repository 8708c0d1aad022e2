import type { MemoryCandidate } from './memory_model';
import type { MemoryService } from './memory_service';

/** The chat side's way to turn a user's message into memory candidates. */
export class ConversationMemoryExtractor {
  constructor(private readonly service: MemoryService) {}

  extract(conversationId: string | null, text: string): Promise<MemoryCandidate[]> {
    return this.service.extractMemoryCandidates(conversationId, text);
  }
}
