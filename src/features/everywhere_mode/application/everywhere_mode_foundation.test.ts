/*
 * Runs the everywhere-mode foundation against a recording plug-in and a fixed display, and checks
 * which plug-in calls it makes. A case sets the plug-in's state, calls the foundation and reads
 * the recorded calls. Their order matters: an active window is looked for first, then the
 * permission, and only then is a window shown. Each setup makes a new store and plug-in, so
 * recordings do not carry over between cases.
 */
import { describe, expect, it } from 'vitest';
import { RecordingOverlayWindow } from '../../../../tests/support/recording_overlay_window';
import { makeTestStore } from '../../../../tests/support/test_store';
import type { DisplayMetrics } from '../domain/overlay_window';
import {
  displayMetricsProvider,
  everywhereModeFoundationProvider,
  overlayWindowPluginProvider,
} from './everywhere_mode_providers';

const phone: DisplayMetrics = { devicePixelRatio: 3, physicalWidth: 1080, physicalHeight: 2400 };

/**
 * Both overrides are set before the foundation is read from the store. The plug-in is returned
 * with it, so a case can change its state and read its calls.
 */
function foundationWith(display: DisplayMetrics = phone) {
  const { store } = makeTestStore();
  const plugin = new RecordingOverlayWindow();
  store.set(overlayWindowPluginProvider, plugin);
  store.set(displayMetricsProvider, { read: () => display });
  return { plugin, foundation: store.get(everywhereModeFoundationProvider) };
}

describe('EverywhereModeFoundation.prepareOverlay', () => {
  it('with the window already up only resets its flag and resizes it, asking for no permission', async () => {
    const { plugin, foundation } = foundationWith();
    plugin.active = true;
    // Permission is withheld so that a needless check or request would show up in the calls.
    plugin.permissionGranted = false;
    await foundation.prepareOverlay();
    // The resize takes the plain 240 by 254, not multiplied by the display ratio as the size given
    // to showOverlay is.
    expect(plugin.calls).toEqual([
      { op: 'isActive' },
      { op: 'updateFlag', flag: 'defaultFlag' },
      { op: 'resizeOverlay', options: { width: 240, height: 254, enableDrag: true } },
    ]);
  });

  it('shows the window with the designed options, sized in physical pixels', async () => {
    const { plugin, foundation } = foundationWith();
    await foundation.prepareOverlay();
    expect(plugin.ops).toEqual(['isActive', 'isPermissionGranted', 'showOverlay']);
    // At ratio 3 the size is 240 × 3 = 720 by 254 × 3 = 762. Index 2 is the showOverlay call
    // because the order was checked just above.
    expect(plugin.calls[2]).toEqual({
      op: 'showOverlay',
      options: {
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
      },
    });
  });

  // Each side is scaled by the ratio and held to the display. 240 × 3 = 720 is cut to 600 while
  // the height stays 762; 254 × 2.625 = 666.75 becomes 667; at ratio 1, 240 and 254 exceed the
  // display and become 200 and 250.
  it.each([
    { name: '600 physical pixels wide at ratio 3', display: { ...phone, physicalWidth: 600 }, width: 600, height: 762 },
    {
      name: 'a fractional ratio rounds up',
      display: { devicePixelRatio: 2.625, physicalWidth: 1080, physicalHeight: 2340 },
      width: 630,
      height: 667,
    },
    {
      name: 'a fractional physical size rounds down',
      display: { devicePixelRatio: 1, physicalWidth: 200.7, physicalHeight: 250.9 },
      width: 200,
      height: 250,
    },
  ])('window size: $name', async ({ display, width, height }) => {
    const { plugin, foundation } = foundationWith(display);
    await foundation.prepareOverlay();
    const show = plugin.calls.find((c) => c.op === 'showOverlay');
    // If no window was shown, this compares null with the size and fails as a plain mismatch. The
    // 'options' test also narrows the call's type.
    expect(show && 'options' in show ? [show.options.width, show.options.height] : null).toEqual([width, height]);
  });

  // Only a real true counts as consent: no answer, or a truthy text such as 'yes', is refused.
  it.each([
    { answer: true, shows: true },
    { answer: false, shows: false },
    { answer: undefined, shows: false },
    { answer: 'yes', shows: false },
  ])(
    'without the permission it asks for it; an answer of $answer shows the window: $shows',
    async ({ answer, shows }) => {
      const { plugin, foundation } = foundationWith();
      plugin.permissionGranted = false;
      plugin.permissionAnswer = answer;
      // The promise is held, not awaited, because a refusal must reject; both branches settle it
      // before the calls are read.
      const done = foundation.prepareOverlay();
      if (shows) await done;
      else await expect(done).rejects.toThrow('Display-over-other-apps permission was not granted.');
      expect(plugin.ops).toEqual([
        'isActive',
        'isPermissionGranted',
        'requestPermission',
        ...(shows ? ['showOverlay'] : []),
      ]);
    },
  );

  it('a plug-in failure reaches the caller', async () => {
    const { plugin, foundation } = foundationWith();
    plugin.failWith = new Error('this browser cannot show a floating window.');
    await expect(foundation.prepareOverlay()).rejects.toThrow('this browser cannot show a floating window.');
  });
});

// Closing depends on the active check, so stopping without a window makes no close call.
describe('EverywhereModeFoundation.stopOverlay', () => {
  it.each([
    { active: true, ops: ['isActive', 'closeOverlay'] },
    { active: false, ops: ['isActive'] },
  ])('with the window active: $active, calls $ops', async ({ active, ops }) => {
    const { plugin, foundation } = foundationWith();
    plugin.active = active;
    await foundation.stopOverlay();
    expect(plugin.ops).toEqual(ops);
  });
});

describe('EverywhereModeFoundation window watch', () => {
  it('tells of every close until stopped; a failing plug-in counts as no window', async () => {
    const { plugin, foundation } = foundationWith();
    let closes = 0;
    const stop = foundation.onOverlayClosed(() => closes++);
    await foundation.prepareOverlay();
    expect(await foundation.isOverlayShown()).toBe(true);
    plugin.closeByHand();
    expect(closes).toBe(1);
    stop();
    // stop() returns nothing to wait for here, so one microtask turn passes before the listeners
    // are counted.
    await Promise.resolve();
    expect(plugin.listenerCount).toBe(0);
    // The same kind of failure that rejects prepareOverlay must come back from isOverlayShown as
    // false.
    plugin.failWith = new Error('gone');
    expect(await foundation.isOverlayShown()).toBe(false);
  });
});
