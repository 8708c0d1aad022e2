// The registered floating-window plug-in: the device's own on Android, the browser's picture-in-picture window
// on the web (loaded on first use).
import { registerPlugin } from '@capacitor/core';
import { type OverlayWindowPlugin, overlayWindowPluginName } from '../domain/overlay_window';

let registered: OverlayWindowPlugin | null = null;
function plugin(): OverlayWindowPlugin {
  registered ??= registerPlugin<OverlayWindowPlugin>(overlayWindowPluginName, {
    web: () => import('./overlay_window_web').then((m) => new m.OverlayWindowWeb()),
  });
  return registered;
}

/**
 * The plug-in behind a plain object. The registered proxy answers every property, `then` included, so it must
 * never be handed to anything that looks for promises (async returns, the registry).
 */
export const registeredOverlayWindow: OverlayWindowPlugin = {
  isActive: () => plugin().isActive(),
  isPermissionGranted: () => plugin().isPermissionGranted(),
  requestPermission: () => plugin().requestPermission(),
  showOverlay: (options) => plugin().showOverlay(options),
  resizeOverlay: (options) => plugin().resizeOverlay(options),
  updateFlag: (options) => plugin().updateFlag(options),
  closeOverlay: () => plugin().closeOverlay(),
  addListener: (eventName, listener) => plugin().addListener(eventName, listener),
};
