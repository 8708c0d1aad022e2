// The floating window in a browser: a Document Picture-in-Picture window (always on top) holding the overlay
// page in a frame, so it runs as its own UI instance. Where the browser has no such window, every operation
// fails with one clear message.
import { WebPlugin } from '@capacitor/core';
import {
  type BooleanAnswer,
  type OverlayFlag,
  type OverlayWindowPlugin,
  overlayUnavailableMessage,
  type ResizeOverlayOptions,
  type ShowOverlayOptions,
} from '../domain/overlay_window';
import * as DesignColors from '../../../theme/design_colors';

/** The part of the browser's Document Picture-in-Picture API used here. */
export interface PictureInPictureHost {
  requestWindow(options: { width: number; height: number; disallowReturnToOpener?: boolean }): Promise<Window>;
}

export interface OverlayWindowWebEnvironment {
  /** The browser's picture-in-picture entry point, or undefined where there is none. */
  pictureInPicture(): PictureInPictureHost | undefined;
  devicePixelRatio(): number;
  /** The address of the overlay page. */
  overlayPageUrl: string;
}

/** The window's background: a browser window cannot be transparent, so it takes the app's dark page colour. */
const windowBackground = DesignColors.darkBackground;

export class OverlayWindowWeb extends WebPlugin implements OverlayWindowPlugin {
  private window: Window | null = null;

  constructor(private readonly environment: OverlayWindowWebEnvironment = browserEnvironment()) {
    super();
  }

  async isActive(): Promise<BooleanAnswer> {
    this.host();
    return { value: this.openWindow() !== null };
  }

  /** Granted: the browser asks for no permission beyond the press on the switch. */
  async isPermissionGranted(): Promise<BooleanAnswer> {
    this.host();
    return { value: true };
  }

  async requestPermission(): Promise<BooleanAnswer> {
    this.host();
    return { value: true };
  }

  async showOverlay(options: ShowOverlayOptions): Promise<void> {
    const host = this.host();
    const ratio = this.environment.devicePixelRatio() || 1;
    const win = await host.requestWindow({
      width: Math.round(options.width / ratio),
      height: Math.round(options.height / ratio),
      disallowReturnToOpener: true,
    });
    // Asking again replaces the window the browser had open; the old one's close is not this one's.
    if (this.window && this.window !== win) this.forget(this.window);
    this.window = win;
    furnish(win, this.environment.overlayPageUrl);
    win.addEventListener('pagehide', () => this.forget(win), { once: true });
  }

  async resizeOverlay(options: ResizeOverlayOptions): Promise<void> {
    this.host();
    const win = this.openWindow();
    if (!win) return;
    try {
      win.resizeTo(options.width, options.height);
    } catch {
      // Browsers may refuse a resize without a fresh user gesture; the window keeps the size the user gave it.
    }
  }

  /** A browser window has no touch modes: it always takes the touches inside it, as the default flag does. */
  async updateFlag(_options: { flag: OverlayFlag }): Promise<void> {
    this.host();
  }

  async closeOverlay(): Promise<void> {
    this.host();
    const win = this.openWindow();
    if (win) win.close();
  }

  private openWindow(): Window | null {
    if (this.window?.closed) this.forget(this.window);
    return this.window;
  }

  private forget(win: Window): void {
    if (this.window !== win) return;
    this.window = null;
    this.notifyListeners('overlayClosed', {});
  }

  private host(): PictureInPictureHost {
    const host = this.environment.pictureInPicture();
    if (!host) throw this.unavailable(overlayUnavailableMessage);
    return host;
  }
}

/** Lays the overlay page into the new window's empty document. */
function furnish(win: Window, overlayPageUrl: string): void {
  const doc = win.document;
  doc.documentElement.lang = 'en-US';
  doc.title = 'TALvo';
  for (const el of [doc.documentElement, doc.body]) {
    el.style.margin = '0';
    el.style.height = '100%';
    el.style.overflow = 'hidden';
    el.style.background = windowBackground;
  }
  const frame = doc.createElement('iframe');
  frame.src = overlayPageUrl;
  frame.title = 'TALvo floating companion';
  frame.style.cssText = 'display:block;border:0;width:100%;height:100%;background:transparent;color-scheme:normal';
  doc.body.replaceChildren(frame);
}

function browserEnvironment(): OverlayWindowWebEnvironment {
  return {
    pictureInPicture: () =>
      (globalThis as { documentPictureInPicture?: PictureInPictureHost }).documentPictureInPicture ?? undefined,
    devicePixelRatio: () => globalThis.devicePixelRatio ?? 1,
    overlayPageUrl: `${import.meta.env.BASE_URL}overlay.html`,
  };
}
