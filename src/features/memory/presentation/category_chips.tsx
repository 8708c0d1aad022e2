// The category filter: plain buttons under one style per theme, drawn as the theme's outlined clickable chips
// (hover, keyboard focus, press shadow and the press ripple), so the screen's first paint makes no chip
// components.
import { type CSSObject, css, type SerializedStyles } from '@emotion/react';
import { alpha, styled, type Theme } from '@mui/material/styles';
import { memo, type PointerEvent } from 'react';
import type { MemoryCategory } from '../domain/memory_model';
import { categoryLabel } from './memory_labels';

const standard = 'cubic-bezier(0.4, 0, 0.2, 1)';
const rippleMs = 550;

function chipStyles(theme: Theme): CSSObject {
  const dark = theme.palette.mode === 'dark';
  const { text, primary, action, veil } = theme.palette;
  return {
    display: 'flex',
    flexWrap: 'wrap',
    gap: 8,
    '& > button': {
      position: 'relative',
      overflow: 'hidden',
      margin: 0,
      appearance: 'none',
      maxWidth: '100%',
      font: 'inherit',
      fontFamily: theme.typography.fontFamily,
      fontSize: '0.8125rem',
      fontWeight: 400,
      letterSpacing: 'inherit',
      display: 'inline-flex',
      alignItems: 'center',
      justifyContent: 'center',
      height: 32,
      lineHeight: 1.5,
      color: text.primary,
      whiteSpace: 'nowrap',
      transition: `background-color 300ms ${standard}, box-shadow 300ms ${standard}`,
      outline: 0,
      textDecoration: 'none',
      padding: 0,
      verticalAlign: 'middle',
      boxSizing: 'border-box',
      userSelect: 'none',
      WebkitTapHighlightColor: 'transparent',
      cursor: 'pointer',
      borderRadius: 18,
      backgroundColor: alpha(veil, 0.06),
      border: `1px solid ${alpha(veil, 0.1)}`,
      '&[aria-pressed="true"]': {
        // On the light theme the deeper primary keeps 4.5:1 on the tinted chip.
        color: dark ? primary.main : primary.dark,
        borderColor: primary.main,
        backgroundColor: alpha(primary.main, 0.18),
        fontWeight: 700,
      },
      '&:focus-visible': { backgroundColor: action.focus },
      '&:hover': { backgroundColor: action.hover },
      '&:active': { boxShadow: theme.shadows[1] },
      '& > span': {
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        whiteSpace: 'nowrap',
        paddingLeft: 11,
        paddingRight: 11,
      },
      // The press ripple: a disc of the text colour from where the press began (see `ripple`).
      '&::after': {
        content: '""',
        position: 'absolute',
        left: 'var(--ripple-x, 0)',
        top: 'var(--ripple-y, 0)',
        width: 'var(--ripple-size, 0)',
        aspectRatio: '1',
        borderRadius: '50%',
        backgroundColor: 'currentColor',
        opacity: 0,
        pointerEvents: 'none',
        transform: 'translate(-50%, -50%) scale(0)',
      },
    },
  };
}

// Serialised once per theme.
const stylesByTheme = new WeakMap<Theme, SerializedStyles>();

const ChipsRoot = styled('div')(({ theme }) => {
  let styles = stylesByTheme.get(theme);
  if (!styles) {
    styles = css(chipStyles(theme));
    stylesByTheme.set(theme, styles);
  }
  return styles;
});

/**
 * Grows the ripple from the press point while pressed and fades it on release, as the theme's buttons do; it
 * works on the element itself, so a press renders nothing.
 */
function ripple(event: PointerEvent<HTMLButtonElement>): void {
  const el = event.currentTarget;
  if (typeof el.animate !== 'function') return;
  const rect = el.getBoundingClientRect();
  const x = event.clientX - rect.left;
  const y = event.clientY - rect.top;
  // Wide enough to cover the chip from the press point.
  const size = 2 * Math.hypot(Math.max(x, rect.width - x), Math.max(y, rect.height - y)) + 2;
  el.style.setProperty('--ripple-x', `${x}px`);
  el.style.setProperty('--ripple-y', `${y}px`);
  el.style.setProperty('--ripple-size', `${size}px`);
  const grow = el.animate(
    [
      { transform: 'translate(-50%, -50%) scale(0)', opacity: 0.1 },
      { transform: 'translate(-50%, -50%) scale(1)', opacity: 0.3 },
    ],
    { duration: rippleMs, easing: standard, fill: 'forwards', pseudoElement: '::after' },
  );
  const release = () => {
    el.removeEventListener('pointerup', release);
    el.removeEventListener('pointerleave', release);
    el.removeEventListener('pointercancel', release);
    el.animate([{ opacity: 0.3 }, { opacity: 0 }], {
      duration: rippleMs,
      easing: standard,
      fill: 'forwards',
      pseudoElement: '::after',
    }).finished.then(
      () => grow.cancel(),
      () => undefined,
    );
  };
  el.addEventListener('pointerup', release);
  el.addEventListener('pointerleave', release);
  el.addEventListener('pointercancel', release);
}

const chipCategories: readonly (MemoryCategory | null)[] = [
  null,
  'projects',
  'goals',
  'skills',
  'interests',
  'birthdays',
  'dreamCompanies',
  'preferences',
];

/** One toggle per category (and "All"); the pressed one is the filter. */
export const CategoryChips = memo(function CategoryChips({
  selected,
  onSelected,
}: {
  selected: MemoryCategory | null;
  onSelected: (category: MemoryCategory | null) => void;
}) {
  return (
    <ChipsRoot role="group" aria-label="Categories">
      {chipCategories.map((c) => (
        <button
          key={c ?? 'all'}
          type="button"
          aria-pressed={c === selected}
          onClick={() => onSelected(c)}
          onPointerDown={ripple}
        >
          <span>{c === null ? 'All' : categoryLabel(c)}</span>
        </button>
      ))}
    </ChipsRoot>
  );
});
