/*
 * Draws one memory as a card and carries out its pin, edit and forget actions. The card keeps only
 * which dialog is open; changes to the memory go to the memory service, and the card shows them
 * when it is given a new `memory`. Both dialogs merely report an answer, and the card's close
 * handlers decide what to write. The look comes from one style object that an ancestor applies, so
 * the class names and `data-pinned` in the markup must match the selectors in `memoryCardStyles`.
 */
import { keyframes } from '@emotion/react';
import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle, TextField } from '@mui/material';
import { alpha, type Theme } from '@mui/material/styles';
import { useStore } from 'jotai';
import { memo, useState } from 'react';
import { snackbarServiceProvider } from '../../../services/snackbar/snackbar_service';
import * as DesignColors from '../../../theme/design_colors';
import { LazyTooltip } from '../../../widgets/lazy_tooltip';
import { premiumCardBox, premiumCardShadow } from '../../../widgets/premium_card';
import { memoryBrainServiceProvider } from '../application/memory_providers';
import type { MemoryModel } from '../domain/memory_model';
import { categoryGlyph, editGlyph, forgetGlyph, pinGlyph, pinnedGlyph } from './memory_glyphs';
import { memoryAccent } from './memory_labels';

const easing = 'cubic-bezier(0.4, 0, 0.2, 1)';

// Keyboard focus on a button shows the theme's focus ripple: a disc of its colour that comes in, then pulses.
const focusIn = keyframes`
  from { transform: translate(-50%, -50%) scale(0); opacity: 0.1; }
  to { transform: translate(-50%, -50%) scale(1); opacity: 0.3; }
`;
/**
 * Starts 200ms after `focusIn` and is listed after it, so from then on it controls `transform`
 * while `focusIn` goes on raising the opacity until 550ms. Its first and last frames are equal, so
 * the endless loop has no jump.
 */
const focusPulse = keyframes`
  0% { transform: translate(-50%, -50%) scale(1); }
  50% { transform: translate(-50%, -50%) scale(0.92); }
  100% { transform: translate(-50%, -50%) scale(1); }
`;

/**
 * A card's look as the theme's card, chips and small text and icon buttons draw it, as one style per theme
 * that the memory screen's body carries for its `.memory-card` elements: a list of cards then costs plain
 * elements, not a styled component for every card, chip and button. The accent (pink when pinned, cyan
 * otherwise) follows the card's `data-pinned`.
 */
export function memoryCardStyles(theme: Theme) {
  const dark = theme.palette.mode === 'dark';
  const { tone, text, primary, action } = theme.palette;
  // The base for faint fills and borders: white lightens a dark card and the text colour darkens a
  // light one, so the same small alpha values work on both.
  const veil = dark ? DesignColors.white : text.primary;
  // Both accents are worked out up front, because one style object serves pinned and unpinned
  // cards alike and the attribute picks between them in CSS.
  const accents = { pinned: memoryAccent(true, tone), other: memoryAccent(false, tone) };
  // Gathers the rules that differ with the pin state: the card's shadow, the category icon and the
  // border of the priority chip.
  const accented = (accent: string) => ({
    '& .card': { boxShadow: premiumCardShadow(dark, accent) },
    '& .icon': { color: accent, backgroundColor: alpha(accent, 0.14) },
    '& .priority': { borderColor: alpha(accent, 0.5) },
  });
  // Repeated in the text rules below because browsers give plain buttons a font of their own
  // instead of the page's.
  const font = theme.typography.fontFamily;
  // The `data-pinned` rules can come first because their attribute selector makes them more
  // specific: the priority border keeps its accent although `.chip` sets the whole `border` later.
  // `.pinned-chip` and `.priority > span` have no such advantage over `.chip` and its span, so
  // they must stay below them.
  return {
    '&[data-pinned="false"]': accented(accents.other),
    '&[data-pinned="true"]': accented(accents.pinned),
    '& .card': {
      ...premiumCardBox(theme),
      padding: 14,
    },
    '& svg': {
      display: 'inline-block',
      flexShrink: 0,
      width: '1em',
      height: '1em',
      fill: 'currentColor',
      userSelect: 'none',
      transition: `fill 200ms ${easing}`,
    },
    '& .head': { display: 'flex', alignItems: 'center', gap: 10 },
    '& .icon': {
      width: 36,
      height: 36,
      flexShrink: 0,
      borderRadius: 12,
      display: 'grid',
      placeItems: 'center',
      fontSize: 20,
    },
    '& h3': {
      ...theme.typography.titleMedium,
      fontFamily: font,
      margin: 0,
      fontWeight: 800,
      flex: 1,
      minWidth: 0,
      overflow: 'hidden',
      textOverflow: 'ellipsis',
      whiteSpace: 'nowrap',
    },
    '& p': { ...theme.typography.bodyMedium, fontFamily: font, margin: '8px 0 0', overflowWrap: 'anywhere' },
    '& .chips': { display: 'flex', flexWrap: 'wrap', gap: 6, marginTop: 10 },
    '& .chip': {
      display: 'inline-flex',
      alignItems: 'center',
      justifyContent: 'center',
      boxSizing: 'border-box',
      maxWidth: '100%',
      height: 24,
      borderRadius: 18,
      backgroundColor: alpha(veil, 0.06),
      border: `1px solid ${alpha(veil, 0.1)}`,
      color: text.primary,
      fontFamily: font,
      fontSize: 13,
      lineHeight: 1.5,
      whiteSpace: 'nowrap',
      verticalAlign: 'middle',
      '& > span': { display: 'block', overflow: 'hidden', textOverflow: 'ellipsis', padding: '0 8px' },
    },
    '& .priority > span': { padding: '0 7px' },
    '& .pinned-chip': { backgroundColor: alpha(accents.pinned, 0.2) },
    '& .actions': { display: 'flex', alignItems: 'center', gap: 4, marginTop: 8 },
    '& button': {
      display: 'inline-flex',
      alignItems: 'center',
      justifyContent: 'center',
      position: 'relative',
      boxSizing: 'border-box',
      margin: 0,
      cursor: 'pointer',
      userSelect: 'none',
      verticalAlign: 'middle',
      WebkitTapHighlightColor: 'transparent',
      overflow: 'hidden',
      '&:focus-visible::after': {
        content: '""',
        position: 'absolute',
        left: '50%',
        top: '50%',
        // The disc's width: the root mean square of the button's sides, as the ripple measures it.
        width: '86%',
        aspectRatio: '1',
        borderRadius: '50%',
        backgroundColor: 'currentColor',
        opacity: 0.3,
        pointerEvents: 'none',
        transform: 'translate(-50%, -50%)',
        animation: `${focusIn} 550ms ${easing}, ${focusPulse} 2500ms ease-in-out 200ms infinite`,
      },
    },
    '& .text-button': {
      minWidth: 64,
      padding: '4px 5px',
      border: 0,
      borderRadius: 12,
      backgroundColor: 'transparent',
      color: primary.main,
      fontFamily: font,
      fontSize: 13,
      fontWeight: 700,
      lineHeight: 1.75,
      transition: ['background-color', 'box-shadow', 'border-color', 'color']
        .map((p) => `${p} 250ms ${easing}`)
        .join(', '),
      '& > span': { display: 'inherit', margin: '0 8px 0 -2px', fontSize: 18 },
      '&:hover': {
        backgroundColor: alpha(primary.main, action.hoverOpacity),
        '@media (hover: none)': { backgroundColor: 'transparent' },
      },
    },
    '& .spacer': { flex: 1 },
    '& .icon-button': {
      flex: '0 0 auto',
      padding: 5,
      fontSize: 24,
      borderRadius: 16,
      backgroundColor: alpha(veil, 0.05),
      border: `1px solid ${alpha(veil, 0.08)}`,
      color: action.active,
      transition: `background-color 150ms ${easing}`,
      '&:focus-visible::after': { width: '100%' },
      '&:hover': {
        backgroundColor: alpha(action.active, action.hoverOpacity),
        '@media (hover: none)': { backgroundColor: 'transparent' },
      },
    },
  } as const;
}

/** One memory with its pin, edit and forget actions; renders again only when its memory changes. */
export const MemoryBrainCard = memo(function MemoryBrainCard({ memory }: { memory: MemoryModel }) {
  // The store itself is taken, not a subscription: services are looked up when an action runs, so
  // a change in a provider does not render the cards.
  const store = useStore();
  // These two flags mount and unmount their dialogs, so a dialog always starts fresh and its typed
  // text is dropped when it closes.
  const [editing, setEditing] = useState(false);
  const [forgetting, setForgetting] = useState(false);
  const service = () => store.get(memoryBrainServiceProvider);

  // Every change refreshes the lists, summary and timeline through the service.
  const togglePin = async () => {
    // The new state is the opposite of the one this render shows. Nothing is flipped locally:
    // label, glyph and accent follow once a new `memory` arrives.
    await service().pinMemory(memory.id, !memory.isPinned);
  };
  // Receives the raw text on Save and null when the dialog was left any other way.
  const closeEdit = async (text: string | null) => {
    // Closed before the write, so the dialog does not stay up while the service works.
    setEditing(false);
    // Null and blank text both become an empty string and leave the memory as it was, so clearing
    // the field is no way to forget it. " green tea " is stored as "green tea".
    const trimmed = text?.trim() ?? '';
    if (trimmed === '') return;
    // Only `value` is given to the copy. Text saved without a change is still sent to the service.
    await service().updateMemory(memory.copyWith({ value: trimmed }));
  };
  // Only the dialog's Forget button passes true; Cancel, Escape and a click outside pass false.
  const closeForget = async (confirmed: boolean) => {
    setForgetting(false);
    if (!confirmed) return;
    // Awaited so that the message below appears only after the service has finished; if it
    // rejects, nothing claims the memory is gone.
    await service().forgetMemory(memory.id);
    // The record as it was before forgetting, so Undo brings it back unchanged.
    const before = memory;
    // Shown through the app's snackbar service rather than by the card, since the card may leave
    // the list along with its memory.
    store.get(snackbarServiceProvider).show('Memory forgotten.', {
      label: 'Undo',
      // Works without the card being mounted: the closure holds the record and the store, and the
      // service is looked up again when Undo is tapped.
      run: () => void service().updateMemory(before),
    });
  };

  // React writes the boolean `data-pinned` as the text "true" or "false", which is what the style
  // selectors compare with. The confidence is rounded because a fraction times 100 can miss the
  // whole number: 0.29 gives 28.999999999999996, shown as 29%.
  return (
    <article className="memory-card" aria-label={memory.title} data-memory-id={memory.id} data-pinned={memory.isPinned}>
      <div className="card" data-premium-card="">
        <div className="head">
          <div className="icon" aria-hidden>
            {categoryGlyph(memory.category)}
          </div>
          <h3>{memory.title}</h3>
          <div className="chip priority">
            <span>{memory.priority}</span>
          </div>
        </div>
        <p>{memory.value}</p>
        <div className="chips">
          <div className="chip">
            <span>{memory.category}</span>
          </div>
          <div className="chip">
            <span>{`${Math.round(memory.confidence * 100)}%`}</span>
          </div>
          {memory.isPinned && (
            <div className="chip pinned-chip">
              <span>Pinned</span>
            </div>
          )}
        </div>
        <div className="actions">
          <button type="button" className="text-button" onClick={() => setEditing(true)}>
            <span>{editGlyph}</span>
            Edit
          </button>
          <button type="button" className="text-button" onClick={() => void togglePin()}>
            <span>{memory.isPinned ? pinnedGlyph : pinGlyph}</span>
            {memory.isPinned ? 'Unpin' : 'Pin'}
          </button>
          <div className="spacer" />
          {/* The tooltip's code and component come with the first hover or keyboard focus. */}
          <LazyTooltip title="Forget memory">
            <button
              type="button"
              className="icon-button"
              aria-label="Forget memory"
              onClick={() => setForgetting(true)}
            >
              {forgetGlyph}
            </button>
          </LazyTooltip>
        </div>
      </div>
      {editing && <EditMemoryDialog initial={memory.value} onClose={(text) => void closeEdit(text)} />}
      {/* Made only when asked: a list of cards then carries no dialog each. */}
      {forgetting && <ForgetDialog id={`forget-${memory.id}`} onClose={(confirmed) => void closeForget(confirmed)} />}
    </article>
  );
});

/**
 * Asks before forgetting and reports the answer, doing nothing to the memory itself. The id holds
 * the memory's own id, so the title that labels the dialog stays distinct from those of other
 * cards.
 */
function ForgetDialog({ id, onClose }: { id: string; onClose: (confirmed: boolean) => void }) {
  // `open` is constant: the card shows the dialog by mounting it and closes it by unmounting it.
  return (
    <Dialog open onClose={() => onClose(false)} aria-labelledby={id}>
      <DialogTitle id={id}>Forget this memory?</DialogTitle>
      <DialogContent>
        <DialogContentText>TALvo will stop using this memory.</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(false)}>Cancel</Button>
        <Button color="error" onClick={() => onClose(true)}>
          Forget
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Closes with the field's text on "Save", or null on "Cancel" and dismissal. Only the value can be edited. */
function EditMemoryDialog({ initial, onClose }: { initial: string; onClose: (text: string | null) => void }) {
  // Read from `initial` only on mount, so a change to the memory while the dialog is open does not
  // overwrite what is being typed.
  const [text, setText] = useState(initial);
  // Save hands over the text exactly as typed, even when empty; trimming and the blank check are
  // left to the card's `closeEdit`. As the field is multiline, Enter adds a line and does not
  // save.
  return (
    <Dialog open onClose={() => onClose(null)} aria-labelledby="edit-memory-title" fullWidth maxWidth="xs">
      <DialogTitle id="edit-memory-title">Edit memory</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          multiline
          maxRows={4}
          value={text}
          onChange={(e) => setText(e.target.value)}
          slotProps={{ htmlInput: { 'aria-label': 'Memory' } }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>Cancel</Button>
        <Button onClick={() => onClose(text)}>Save</Button>
      </DialogActions>
    </Dialog>
  );
}
