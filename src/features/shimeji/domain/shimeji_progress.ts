// How the troupe meets the virtual pet: TALvo's level, the moods and lines of an interaction, and the two mood maps.
import type { PetMood, PetState } from '../../pet/domain/pet_state';
import type { ShimejiAnimation, ShimejiMood, ShimejiState } from './shimeji_models';

export const talvoId = 'talvo';

/** Points awarded to the pet acted on; only TALvo's count toward the level. */
export const ShimejiAwards = {
  interact: { friendship: 4, xp: 6 },
  throw: { friendship: 2, xp: 3 },
  spawn: { xp: 10 },
  talvoSyncFriendship: 3,
  throwFactor: 24,
  behaviourHold: 36,
} as const;

/** (TALvo's xp + friendship) / 100, plus 1. */
export function talvoLevel(state: ShimejiState): number {
  let points = 0;
  for (const p of state.pets) if (p.id === talvoId) points += p.xp + p.friendship;
  return Math.floor(points / 100) + 1;
}

export function interactionMood(animation: ShimejiAnimation): ShimejiMood {
  switch (animation) {
    case 'dance':
      return 'excited';
    case 'sleep':
      return 'sleepy';
    case 'love':
      return 'love';
    case 'think':
      return 'neutral';
    case 'jump':
      return 'surprised';
    default:
      // eat, listen, wave and every other animation
      return 'happy';
  }
}

export function interactionSpeech(animation: ShimejiAnimation): string {
  switch (animation) {
    case 'dance':
      return 'Let us dance!';
    case 'sleep':
      return 'I am taking a tiny nap.';
    case 'eat':
      return 'Yummy! Thank you.';
    case 'love':
      return 'You are my favorite human!';
    case 'listen':
      return 'I am listening.';
    case 'think':
      return 'Let me think about that.';
    case 'jump':
      return 'Whee!';
    case 'wave':
      return 'Hello from TALvo!';
    default:
      return 'TALvo is here with you!';
  }
}

export const shimejiToPetMood: Record<ShimejiMood, PetMood> = {
  happy: 'happy',
  neutral: 'neutral',
  sad: 'neutral',
  angry: 'focused',
  sleepy: 'sleepy',
  excited: 'dancing',
  love: 'loving',
  surprised: 'happy',
  hungry: 'neutral',
  bored: 'neutral',
};

export const petToShimejiMood: Record<PetMood, ShimejiMood> = {
  neutral: 'neutral',
  happy: 'happy',
  excited: 'excited',
  hungry: 'neutral',
  tired: 'sleepy',
  sleepy: 'sleepy',
  sad: 'neutral',
  focused: 'neutral',
  listening: 'happy',
  dancing: 'excited',
  loving: 'love',
};

/** TALvo on the stage takes the virtual pet's mood, and never has fewer points than its friendship. */
export function syncFromTalvo(state: ShimejiState, pet: PetState): ShimejiState {
  return state.copyWith({
    pets: state.pets.map((p) =>
      p.id === talvoId
        ? p.copyWith({
            mood: petToShimejiMood[pet.mood],
            friendship: Math.max(p.friendship, pet.friendship),
            xp: Math.max(p.xp, pet.friendship),
          })
        : p,
    ),
    lastError: state.lastError,
  });
}
