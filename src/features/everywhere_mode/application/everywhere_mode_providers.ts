import { provider, stateProvider } from '../../../core/registry';
import { browserDisplayMetrics } from '../data/browser_display';
import { registeredOverlayWindow } from '../data/overlay_window_plugin';
import type { DisplayMetrics, OverlayWindowPlugin } from '../domain/overlay_window';
import { EverywhereModeFoundation } from './everywhere_mode_foundation';

/** The floating-window plug-in; tests put a recording one here. */
export const overlayWindowPluginProvider = stateProvider<OverlayWindowPlugin>(
  registeredOverlayWindow,
  'overlayWindowPluginProvider',
);

/** Where the display's metrics are read when a window is shown. */
export const displayMetricsProvider = stateProvider<{ read: () => DisplayMetrics }>(
  { read: browserDisplayMetrics },
  'displayMetricsProvider',
);

export const everywhereModeFoundationProvider = provider<EverywhereModeFoundation>(
  (get) => new EverywhereModeFoundation(get(overlayWindowPluginProvider), get(displayMetricsProvider).read),
  'everywhereModeFoundationProvider',
);
