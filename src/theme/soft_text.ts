import { alpha, type Theme } from '@mui/material/styles';

/**
 * The on-surface colour at one of the design's opacities. On the light theme it keeps at least 70 %, where
 * lower opacities of dark text on white fall below 4.5:1.
 */
export function softText(theme: Theme, opacity: number): string {
  return alpha(theme.palette.text.primary, theme.palette.mode === 'dark' ? opacity : Math.max(opacity, 0.7));
}
