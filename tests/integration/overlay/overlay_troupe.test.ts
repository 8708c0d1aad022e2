/*
 * Checks that the overlay setting held by the troupe controller agrees with the overlay window,
 * both in memory and in storage. setup() installs the recording window and engines, writes an
 * optional stored state and then loads the controller. From there a test takes one of two routes:
 * toggleOverlay only records a choice, while press() runs setOverlaySwitch, which deals with the
 * window and its permission and tells the user through the snackbar. In the states checked,
 * overlayEnabled and inAppFallback are opposites.
 */
import { describe, expect, it } from 'vitest';
import {
  displayMetricsProvider,
  everywhereModeFoundationProvider,
  overlayWindowPluginProvider,
} from '../../../src/features/everywhere_mode/application/everywhere_mode_providers';
import { setOverlaySwitch } from '../../../src/features/everywhere_mode/application/overlay_switch';
import { shimejiControllerProvider } from '../../../src/features/shimeji/application/shimeji_providers';
import { ShimejiState } from '../../../src/features/shimeji/domain/shimeji_models';
import { speechEnginesProvider } from '../../../src/features/voice/application/voice_providers';
import { snackbarServiceProvider } from '../../../src/services/snackbar/snackbar_service';
import { storageServiceProvider } from '../../../src/services/storage/storage_providers';
import type { LocalStorageService } from '../../../src/services/storage/storage_service';
import {
  RecordingSpeechOutputEngine,
  RecordingSpeechRecognitionEngine,
} from '../../../src/services/voice/recording_speech_engines';
import { flush } from '../../support/manual_timers';
import { RecordingOverlayWindow } from '../../support/recording_overlay_window';
import { makeTestStore } from '../../support/test_store';

/**
 * The order matters: replacements, window state and stored settings must all be in place before
 * the controller is fetched, because loading it already compares the stored choice with the
 * window.
 */
async function setup(options: { storedOn?: boolean; windowOpen?: boolean } = {}) {
  const t = makeTestStore();
  t.store.set(speechEnginesProvider, {
    output: new RecordingSpeechOutputEngine(),
    recognition: new RecordingSpeechRecognitionEngine(false),
  });
  const plugin = new RecordingOverlayWindow();
  plugin.active = options.windowOpen ?? false;
  t.store.set(overlayWindowPluginProvider, plugin);
  // A fixed screen with a ratio of 1, so 1280 by 800 physical pixels are the same number of
  // logical ones.
  t.store.set(displayMetricsProvider, {
    read: () => ({ devicePixelRatio: 1, physicalWidth: 1280, physicalHeight: 800 }),
  });
  const storage = t.store.get(storageServiceProvider) as LocalStorageService;
  // Compared with undefined, not tested for truth, so that storedOn: false really writes a stored
  // "off" while leaving it out writes nothing.
  if (options.storedOn !== undefined) {
    const s = ShimejiState.initial;
    const settings = s.settings.copyWith({ overlayEnabled: options.storedOn, inAppFallback: !options.storedOn });
    await storage.write('talvo_pet', 'shimeji_state', s.copyWith({ settings }).toJson());
  }
  const controller = t.store.get(shimejiControllerProvider);
  await controller.whenLoaded();
  // Lets work that loading has set off finish, such as the correction of a stored "on" without a
  // window, before a test reads the state.
  await flush();
  const stored = async () => {
    // Waits for writes still under way; a read straight after a change could otherwise return the
    // earlier state.
    await storage.whenIdle();
    const raw = await storage.readRaw('talvo_pet', 'shimeji_state');
    return raw ? ShimejiState.fromJson(raw) : null;
  };
  const snackbar = t.store.get(snackbarServiceProvider);
  const texts: string[] = [];
  // Notices without a message are skipped, so texts holds just the shown messages in their order.
  snackbar.subscribe((m) => m && texts.push(m.message));
  const press = (on: boolean) =>
    setOverlaySwitch(on, {
      foundation: t.store.get(everywhereModeFoundationProvider),
      troupe: controller,
      snackbar,
      // Answers as a screen that stays up for the whole switch.
      isMounted: () => true,
    });
  return { ...t, plugin, controller, stored, press, texts };
}

describe('the overlay choice in the troupe', () => {
  it.each([
    { on: true, status: 'TALvo is visible over other Android apps' },
    { on: false, status: 'Overlay is off' },
  ])(
    'toggleOverlay($on) records the choice, the in-app fallback and the status, and saves them',
    async ({ on, status }) => {
      // Starts from the opposite choice with the window to match. For on = true that is stored off
      // and window closed, so loading corrects nothing and the toggle makes a real change.
      const { controller, stored, plugin } = await setup({ storedOn: !on, windowOpen: !on });
      controller.toggleOverlay(on);
      const expected = { overlayEnabled: on, inAppFallback: !on };
      expect(controller.state.settings).toMatchObject(expected);
      expect(controller.state.overlayStatus).toBe(status);
      const saved = await stored();
      expect(saved?.settings).toMatchObject(expected);
      expect(saved?.overlayStatus).toBe(status);
      // Recording the choice never touches the window.
      expect(plugin.ops.filter((op) => op !== 'isActive')).toEqual([]);
    },
  );

  it('a stored "on" with no window open reads off once the studio loads; with the window open it stays on', async () => {
    const closed = await setup({ storedOn: true, windowOpen: false });
    expect(closed.controller.state.settings.overlayEnabled).toBe(false);
    expect(closed.controller.state.overlayStatus).toBe('Overlay is off');
    // The correction made on loading is saved too, so the next start does not read the outdated
    // "on" again.
    expect((await closed.stored())?.settings.overlayEnabled).toBe(false);

    const open = await setup({ storedOn: true, windowOpen: true });
    expect(open.controller.state.settings.overlayEnabled).toBe(true);
  });

  it('the switch shows the window and records on; the window closed by hand records off', async () => {
    const { controller, stored, plugin, press, texts } = await setup();
    await press(true);
    expect(plugin.active).toBe(true);
    expect(controller.state.settings.overlayEnabled).toBe(true);
    // The list must hold exactly this text, so switching on gives one message even when the window
    // does open.
    expect(texts).toEqual(['Allow Display over other apps if Android asks. Then switch TALvo on again.']);
    // The test does not call the controller here. The checks after it show that closing the window
    // reaches the troupe's state by itself, and without waiting.
    plugin.closeByHand();
    expect(controller.state.settings.overlayEnabled).toBe(false);
    expect(controller.state.overlayStatus).toBe('Overlay is off');
    expect((await stored())?.settings.overlayEnabled).toBe(false);
  });

  it('a refused permission leaves the overlay off, stored off, and says why', async () => {
    const { controller, stored, plugin, press, texts } = await setup({ storedOn: true, windowOpen: false });
    // Both are false, so the permission is neither held beforehand nor given when asked for.
    plugin.permissionGranted = false;
    plugin.permissionAnswer = false;
    await press(true);
    // The stored "on" was already turned off while loading, as no window was open. The refused
    // press must leave it that way.
    expect(controller.state.settings).toMatchObject({ overlayEnabled: false, inAppFallback: true });
    expect((await stored())?.settings.overlayEnabled).toBe(false);
    expect(texts).toEqual(['Overlay is unavailable here: Display-over-other-apps permission was not granted.']);
  });
});
