import { type Theme, useTheme } from '@mui/material/styles';
import type { CSSProperties, ReactNode } from 'react';
import type { TextRole } from '../theme/app_theme';

/**
 * One of the theme's text roles on a plain element, as the typography component draws it (no margin, the role's
 * size, height, spacing and weight), without a styled component for each line: for screens and cards that are
 * drawn right after start-up.
 */
export function RoleText({
  as: Tag = 'div',
  variant,
  style,
  children,
}: {
  as?: 'div' | 'p' | 'span' | 'h1' | 'h2' | 'h3';
  variant: TextRole | 'body1';
  style?: CSSProperties | ((theme: Theme) => CSSProperties);
  children: ReactNode;
}) {
  const theme = useTheme();
  const own = typeof style === 'function' ? style(theme) : style;
  return <Tag style={{ margin: 0, ...theme.typography[variant], ...own }}>{children}</Tag>;
}
