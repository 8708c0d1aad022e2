// The "Show over other apps" switch. The floating window over other apps is not part of this build yet, so a
// request to show it takes the switch's failure path: the setting stays off and a snack bar says why.
import { errorMessage } from '../../../core/registry';
import type { SnackbarService } from '../../../services/snackbar/snackbar_service';
import type { ShimejiController } from '../application/shimeji_controller';

export interface OverlaySwitchContext {
  controller: ShimejiController;
  snackbar: SnackbarService;
  /** Whether the studio is still shown when the request finishes. */
  isMounted(): boolean;
}

export class OverlayUnavailableError extends Error {
  override name = 'OverlayUnavailableError';
}

/** Records the overlay choice in the troupe settings (the in-app stage is the fallback while it is off). */
function recordChoice(controller: ShimejiController, on: boolean): void {
  const settings = controller.state.settings;
  if (settings.overlayEnabled === on && settings.inAppFallback === !on) return;
  controller.updateSettings(settings.copyWith({ overlayEnabled: on, inAppFallback: !on }));
}

export async function setOverlay(on: boolean, ctx: OverlaySwitchContext): Promise<void> {
  try {
    if (on) throw new OverlayUnavailableError('the floating window is not available in this version of TALvo.');
    recordChoice(ctx.controller, false);
    if (ctx.isMounted()) {
      ctx.snackbar.hide();
      ctx.snackbar.show('TALvo overlay stopped.');
    }
  } catch (error) {
    recordChoice(ctx.controller, false);
    if (ctx.isMounted()) ctx.snackbar.show(`Overlay is unavailable here: ${errorMessage(error)}`);
  }
}
