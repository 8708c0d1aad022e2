// The memory screen's body as plain elements under one style per theme, serialised once: the column, the
// section titles (drawn as the shared section title draws them), the pause banner's text, the sections, the
// memory cards and the timeline. Opening the screen or typing a search then makes no styled component for each of them.
import { css, keyframes, type SerializedStyles } from '@emotion/react';
import { alpha, styled, type Theme } from '@mui/material/styles';
import * as DesignColors from '../../../theme/design_colors';
import { memoryCardStyles } from './memory_brain_card';

// The loading spinner turns as the theme's spinner does when it does not shrink: one fixed arc, so the frames
// it takes while the memories are read cost the compositor, not the page.
const spin = keyframes`
  from { transform: rotate(0deg); }
  to { transform: rotate(360deg); }
`;

function bodyStyles(theme: Theme): SerializedStyles {
  const { typography: t, palette } = theme;
  const role = (r: { fontSize?: unknown; lineHeight?: unknown; letterSpacing?: unknown; fontWeight?: unknown }) => ({
    fontSize: r.fontSize as number,
    lineHeight: r.lineHeight as number,
    letterSpacing: r.letterSpacing as number | undefined,
    fontWeight: r.fontWeight as number,
  });
  return css({
    display: 'flex',
    flexDirection: 'column',
    gap: 16,
    padding: '8px 20px 112px',
    // Each section paints as a group of its own, so a keystroke in the search field repaints the field and not
    // every card below it (isolation does not clip the cards' shadows, as paint containment would).
    '& > section': { display: 'flex', flexDirection: 'column', gap: 10, isolation: 'isolate' },
    '& .section-title > div': { display: 'flex', alignItems: 'center', gap: 10 },
    '& .section-title .bar': {
      width: 8,
      height: 22,
      flexShrink: 0,
      borderRadius: Number(theme.shape.borderRadius) * 4,
      background: `linear-gradient(180deg, ${DesignColors.violet}, ${DesignColors.cyan})`,
    },
    '& .section-title h2': { ...role(t.titleLarge), fontWeight: 800, margin: 0 },
    '& .section-title > p': {
      margin: '4px 0 0 18px',
      ...role(t.bodyMedium),
      color: palette.text.secondary,
    },
    '& .pause': {
      display: 'flex',
      alignItems: 'center',
      gap: 12,
      padding: '8px 16px',
      borderRadius: Number(theme.shape.borderRadius) * 3,
      border: `1px solid ${palette.divider}`,
      '&.paused': { borderColor: palette.warning.main },
      '& > svg': { color: palette.warning.main },
      '& .text': { flex: 1, minWidth: 0 },
      '& .name': { margin: 0, ...role(t.titleSmall), fontWeight: 700 },
      '& .note': { margin: 0, ...role(t.bodySmall), color: palette.text.secondary },
    },
    '& .timeline': {
      display: 'flex',
      flexDirection: 'column',
      gap: 12,
      '& h3': { margin: '0 0 6px', ...role(t.titleSmall), fontWeight: 700 },
      '& ul': { listStyle: 'none', margin: 0, padding: 0, display: 'grid', gap: 6 },
      '& li': { display: 'flex', alignItems: 'baseline', gap: 8 },
      '& .dot': {
        width: 8,
        height: 8,
        borderRadius: '50%',
        flexShrink: 0,
        backgroundColor: palette.primary.main,
        boxShadow: `0 0 0 3px ${alpha(palette.primary.main, 0.2)}`,
        transform: 'translateY(-1px)',
      },
      '& li > span:last-child': { margin: 0, ...role(t.bodyMedium), overflowWrap: 'anywhere' },
    },
    '& .empty': { height: 260, display: 'flex', alignItems: 'center' },
    '& .loading': {
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 16,
      '& > svg': { width: 40, height: 40, color: palette.primary.main, animation: `${spin} 1.4s linear infinite` },
      '& circle': { stroke: 'currentColor', strokeDasharray: '80px, 200px', strokeDashoffset: 0 },
      '& > p': { margin: 0, ...role(t.bodyMedium), textAlign: 'center' },
    },
    '& .memory-card': memoryCardStyles(theme),
  });
}

const stylesByTheme = new WeakMap<Theme, SerializedStyles>();

export const BodyRoot = styled('div')(({ theme }) => {
  let styles = stylesByTheme.get(theme);
  if (!styles) {
    styles = bodyStyles(theme);
    stylesByTheme.set(theme, styles);
  }
  return styles;
});

/** A heading with a small gradient bar; the subtitle lines up under the title text. */
export function ScreenSectionTitle({ title, subtitle }: { title: string; subtitle?: string }) {
  return (
    <div className="section-title">
      <div>
        <div className="bar" aria-hidden />
        <h2>{title}</h2>
      </div>
      {subtitle !== undefined && <p>{subtitle}</p>}
    </div>
  );
}

/** The spinner and the screen's message while the memories are read. */
export function MemoryLoading({ message }: { message: string }) {
  return (
    <div className="loading" role="status">
      <svg viewBox="22 22 44 44" role="progressbar" aria-label={message}>
        <circle cx="44" cy="44" r="20.2" fill="none" strokeWidth="3.6" />
      </svg>
      <p>{message}</p>
    </div>
  );
}
