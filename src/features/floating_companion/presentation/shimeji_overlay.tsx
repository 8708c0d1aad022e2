/*
 * Shows the companion and its speech bubble, and ties the life of one routine to the mounted
 * component. An effect creates, starts and disposes the routine, and the body subscribes to it and
 * draws its current state. Timer changes and taps both reach the screen through that subscription;
 * a click just calls `tap`. Everything is laid out in a fixed design box and then scaled as a
 * whole to the window.
 */
import { keyframes } from '@emotion/react';
import { Box } from '@mui/material';
import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import type { RandomSource, TimerScheduler } from '../../../core/platform';
import { argb } from '../../../theme/argb';
import { TalvoCompanionView } from '../../../widgets/talvo_companion_view';
import { ShimejiOverlayRoutine } from '../application/shimeji_overlay_routine';
import { overlayCategoryColor } from '../domain/overlay_lines';
import * as DesignColors from '../../../theme/design_colors';

/**
 * Both values are effect dependencies, so a new object for either one disposes the routine and
 * starts another from its initial state. Callers should keep them stable between renders.
 */
export interface ShimejiOverlayProps {
  timers: TimerScheduler;
  random: RandomSource;
}

// The design box the overlay lays out in; it is scaled uniformly to fit the window, inside a 6 px inset.
const boxWidth = 216;
const boxHeight = 230;
/**
 * Used for the outer box and again in `useFitScale`; the two must agree or the scaled box would
 * not fit.
 */
const inset = 6;

/**
 * Plays when a bubble mounts. The bubble is keyed by `speechCount`, so each new line mounts a new
 * element and plays it again, even if the text is the same.
 */
const bubbleIn = keyframes`
  from { opacity: 0; transform: scale(0.8); }
  to { opacity: 1; transform: scale(1); }
`;

/** The floating window's only screen: TALvo with a speech bubble over a transparent window. */
export function ShimejiOverlay({ timers, random }: ShimejiOverlayProps) {
  const [routine, setRoutine] = useState<ShimejiOverlayRoutine | null>(null);
  // Creating the routine in the effect rather than during render pairs each instance with its own
  // disposal; a disposed one has lost its listeners and timers.
  useEffect(() => {
    const r = new ShimejiOverlayRoutine(timers, random);
    setRoutine(r);
    r.start();
    return () => r.dispose();
  }, [timers, random]);
  // The first render comes before the effect, so there is nothing to draw yet.
  if (!routine) return null;
  return <OverlayBody routine={routine} />;
}

function OverlayBody({ routine }: { routine: ShimejiOverlayRoutine }) {
  // Both functions are arrow properties, so they keep `this` and their identity between renders.
  // The snapshot stays the same object until a change replaces it, as this hook requires.
  const state = useSyncExternalStore(routine.subscribe, routine.getSnapshot, routine.getSnapshot);
  const scale = useFitScale();
  const colour = overlayCategoryColor(state.category);
  // The status region stays mounted while bubbles come and go, so screen readers have a live
  // region to watch; `display: contents` keeps it out of the layout. Aligning to the bottom holds
  // the figure still when a bubble appears above it.
  return (
    <Box
      sx={{
        position: 'fixed',
        inset: `${inset}px`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: 'transparent',
        overflow: 'hidden',
      }}
    >
      <Box
        sx={{
          width: boxWidth,
          height: boxHeight,
          flexShrink: 0,
          transform: `scale(${scale})`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'flex-end',
        }}
      >
        <Box role="status" aria-live="polite" sx={{ display: 'contents' }}>
          {state.speech !== null && (
            <Box
              key={state.speechCount}
              data-overlay-bubble
              data-category={state.category}
              sx={{
                maxWidth: 200,
                maxHeight: 92,
                boxSizing: 'border-box',
                mb: '6px',
                px: '12px',
                py: '8px',
                bgcolor: DesignColors.overlayBubble,
                borderRadius: '16px',
                border: `1.5px solid ${argb(colour)}`,
                boxShadow: `0 0 12px 2px ${withOpacity(colour, 0.35)}`,
                color: DesignColors.white,
                fontWeight: 700,
                fontSize: 11,
                lineHeight: 1.35,
                textAlign: 'center',
                overflow: 'hidden',
                display: '-webkit-box',
                WebkitLineClamp: 4,
                WebkitBoxOrient: 'vertical',
                overflowWrap: 'anywhere',
                animation: `${bubbleIn} 250ms ease-out both`,
                '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
              }}
            >
              {state.speech}
            </Box>
          )}
        </Box>
        <Box
          component="button"
          type="button"
          onClick={() => routine.tap()}
          sx={{
            p: 0,
            m: 0,
            border: 0,
            background: 'none',
            cursor: 'pointer',
            borderRadius: '50%',
            flexShrink: 0,
            '&:focus-visible': { outline: `2px solid ${DesignColors.mint}`, outlineOffset: 2 },
          }}
        >
          <TalvoCompanionView presence={state.presence} size={104} />
        </Box>
      </Box>
    </Box>
  );
}

/** The same colour at the given opacity. */
function withOpacity(colour: number, opacity: number): string {
  // The alpha byte is replaced and the colour bytes are kept: 0.35 gives 89, so 0xffffcd89 becomes
  // 0x59ffcd89. The unsigned shift is needed because an alpha of 128 or more would make the number
  // negative.
  return argb(((Math.round(opacity * 255) << 24) | (colour & 0xffffff)) >>> 0);
}

/** The uniform scale that fits the design box into the window, inside the inset; follows window resizes. */
function useFitScale(): number {
  const [scale, setScale] = useState(1);
  // A layout effect measures before the browser paints, so the starting scale of 1 does not flash
  // on screen.
  useLayoutEffect(() => {
    const measure = () => {
      // Without the floor at 0, a window narrower than 12 px would give a negative scale and
      // mirror the content.
      const w = Math.max(0, window.innerWidth - 2 * inset);
      const h = Math.max(0, window.innerHeight - 2 * inset);
      // The tighter side decides: a 444 × 242 window leaves 432 × 230, so the ratios are 2 and 1
      // and the scale is 1.
      setScale(Math.min(w / boxWidth, h / boxHeight));
    };
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, []);
  return scale;
}
