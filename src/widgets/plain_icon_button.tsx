// The theme's icon button as a plain pressable area: home and the page frame show one before their first paint,
// and the icon button component brings its styled root and its progress spinner's code with it.
import { useTheme } from '@mui/material';
import { alpha } from '@mui/material/styles';
import type { ButtonHTMLAttributes, CSSProperties } from 'react';
import { TapArea } from './tap_area';

export type PlainIconButtonProps = ButtonHTMLAttributes<HTMLButtonElement> & {
  /** Drawn without the theme's box (fill and border), as in a top bar. */
  bare?: boolean;
};

export function PlainIconButton({ bare = false, style, className, ...props }: PlainIconButtonProps) {
  const theme = useTheme();
  const edge = theme.palette.veil;
  const active = theme.palette.action.active;
  const look = {
    '--tv-icon-ink': active,
    '--tv-icon-fill': bare ? 'transparent' : alpha(edge, 0.05),
    '--tv-icon-line': bare ? 'transparent' : alpha(edge, 0.08),
    '--tv-icon-hover': alpha(active, theme.palette.action.hoverOpacity),
    ...(bare ? { borderStyle: 'none' } : null),
    ...style,
  } as CSSProperties;
  // A tooltip hands its own class to the button it wraps; the look's class stays beside it.
  return (
    <TapArea
      centerRipple
      {...props}
      className={className ? `tv-icon-button ${className}` : 'tv-icon-button'}
      style={look}
    />
  );
}
