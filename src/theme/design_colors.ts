// The design's colours, each named once; used as `import * as DesignColors from '…/theme/design_colors'`.
// The theme's own and the splash's colours live in brand_colors.ts and are re-exported here.

export * from './brand_colors';

export const violetSoft = '#8B5CF6';

export const lavenderHover = '#A48FFA';
export const violetInk = '#1B1240';
export const pinkDeep = '#DB2777';
export const pinkDarker = '#BE185D';
export const mintPale = '#B8F4DE';
export const teal = '#67C6BF';
export const navAccentLight = '#168A71';
export const slateInk = '#1E293B';
/** The studio stage's night sky panel. */
export const stageNight = '#101A2D';
/** The floating companion's speech bubble: a deep blue at 92 %. */
export const overlayBubble = 'rgba(16, 27, 43, 0.92)';
export const bubbleBorderDark = '#243044';
export const bubbleTextDark = '#E6EDF3';
export const codeText = '#E2E8F0';
export const tooltipGrey = '#616161';
export const errorContainerDark = '#8C1D18';
export const onErrorContainerDark = '#F9DEDC';
export const errorContainerLight = '#F9DEDC';
export const onErrorContainerLight = '#410E0B';
/** The light band of the shimmer sweeps: white at 28 %. */
export const shimmer = 'rgba(255, 255, 255, 0.28)';
export const black = '#000000';
