// Screens follow the slice of the troupe they show, so a stage beat re-renders only what changed.
import { useTheme } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useRef, useSyncExternalStore } from 'react';
import type { ShimejiController } from '../application/shimeji_controller';
import type { ShimejiState } from '../domain/shimeji_models';
import * as DesignColors from '../../../theme/design_colors';

export function shallowEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  return ka.every((k) => Object.is((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
}

/** The selected slice of the troupe state; the component re-renders only when the slice changes. */
export function useShimejiSlice<T>(
  controller: ShimejiController,
  select: (state: ShimejiState) => T,
  equal: (a: T, b: T) => boolean = shallowEqual,
): T {
  const last = useRef<{ state: ShimejiState; value: T } | null>(null);
  const read = () => {
    const state = controller.state;
    const prev = last.current;
    if (prev && prev.state === state) return prev.value;
    const value = select(state);
    const kept = prev && equal(prev.value, value) ? prev.value : value;
    last.current = { state, value: kept };
    return kept;
  };
  return useSyncExternalStore(controller.subscribe, read, read);
}

/** The studio's signal colours; the light theme takes darker shades so text on white stays readable. */
export function useStudioColors() {
  const { palette } = useTheme();
  const dark = palette.mode === 'dark';
  return {
    cyan: palette.tone.cyan,
    amber: palette.tone.amber,
    green: palette.tone.green,
    pink: palette.tone.pink,
    muted: alpha(dark ? DesignColors.white : DesignColors.black, 0.54),
    strong: dark ? DesignColors.white : palette.text.primary,
  };
}
