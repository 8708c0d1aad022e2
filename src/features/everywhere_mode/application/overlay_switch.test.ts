/*
 * Runs the overlay switch and the window follower through the real EverywhereModeFoundation, with
 * a recording plug-in and fixed display metrics placed in a test store. The setup helper joins
 * these to a plain troupe record and collects snack-bar texts, so a case can compare what the
 * plug-in was asked, which choice was recorded and what the user was told. Cases arrange the
 * plug-in's state before calling the code, because the foundation asks the plug-in at call time.
 * Follower cases flush pending promises before checking results that arrive asynchronously.
 */
import { describe, expect, it } from 'vitest';
import { flush } from '../../../../tests/support/manual_timers';
import { RecordingOverlayWindow } from '../../../../tests/support/recording_overlay_window';
import { makeTestStore } from '../../../../tests/support/test_store';
import { type SnackMessage, snackbarServiceProvider } from '../../../services/snackbar/snackbar_service';
import {
  displayMetricsProvider,
  everywhereModeFoundationProvider,
  overlayWindowPluginProvider,
} from './everywhere_mode_providers';
import { followOverlayWindow, type OverlayChoice, setOverlaySwitch } from './overlay_switch';

/** The troupe's overlay choice as a plain record of what it was told. */
class Choice implements OverlayChoice {
  readonly toggles: boolean[] = [];
  constructor(private on = false) {}
  overlayEnabled(): boolean {
    return this.on;
  }
  toggleOverlay(on: boolean): void {
    this.on = on;
    // Repeats are kept too: telling an already-off troupe "off" adds a second false, so a test can
    // tell a redundant call from no call.
    this.toggles.push(on);
  }
}

function setup(options: { mounted?: boolean; stored?: boolean } = {}) {
  const { store } = makeTestStore();
  const plugin = new RecordingOverlayWindow();
  // Both overrides go in before the foundation is read below, so it is built around the recorder
  // instead of the registered plug-in.
  store.set(overlayWindowPluginProvider, plugin);
  store.set(displayMetricsProvider, {
    // At ratio 2 the 240 × 254 window becomes 480 × 508 physical pixels, well inside this display,
    // so the foundation's clamp to the screen size does not apply.
    read: () => ({ devicePixelRatio: 2, physicalWidth: 800, physicalHeight: 1600 }),
  });
  const snackbar = store.get(snackbarServiceProvider);
  const shown: (SnackMessage | null)[] = [];
  snackbar.subscribe((m) => shown.push(m));
  const troupe = new Choice(options.stored);
  const foundation = store.get(everywhereModeFoundationProvider);
  const deps = { foundation, troupe, snackbar, isMounted: () => options.mounted ?? true };
  // `texts` is a function so that it reads the list after the action has run. Null deliveries are
  // dropped, leaving only the wording the user would see.
  return { plugin, troupe, foundation, deps, texts: () => shown.filter((m) => m !== null).map((m) => m.message) };
}

describe('setOverlaySwitch', () => {
  it.each([
    {
      on: true,
      active: false,
      ops: ['isActive', 'isPermissionGranted', 'showOverlay'],
      text: 'Allow Display over other apps if Android asks. Then switch TALvo on again.',
    },
    { on: false, active: true, ops: ['isActive', 'closeOverlay'], text: 'TALvo overlay stopped.' },
  ])('on: $on shows or closes the window, records the choice, then says so', async ({ on, active, ops, text }) => {
    const { plugin, troupe, deps, texts } = setup({ stored: !on });
    plugin.active = active;
    await setOverlaySwitch(on, deps);
    // The order is exact: a window already up would be resized instead of shown, and permission is
    // requested only when the grant check fails, so requestPermission must not appear here.
    expect(plugin.ops).toEqual(ops);
    expect(troupe.toggles).toEqual([on]);
    expect(texts()).toEqual([text]);
  });

  it.each([
    {
      name: 'a refused permission',
      arrange: (p: RecordingOverlayWindow) => {
        // Both answers must be false: prepareOverlay throws only when the permission is missing
        // and the request for it is refused as well.
        p.permissionGranted = false;
        p.permissionAnswer = false;
      },
      text: 'Overlay is unavailable here: Display-over-other-apps permission was not granted.',
    },
    {
      name: 'a browser without the window',
      arrange: (p: RecordingOverlayWindow) => {
        p.failWith = new Error('this browser cannot show a floating window.');
      },
      text: 'Overlay is unavailable here: this browser cannot show a floating window.',
    },
  ])('$name turns the overlay off and shows why, without throwing', async ({ arrange, text }) => {
    const { plugin, troupe, deps, texts } = setup();
    arrange(plugin);
    await expect(setOverlaySwitch(true, deps)).resolves.toBeUndefined();
    // The stored choice was already off, yet the failure path still records false once; the
    // requested true must never reach the troupe.
    expect(troupe.toggles).toEqual([false]);
    expect(texts()).toEqual([text]);
  });

  it('a studio that has gone records the choice but shows no snack bar', async () => {
    // Only the snack bar depends on being mounted. The choice is recorded before that check, so
    // leaving the studio midway does not lose it.
    const { troupe, deps, texts } = setup({ mounted: false });
    await setOverlaySwitch(true, deps);
    expect(troupe.toggles).toEqual([true]);
    expect(texts()).toEqual([]);
  });
});

describe('followOverlayWindow', () => {
  // The window is looked up only for a stored "on": with no window it is turned off, with one it
  // stays untouched, and a stored "off" has nothing to correct.
  it.each([
    { stored: true, active: false, toggles: [false] },
    { stored: true, active: true, toggles: [] },
    { stored: false, active: false, toggles: [] },
  ])('at start, stored $stored with a window: $active → $toggles', async ({ stored, active, toggles }) => {
    const { plugin, troupe, foundation } = setup({ stored });
    plugin.active = active;
    followOverlayWindow(foundation, troupe);
    // The lookup answers in a later microtask. Without this flush the two cases expecting no
    // toggles would pass before anything could have happened.
    await flush();
    expect(troupe.toggles).toEqual(toggles);
  });

  it('a stored choice that cannot be checked (no window on this platform) reads off', async () => {
    const { plugin, troupe, foundation } = setup({ stored: true });
    // isOverlayShown turns a failing check into false, so this follows the same path as a window
    // that is not there.
    plugin.failWith = new Error('this browser cannot show a floating window.');
    followOverlayWindow(foundation, troupe);
    await flush();
    expect(troupe.toggles).toEqual([false]);
  });

  it('a window closed by hand turns the choice off, until following stops', async () => {
    const { plugin, troupe, foundation, deps } = setup();
    const stop = followOverlayWindow(foundation, troupe);
    await setOverlaySwitch(true, deps);
    plugin.closeByHand();
    // There is no flush after the close: the listener records the choice synchronously. The true
    // comes from the switch, the false from the follower.
    expect(troupe.toggles).toEqual([true, false]);
    await setOverlaySwitch(true, deps);
    stop();
    // Stopping silences the listener at once through a flag, while removing it from the plug-in is
    // asynchronous; the flush lets that removal settle.
    await flush();
    plugin.closeByHand();
    expect(troupe.toggles).toEqual([true, false, true]);
  });

  it('a troupe that has gone (its controller rebuilt) is no longer followed', async () => {
    const { plugin, troupe, foundation, deps } = setup();
    let gone = false;
    followOverlayWindow(foundation, {
      overlayEnabled: () => troupe.overlayEnabled(),
      toggleOverlay: (on) => troupe.toggleOverlay(on),
      // Choice has no `isGone`, and a troupe without it counts as present, so this wrapper adds
      // one that the test can flip.
      isGone: () => gone,
    });
    await setOverlaySwitch(true, deps);
    gone = true;
    // `isGone` is not polled. This close event is what makes the follower notice, skip the toggle
    // and remove its own listener, hence the count of 0 after the flush.
    plugin.closeByHand();
    await flush();
    expect(troupe.toggles).toEqual([true]);
    expect(plugin.listenerCount).toBe(0);
  });
});
