// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import type { ShowOverlayOptions } from '../domain/overlay_window';
import { OverlayWindowWeb, type PictureInPictureHost } from './overlay_window_web';

/** A picture-in-picture window: an empty document, closed by `close()` or by the user (`pagehide`). */
class FakePipWindow extends EventTarget {
  /**
   * A real HTML document is needed because showing the window styles its root and body and then
   * puts the iframe into the body.
   */
  readonly document = document.implementation.createHTMLDocument('');
  closed = false;
  readonly resizes: [number, number][] = [];
  close(): void {
    if (this.closed) return;
    // Set before the event goes out, so a `pagehide` handler already sees a closed window; the
    // guard above keeps a second close from firing the event again.
    this.closed = true;
    this.dispatchEvent(new Event('pagehide'));
  }
  resizeTo(width: number, height: number): void {
    this.resizes.push([width, height]);
  }
}

function browser(withPip = true) {
  const requests: { width: number; height: number }[] = [];
  const windows: FakePipWindow[] = [];
  const host: PictureInPictureHost = {
    requestWindow: async (options) => {
      // Only the size is copied, so the exact comparison of requests does not cover
      // `disallowReturnToOpener`.
      requests.push({ width: options.width, height: options.height });
      const w = new FakePipWindow();
      windows.push(w);
      // The cast holds as long as the plug-in touches only what the fake has: its document,
      // `closed`, `close`, `resizeTo` and event listening.
      return w as unknown as Window;
    },
  };
  const plugin = new OverlayWindowWeb({
    pictureInPicture: () => (withPip ? host : undefined),
    // Matches the physical size in `options` below: 720 / 3 = 240 and 762 / 3 = 254, the logical
    // size the browser is asked for.
    devicePixelRatio: () => 3,
    overlayPageUrl: '/overlay.html',
  });
  let closes = 0;
  void plugin.addListener('overlayClosed', () => closes++);
  // `closes` is a function because the count changes later; returning the number itself would
  // freeze it at 0.
  return { plugin, requests, windows, closes: () => closes };
}

const options: ShowOverlayOptions = {
  width: 720,
  height: 762,
  alignment: 'center',
  flag: 'defaultFlag',
  notificationTitle: 'overlay activated',
  notificationContent: null,
  enableDrag: true,
  notificationVisibility: 'visibilityPublic',
  positionGravity: 'right',
  startPosition: null,
};

describe('OverlayWindowWeb', () => {
  it('opens a 240 × 254 window holding the overlay page, and is active while it is open', async () => {
    const { plugin, requests, windows } = browser();
    expect((await plugin.isActive()).value).toBe(false);
    expect((await plugin.isPermissionGranted()).value).toBe(true);
    expect((await plugin.requestPermission()).value).toBe(true);
    await plugin.showOverlay(options);
    expect(requests).toEqual([{ width: 240, height: 254 }]);
    const frame = windows[0]?.document.querySelector('iframe');
    expect(frame?.getAttribute('src')).toBe('/overlay.html');
    expect(frame?.title).toBe('TALvo floating companion');
    expect((await plugin.isActive()).value).toBe(true);
    // Resizing takes logical pixels and passes them on undivided, unlike showing, so 240 × 254
    // must arrive unchanged despite the ratio of 3.
    await plugin.resizeOverlay({ width: 240, height: 254, enableDrag: true });
    expect(windows[0]?.resizes).toEqual([[240, 254]]);
  });

  it.each([
    { name: 'closed through the plug-in', close: (_w: FakePipWindow, p: OverlayWindowWeb) => p.closeOverlay() },
    { name: 'closed by hand', close: async (w: FakePipWindow) => w.close() },
    {
      name: 'gone without a pagehide',
      close: async (w: FakePipWindow) => {
        // No event is sent here, so the plug-in can learn of the close only by reading `closed`
        // the next time it looks for its window.
        w.closed = true;
      },
    },
  ])('a window $name is no longer active and its close is told once', async ({ close }) => {
    const { plugin, windows, closes } = browser();
    await plugin.showOverlay(options);
    await close(windows[0]!, plugin);
    // This must come before the count: for the window without a `pagehide`, this very call
    // discovers the close and tells the listener.
    expect((await plugin.isActive()).value).toBe(false);
    expect(closes()).toBe(1);
    // The window is already forgotten, so closing again finds nothing to close and must not tell
    // the listener a second time.
    await plugin.closeOverlay();
    expect(closes()).toBe(1);
  });

  it('closing when no window is open does nothing', async () => {
    const { plugin, closes } = browser();
    await plugin.closeOverlay();
    expect(closes()).toBe(0);
  });

  it.each([
    ['isActive', (p: OverlayWindowWeb) => p.isActive()],
    ['isPermissionGranted', (p: OverlayWindowWeb) => p.isPermissionGranted()],
    ['requestPermission', (p: OverlayWindowWeb) => p.requestPermission()],
    ['showOverlay', (p: OverlayWindowWeb) => p.showOverlay(options)],
    ['resizeOverlay', (p: OverlayWindowWeb) => p.resizeOverlay({ width: 240, height: 254, enableDrag: true })],
    ['updateFlag', (p: OverlayWindowWeb) => p.updateFlag({ flag: 'defaultFlag' })],
    ['closeOverlay', (p: OverlayWindowWeb) => p.closeOverlay()],
  ] as const)('without picture-in-picture, %s fails with the clear message', async (_name, call) => {
    const { plugin } = browser(false);
    // The operations are async, so the missing host surfaces as a rejection, not a synchronous
    // throw. The anchored pattern demands the whole message with nothing around it.
    await expect(call(plugin)).rejects.toThrow(/^this browser cannot show a floating window\.$/);
  });
});
