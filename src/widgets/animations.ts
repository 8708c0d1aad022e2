import { keyframes } from '@emotion/react';
import * as DesignColors from '../theme/design_colors';

// Shared CSS keyframes; components pick durations and iteration counts.

/** A light band sweeping from left to right across its parent. */
export const shimmerSweep = keyframes`
  from { transform: translateX(-100%); }
  to { transform: translateX(100%); }
`;

/** The band itself: a translucent white highlight, drawn over the parent and ignoring the pointer. */
export const shimmerBand = {
  content: '""',
  position: 'absolute',
  inset: 0,
  pointerEvents: 'none',
  background: `linear-gradient(100deg, transparent 20%, ${DesignColors.shimmer} 50%, transparent 80%)`,
  transform: 'translateX(-100%)',
} as const;
