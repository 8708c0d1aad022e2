import { Box, ButtonBase, useTheme } from '@mui/material';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';
import * as DesignColors from '../theme/design_colors';

export interface PremiumCardProps {
  children: ReactNode;
  /** Inner spacing in pixels. */
  padding?: number;
  onTap?: () => void;
  /** A CSS colour; adds a faint coloured glow under the card. */
  glowColor?: string;
}

export const premiumCardRadius = 22;

/** The shadows under a card: a drop shadow, plus a glow when a colour is given. */
export function premiumCardShadow(dark: boolean, glowColor?: string): string {
  const drop = `0px 9px 18px ${alpha(DesignColors.black, dark ? 0.22 : 0.08)}`;
  return glowColor ? `${drop}, 0px 3px 28px ${alpha(glowColor, 0.055)}` : drop;
}

/** The base panel of most cards; with a tap action the whole card ripples, otherwise it is inert. */
export function PremiumCard({ children, padding = 16, onTap, glowColor }: PremiumCardProps) {
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  const sx = {
    display: 'block',
    width: '100%',
    textAlign: 'start',
    borderRadius: `${premiumCardRadius}px`,
    overflow: 'hidden',
    bgcolor: 'premiumCard',
    border: `1px solid ${alpha(theme.palette.text.primary, dark ? 0.075 : 0.1)}`,
    boxShadow: premiumCardShadow(dark, glowColor),
    p: `${padding}px`,
    color: 'text.primary',
    font: 'inherit',
    boxSizing: 'border-box',
  } as const;
  if (onTap) {
    return (
      <ButtonBase component="div" role="button" data-premium-card="" onClick={onTap} sx={sx}>
        <Box sx={{ width: '100%' }}>{children}</Box>
      </ButtonBase>
    );
  }
  return (
    <Box data-premium-card="" sx={sx}>
      {children}
    </Box>
  );
}
