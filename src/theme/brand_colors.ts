// The colours the theme itself and the first screen (the splash) use. The other named colours are in
// design_colors.ts, which also re-exports these, so the first screen's code carries only these.

export const violet = '#7C3AED';
export const violetPale = '#A78BFA';
export const lavender = '#B6A3FF';
export const lavenderDeep = '#9C8BE8';
export const cyan = '#06B6D4';
export const cyanDeep = '#0E7490';
export const pink = '#EC4899';
export const red = '#EF4444';
export const redDeep = '#DC2626';
export const green = '#22C55E';
export const amber = '#F59E0B';
export const mint = '#9CEED1';
export const mintKicker = '#8ADCC5';
export const sky = '#9EC4FF';
export const peach = '#FFCD89';
export const coral = '#FF9F7A';
export const softGrey = '#98A5B8';
export const slateGrey = '#7E8B9E';
export const pillGrey = '#B5C0D0';
/** The dark theme's on-surface and primary colours, which the always-dark splash keeps in both themes. */
export const onSurfaceDark = '#E6E1E5';
export const primaryDark = '#B9A2FF';
export const darkSurface = '#161B22';
export const darkBackground = '#0D1117';
export const lightBackground = '#F8FAFC';
export const premiumCardDark = '#151D29';
export const white = '#FFFFFF';
export const mintGlow = '#84E4C5';
/** The logo badge's border and halo: the mint glow at 30 % and 20 %. */
export const mintGlowBorder = 'rgba(132, 228, 197, 0.3)';
export const mintGlowHalo = 'rgba(132, 228, 197, 0.2)';
export const badgeInk = '#102B31';
export const splashNight = '#071225';
