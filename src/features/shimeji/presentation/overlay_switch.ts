// The studio's "Show over other apps" switch (`_setOverlay`): everywhere mode shows or closes the floating
// window, the troupe records the choice, and a snack bar says what happened. It never throws.
import { type OverlaySnackbar, setOverlaySwitch } from '../../everywhere_mode/application/overlay_switch';
import type { EverywhereModeFoundation } from '../../everywhere_mode/application/everywhere_mode_foundation';
import type { ShimejiController } from '../application/shimeji_controller';

export interface OverlaySwitchContext {
  controller: ShimejiController;
  foundation: EverywhereModeFoundation;
  snackbar: OverlaySnackbar;
  /** Whether the studio is still shown when the request finishes. */
  isMounted(): boolean;
}

export function setOverlay(on: boolean, ctx: OverlaySwitchContext): Promise<void> {
  return setOverlaySwitch(on, {
    foundation: ctx.foundation,
    troupe: ctx.controller,
    snackbar: ctx.snackbar,
    isMounted: ctx.isMounted,
  });
}
