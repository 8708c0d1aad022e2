import type { Clock, Logger } from '../../../core/platform';
import { GuardedSlot } from '../../../services/storage/set_aside';
import type { StorageService, StoredMap } from '../../../services/storage/storage_service';
import { type AiCompanionState, companionStateFromJson, initialCompanionState } from '../domain/ai_companion_state';

export interface AiCompanionRepository {
  readState(): Promise<AiCompanionState>;
}

export const companionBox = 'talvo_companion';
export const companionStateKey = 'companion_state';

/** Reads the stored presence record; an unreadable one is kept aside and the read fails. */
export class LocalAiCompanionRepository implements AiCompanionRepository {
  private readonly slot: GuardedSlot<AiCompanionState>;

  constructor(storage: StorageService, deps: { clock: Clock; logger: Logger }) {
    this.slot = new GuardedSlot(
      storage,
      companionBox,
      companionStateKey,
      'map',
      (raw) => companionStateFromJson(raw as StoredMap),
      deps,
    );
  }

  async readState(): Promise<AiCompanionState> {
    return (await this.slot.load()) ?? initialCompanionState;
  }
}
