import type { DisplayMetrics } from '../domain/overlay_window';

/** The screen the app shows on: its pixel ratio and its size in physical pixels. */
export function browserDisplayMetrics(): DisplayMetrics {
  const ratio = globalThis.devicePixelRatio || 1;
  const screen = globalThis.screen;
  return {
    devicePixelRatio: ratio,
    physicalWidth: (screen?.width ?? 0) * ratio,
    physicalHeight: (screen?.height ?? 0) * ratio,
  };
}
