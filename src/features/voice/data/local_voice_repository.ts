/*
 * Loads and saves the voice state under one fixed box and key. Both directions go through the same
 * guarded slot, with VoiceState converting to and from a plain map.
 */
import type { Clock, Logger } from '../../../core/platform';
import { GuardedSlot } from '../../../services/storage/set_aside';
import type { StorageService, StoredMap } from '../../../services/storage/storage_service';
import type { VoiceRepository } from '../domain/voice_repository';
import { VoiceState } from '../domain/voice_state';
import { Box } from '../../../services/storage/boxes';

export const voiceBox = Box.settings;
/**
 * The voice kind in the data export spells out this same key, so both must change together.
 */
export const voiceStateKey = 'voice_state';

/** Voice preferences in the settings box. An unreadable stored value is kept aside and reported, never lost. */
export class LocalVoiceRepository implements VoiceRepository {
  private readonly slot: GuardedSlot<VoiceState>;

  constructor(storage: StorageService, deps: { clock: Clock; logger: Logger }) {
    this.slot = new GuardedSlot(
      storage,
      voiceBox,
      voiceStateKey,
      'map',
      (raw) => VoiceState.fromJson(raw as StoredMap),
      {
        ...deps,
        logName: 'TALvoVoice',
      },
    );
  }

  async readState(): Promise<VoiceState> {
    // With nothing stored, all four flags read as false; a failed load rejects instead of falling
    // back.
    return (await this.slot.load()) ?? VoiceState.initial;
  }

  saveState(state: VoiceState): Promise<void> {
    return this.slot.save(state.toJson());
  }
}
