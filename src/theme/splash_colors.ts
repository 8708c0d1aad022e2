// The colours of the splash and the logo badge, in the splash's own code.

export const mintGlow = '#84E4C5';
/** The logo badge's border and halo: the mint glow at 30 % and 20 %. */
export const mintGlowBorder = 'rgba(132, 228, 197, 0.3)';
export const mintGlowHalo = 'rgba(132, 228, 197, 0.2)';
export const badgeInk = '#102B31';
export const splashNight = '#071225';
