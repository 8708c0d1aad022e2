import { darkTones, lightTones, type Tones } from '../../../theme/app_colors';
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

/** The meters' colours in the shown theme's tones. */
export function petColorsFor(tone: Tones) {
  return {
    energy: tone.peach,
    happiness: tone.mint,
    hunger: tone.coral,
    friendship: tone.pink,
    xp: tone.lavender,
  } as const;
}

/** The week line's colours: the meters' own in the dark theme, deeper tints of them on light surfaces. */
export const meterLineColors = {
  dark: { energy: darkTones.peach, happiness: darkTones.mint, hunger: darkTones.coral },
  light: { energy: lightTones.peach, happiness: lightTones.mint, hunger: lightTones.coral },
} as const;
