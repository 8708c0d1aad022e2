/*
 * Gives the rest of the app the companion's state from a single key in the companion box. Loading,
 * checking and setting aside are left to a GuardedSlot, which turns the stored map into a state
 * through companionStateFromJson.
 */
import type { Clock, Logger } from '../../../core/platform';
import { GuardedSlot } from '../../../services/storage/set_aside';
import type { StorageService } from '../../../services/storage/storage_service';
import { type AiCompanionState, companionStateFromJson, initialCompanionState } from '../domain/ai_companion_state';
import { Box } from '../../../services/storage/boxes';

export interface AiCompanionRepository {
  readState(): Promise<AiCompanionState>;
}

export const companionBox = Box.companion;
export const companionStateKey = 'companion_state';

/** Reads the stored presence record; an unreadable one is kept aside and the read fails. */
export class LocalAiCompanionRepository implements AiCompanionRepository {
  private readonly slot: GuardedSlot<AiCompanionState>;

  constructor(storage: StorageService, deps: { clock: Clock; logger: Logger }) {
    this.slot = new GuardedSlot(storage, companionBox, companionStateKey, 'map', companionStateFromJson, deps);
  }

  async readState(): Promise<AiCompanionState> {
    // Only an absent record falls back to the initial state. A stored empty map is parsed and gets
    // the per-key defaults, and an unreadable one rejects before the fallback is reached.
    return (await this.slot.load()) ?? initialCompanionState;
  }
}
