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

/** The week line's colours: the meters' own in the dark theme, deeper tints of them on light surfaces. */
export const meterLineColors = {
  dark: { energy: petColors.energy, happiness: petColors.happiness, hunger: petColors.hunger },
  light: { energy: '#B45309', happiness: '#0F766E', hunger: '#BE123C' },
} as const;
