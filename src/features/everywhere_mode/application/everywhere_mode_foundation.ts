// Shows and closes TALvo's floating window through the overlay-window plug-in. The window belongs to the
// plug-in; the app only asks about it.
import type { DisplayMetrics, OverlayWindowPlugin } from '../domain/overlay_window';

/** The floating window's size in logical pixels. */
export const overlayWindowSize = { width: 240, height: 254 } as const;

export const overlayPermissionRefusedMessage = 'Display-over-other-apps permission was not granted.';

export class EverywhereModeFoundation {
  constructor(
    private readonly plugin: OverlayWindowPlugin,
    private readonly display: () => DisplayMetrics,
  ) {}

  async prepareOverlay(): Promise<void> {
    if ((await this.plugin.isActive()).value === true) {
      await this.plugin.updateFlag({ flag: 'defaultFlag' });
      await this.plugin.resizeOverlay({ ...overlayWindowSize, enableDrag: true });
      return;
    }
    if ((await this.plugin.isPermissionGranted()).value !== true) {
      const answer = await this.plugin.requestPermission();
      if (answer?.value !== true) throw new Error(overlayPermissionRefusedMessage);
    }
    const { devicePixelRatio: ratio, physicalWidth, physicalHeight } = this.display();
    await this.plugin.showOverlay({
      height: Math.min(Math.floor(physicalHeight), Math.ceil(overlayWindowSize.height * ratio)),
      width: Math.min(Math.floor(physicalWidth), Math.ceil(overlayWindowSize.width * ratio)),
      alignment: 'center',
      flag: 'defaultFlag',
      notificationTitle: 'overlay activated',
      notificationContent: null,
      enableDrag: true,
      notificationVisibility: 'visibilityPublic',
      positionGravity: 'right',
      startPosition: null,
    });
  }

  async stopOverlay(): Promise<void> {
    if ((await this.plugin.isActive()).value === true) await this.plugin.closeOverlay();
  }

  /** Whether the window is there now; a plug-in that cannot tell counts as no window. */
  async isOverlayShown(): Promise<boolean> {
    try {
      return (await this.plugin.isActive()).value === true;
    } catch {
      return false;
    }
  }

  /** Calls `listener` whenever the window goes away, also when the user closes it by hand. */
  onOverlayClosed(listener: () => void): () => void {
    let stopped = false;
    let handle: { remove(): Promise<void> } | null = null;
    this.plugin
      .addListener('overlayClosed', () => {
        if (!stopped) listener();
      })
      .then(
        (h) => {
          handle = h;
          if (stopped) void h.remove().catch(() => undefined);
        },
        // A platform without the window never reports a close.
        () => undefined,
      );
    return () => {
      stopped = true;
      if (handle) void handle.remove().catch(() => undefined);
    };
  }
}
