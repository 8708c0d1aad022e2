import type { CompanionPresence } from '../../ai_companion/domain/companion_presence';
import type { PetActivity } from '../domain/pet_state';

/** A meter to the nearest whole number with "%"; halves round away from zero. */
export function percentText(value: number): string {
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return `${rounded === 0 ? 0 : rounded}%`;
}

export const presenceForActivity: Readonly<Record<PetActivity, CompanionPresence>> = {
  idle: 'idle',
  eating: 'happy',
  playing: 'happy',
  sleeping: 'sleeping',
  dancing: 'dancing',
  listening: 'listening',
};

export const petColors = {
  energy: '#FFCD89',
  happiness: '#9CEED1',
  hunger: '#FF9F7A',
  friendship: '#EC4899',
  xp: '#B6A3FF',
} as const;
