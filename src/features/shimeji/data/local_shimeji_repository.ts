// The troupe at "talvo_pet" / "shimeji_state" (the virtual pet's own record sits in the same box under another key).
import type { Clock, Logger } from '../../../core/platform';
import { errorMessage } from '../../../core/registry';
import { GuardedSlot, UnreadableValueError } from '../../../services/storage/set_aside';
import { Box } from '../../../services/storage/boxes';
import type { StorageService } from '../../../services/storage/storage_service';
import { ShimejiState } from '../domain/shimeji_models';
import { type ShimejiRepository, ShimejiSaveBlockedError } from '../domain/shimeji_repository';

export const shimejiStateKey = 'shimeji_state';

/**
 * Writes only over a value it has looked at: an unreadable record is first kept aside by the slot, and while the
 * store itself fails to read (not the value), saves are refused until a read succeeds.
 */
export class LocalShimejiRepository implements ShimejiRepository {
  private readonly slot: GuardedSlot<ShimejiState>;
  /** The stored value has been read, or kept aside, so writing over it loses nothing. */
  private writable = false;

  constructor(storage: StorageService, deps: { clock: Clock; logger: Logger }) {
    this.slot = new GuardedSlot(storage, Box.pet, shimejiStateKey, 'map', (raw) => ShimejiState.fromJson(raw), {
      ...deps,
      logName: 'TALvoShimejiStore',
    });
  }

  async readState(): Promise<ShimejiState> {
    try {
      const stored = await this.slot.load();
      this.writable = true;
      return stored ?? ShimejiState.initial;
    } catch (error) {
      // Kept aside means the key may be written again; a failed copy or a failing store does not.
      this.writable = error instanceof UnreadableValueError && error.backupKey !== null;
      throw error;
    }
  }

  async saveState(state: ShimejiState): Promise<void> {
    if (!this.writable) {
      try {
        await this.readState();
      } catch (error) {
        if (!this.writable) {
          throw new ShimejiSaveBlockedError(`Screen pets were not saved: ${errorMessage(error)}`);
        }
      }
    }
    await this.slot.save(state.toJson());
  }
}
