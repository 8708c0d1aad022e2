// The studio's "Show over other apps" switch: shows or closes the floating window, then records the choice in
// the troupe settings; and keeps that choice in step with the real window.
import type { EverywhereModeFoundation } from './everywhere_mode_foundation';

/** The troupe's side of the overlay: its stored choice and the command that records a new one. */
export interface OverlayChoice {
  overlayEnabled(): boolean;
  toggleOverlay(on: boolean): void;
}

export interface OverlaySnackbar {
  hide(): void;
  show(message: string): void;
}

export const overlaySwitchTexts = {
  started: 'Allow Display over other apps if Android asks. Then switch TALvo on again.',
  stopped: 'TALvo overlay stopped.',
  unavailablePrefix: 'Overlay is unavailable here: ',
} as const;

export interface OverlaySwitchDeps {
  foundation: Pick<EverywhereModeFoundation, 'prepareOverlay' | 'stopOverlay'>;
  troupe: Pick<OverlayChoice, 'toggleOverlay'>;
  snackbar: OverlaySnackbar;
  /** Whether the studio is still on screen; snack bars are shown only then. */
  isMounted(): boolean;
}

/** The switch handler: never throws; a failure turns the overlay off and says why. */
export async function setOverlaySwitch(on: boolean, deps: OverlaySwitchDeps): Promise<void> {
  try {
    if (on) await deps.foundation.prepareOverlay();
    else await deps.foundation.stopOverlay();
  } catch (error) {
    deps.troupe.toggleOverlay(false);
    if (deps.isMounted()) deps.snackbar.show(overlaySwitchTexts.unavailablePrefix + describe(error));
    return;
  }
  deps.troupe.toggleOverlay(on);
  if (!deps.isMounted()) return;
  deps.snackbar.hide();
  deps.snackbar.show(on ? overlaySwitchTexts.started : overlaySwitchTexts.stopped);
}

function describe(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

/**
 * Keeps the stored choice true to the window: a stored "on" with no window is turned off at once, and so is
 * the choice whenever the window goes away (closed by hand included). Call it once the troupe is loaded.
 * Following stops with the returned function, or by itself once `isGone` answers true.
 */
export function followOverlayWindow(
  foundation: Pick<EverywhereModeFoundation, 'isOverlayShown' | 'onOverlayClosed'>,
  troupe: OverlayChoice & { isGone?(): boolean },
): () => void {
  const gone = () => troupe.isGone?.() === true;
  let stop = () => {};
  const turnOffUnlessShown = (shown: boolean) => {
    if (gone()) stop();
    else if (!shown && troupe.overlayEnabled()) troupe.toggleOverlay(false);
  };
  stop = foundation.onOverlayClosed(() => turnOffUnlessShown(false));
  if (troupe.overlayEnabled()) void foundation.isOverlayShown().then(turnOffUnlessShown);
  return () => stop();
}
