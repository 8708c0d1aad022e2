import { type CompanionPresence, companionPresenceByName } from './companion_presence';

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

function textOr(map: Record<string, unknown>, key: string, fallback: string): string {
  const value = map[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be text, found ${typeof value}`);
  return value;
}

/** Reads a stored map; missing keys take their defaults, wrong kinds and unknown poses fail. */
export function companionStateFromJson(map: Record<string, unknown>): AiCompanionState {
  const presence = map.presence;
  return {
    presence: presence === undefined || presence === null ? keyDefaults.presence : companionPresenceByName(presence),
    displayName: textOr(map, 'displayName', keyDefaults.displayName),
    statusMessage: textOr(map, 'statusMessage', keyDefaults.statusMessage),
  };
}

export function companionStateToJson(state: AiCompanionState): {
  presence: string;
  displayName: string;
  statusMessage: string;
} {
  return { presence: state.presence, displayName: state.displayName, statusMessage: state.statusMessage };
}
