import { useTheme } from '@mui/material';
import { TapArea } from './tap_area';
import { alpha, type Theme } from '@mui/material/styles';
import type { CSSProperties, ReactNode } from 'react';
import * as DesignColors from '../theme/design_colors';

export interface PremiumCardProps {
  children: ReactNode;
  /** Inner spacing in pixels. */
  padding?: number;
  onTap?: () => void;
  /** A CSS colour; adds a faint coloured glow under the card. */
  glowColor?: string;
  /** Changes to the card's own box (its padding on each side, its height, how it lays out its content). */
  style?: CSSProperties;
}

export const premiumCardRadius = 22;

const drops = {
  dark: `0px 9px 18px ${alpha(DesignColors.black, 0.22)}`,
  light: `0px 9px 18px ${alpha(DesignColors.black, 0.08)}`,
};
const glows = new Map<string, string>();

/** The shadows under a card: a drop shadow, plus a glow when a colour is given. */
export function premiumCardShadow(dark: boolean, glowColor?: string): string {
  const drop = dark ? drops.dark : drops.light;
  if (!glowColor) return drop;
  let glow = glows.get(glowColor);
  if (glow === undefined) {
    glow = alpha(glowColor, 0.055);
    glows.set(glowColor, glow);
  }
  return `${drop}, 0px 3px 28px ${glow}`;
}

const fullWidth = { width: '100%' } as const;

const boxes = new WeakMap<Theme, ReturnType<typeof buildBox>>();

/** The card's box without its shadow and inner spacing: for lists that style many cards at once. */
export function premiumCardBox(theme: Theme) {
  let box = boxes.get(theme);
  if (!box) {
    box = buildBox(theme);
    boxes.set(theme, box);
  }
  return box;
}

// Worked out once per theme: a screen draws many cards, and each colour mix parses its colours again.
function buildBox(theme: Theme) {
  const dark = theme.palette.mode === 'dark';
  return {
    display: 'block',
    width: '100%',
    textAlign: 'start',
    borderRadius: premiumCardRadius,
    overflow: 'hidden',
    backgroundColor: theme.palette.premiumCard,
    border: `1px solid ${alpha(theme.palette.text.primary, dark ? 0.075 : 0.1)}`,
    color: theme.palette.text.primary,
    font: 'inherit',
    boxSizing: 'border-box',
  } as const;
}

/**
 * The base panel of most cards; with a tap action the whole card ripples, otherwise it is inert. A plain element
 * with its look inline: screens draw many cards, and a styled component each would cost every first render.
 */
export function PremiumCard({ children, padding = 16, onTap, glowColor, style }: PremiumCardProps) {
  const theme = useTheme();
  const look: CSSProperties = {
    ...premiumCardBox(theme),
    boxShadow: premiumCardShadow(theme.palette.mode === 'dark', glowColor),
    padding,
    ...style,
  };
  if (onTap) {
    return (
      <TapArea as="div" data-premium-card="" onClick={onTap} style={look}>
        <div style={fullWidth}>{children}</div>
      </TapArea>
    );
  }
  return (
    <div data-premium-card="" style={look}>
      {children}
    </div>
  );
}
