// The design's colours, named once. Screens use these names (or the theme's tones below), never hex literals.

export const DesignColors = {
  violet: '#7C3AED',
  violetSoft: '#8B5CF6',
  violetPale: '#A78BFA',
  lavender: '#B6A3FF',
  lavenderDeep: '#9C8BE8',
  lavenderHover: '#A48FFA',
  violetInk: '#1B1240',
  cyan: '#06B6D4',
  cyanDeep: '#0E7490',
  pink: '#EC4899',
  pinkDeep: '#DB2777',
  pinkDarker: '#BE185D',
  red: '#EF4444',
  redDeep: '#DC2626',
  green: '#22C55E',
  amber: '#F59E0B',
  mint: '#9CEED1',
  mintGlow: '#84E4C5',
  /** The logo badge's border and halo: the mint glow at 30 % and 20 %. */
  mintGlowBorder: 'rgba(132, 228, 197, 0.3)',
  mintGlowHalo: 'rgba(132, 228, 197, 0.2)',
  mintKicker: '#8ADCC5',
  mintPale: '#B8F4DE',
  teal: '#67C6BF',
  navAccentLight: '#168A71',
  sky: '#9EC4FF',
  peach: '#FFCD89',
  coral: '#FF9F7A',
  softGrey: '#98A5B8',
  slateGrey: '#7E8B9E',
  pillGrey: '#B5C0D0',
  slateInk: '#1E293B',
  badgeInk: '#102B31',
  splashNight: '#071225',
  /** The dark theme's on-surface and primary colours, which the always-dark splash keeps in both themes. */
  onSurfaceDark: '#E6E1E5',
  primaryDark: '#B9A2FF',
  darkSurface: '#161B22',
  /** The studio stage's night sky panel. */
  stageNight: '#101A2D',
  /** The floating companion's speech bubble: a deep blue at 92 %. */
  overlayBubble: 'rgba(16, 27, 43, 0.92)',
  darkBackground: '#0D1117',
  lightBackground: '#F8FAFC',
  premiumCardDark: '#151D29',
  bubbleBorderDark: '#243044',
  bubbleTextDark: '#E6EDF3',
  codeText: '#E2E8F0',
  tooltipGrey: '#616161',
  errorContainerDark: '#8C1D18',
  onErrorContainerDark: '#F9DEDC',
  errorContainerLight: '#F9DEDC',
  onErrorContainerLight: '#410E0B',
  /** The light band of the shimmer sweeps: white at 28 %. */
  shimmer: 'rgba(255, 255, 255, 0.28)',
  white: '#FFFFFF',
  black: '#000000',
} as const;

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
