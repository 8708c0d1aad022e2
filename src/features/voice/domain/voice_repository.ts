/*
 * Contract for reading and saving the voice state as a whole.
 */
import type { VoiceState } from './voice_state';

export interface VoiceRepository {
  readState(): Promise<VoiceState>;
  saveState(state: VoiceState): Promise<void>;
}
