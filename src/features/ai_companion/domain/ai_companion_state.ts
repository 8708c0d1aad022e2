import { JsonReader } from '../../../core/json';
import { type CompanionPresence, companionPresenceValues } from './companion_presence';

/** How the companion presents itself: pose, display name and status line. */
export interface AiCompanionState {
  readonly presence: CompanionPresence;
  readonly displayName: string;
  readonly statusMessage: string;
}

/** The record when nothing is stored at all (a stored record missing keys reads differently, see below). */
export const initialCompanionState: AiCompanionState = Object.freeze({
  presence: 'happy',
  displayName: 'TALvo',
  statusMessage: 'Ready to help you build.',
});

const keyDefaults: AiCompanionState = Object.freeze({
  presence: 'idle',
  displayName: 'TALvo',
  statusMessage: 'Ready when you are.',
});

/** Reads a stored map; missing keys take their defaults, wrong kinds and unknown poses fail. */
export function companionStateFromJson(map: unknown): AiCompanionState {
  const r = JsonReader.of(map, 'companion_state');
  return {
    presence: r.member('presence', companionPresenceValues, keyDefaults.presence),
    displayName: r.text('displayName', keyDefaults.displayName),
    statusMessage: r.text('statusMessage', keyDefaults.statusMessage),
  };
}
