// The design's colours, named once. Screens use these names (or the theme's tones below), never hex literals.

// The design's colours themselves are in design_colors.ts, used as `import * as DesignColors`.
import * as DesignColors from './brand_colors';

/**
 * Colours of a role as text or icon on the theme's own surfaces. The dark theme shows the design's colours;
 * the light theme shows a deeper tint of the same role, so each keeps 4.5:1 on white and the page background.
 */
export interface Tones {
  mint: string;
  kicker: string;
  lavender: string;
  /** Labels beside the focus ring (the design's deeper lavender). */
  lavenderLabel: string;
  sky: string;
  peach: string;
  coral: string;
  pink: string;
  cyan: string;
  green: string;
  amber: string;
  violet: string;
  red: string;
  /** Secondary text on cards (the design's soft grey). */
  muted: string;
  /** Small icons and hints (the design's slate grey). */
  faint: string;
  /** The labels of the app pills (the design's pill grey). */
  pill: string;
}

export const darkTones: Tones = {
  mint: DesignColors.mint,
  kicker: DesignColors.mintKicker,
  lavender: DesignColors.lavender,
  lavenderLabel: DesignColors.lavenderDeep,
  sky: DesignColors.sky,
  peach: DesignColors.peach,
  coral: DesignColors.coral,
  pink: DesignColors.pink,
  cyan: DesignColors.cyan,
  green: DesignColors.green,
  amber: DesignColors.amber,
  violet: DesignColors.violetPale,
  red: '#F87171',
  muted: DesignColors.softGrey,
  faint: DesignColors.slateGrey,
  pill: DesignColors.pillGrey,
};

export const lightTones: Tones = {
  mint: '#0F766E',
  kicker: '#0F766E',
  lavender: '#6D28D9',
  lavenderLabel: '#6D28D9',
  sky: '#1D4ED8',
  peach: '#B45309',
  coral: '#C2410C',
  pink: '#BE185D',
  cyan: DesignColors.cyanDeep,
  green: '#15803D',
  amber: '#B45309',
  violet: DesignColors.violet,
  red: '#B91C1C',
  muted: '#526071',
  faint: '#64748B',
  pill: '#475569',
};
