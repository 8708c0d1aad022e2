/*
 * Checks that starting the app foundation builds the floating-companion state and the
 * everywhere-mode service without a call to the overlay window. The recording window and speech
 * engines go into the store before the subscription that starts the foundation, so whatever
 * start-up builds is given them.
 */
import { describe, expect, it } from 'vitest';
import { appFoundationProvider } from '../../../src/config/app_foundation';
import {
  everywhereModeFoundationProvider,
  overlayWindowPluginProvider,
} from '../../../src/features/everywhere_mode/application/everywhere_mode_providers';
import { floatingCompanionStateProvider } from '../../../src/features/floating_companion/application/floating_companion_providers';
import { speechEnginesProvider } from '../../../src/features/voice/application/voice_providers';
import {
  RecordingSpeechOutputEngine,
  RecordingSpeechRecognitionEngine,
} from '../../../src/services/voice/recording_speech_engines';
import { RecordingOverlayWindow } from '../../support/recording_overlay_window';
import { makeTestStore } from '../../support/test_store';

describe('start-up foundation: the floating companion', () => {
  it('creates the empty floating-companion state and the everywhere-mode service without touching the window', async () => {
    const { store } = makeTestStore();
    const plugin = new RecordingOverlayWindow();
    store.set(overlayWindowPluginProvider, plugin);
    store.set(speechEnginesProvider, {
      output: new RecordingSpeechOutputEngine(),
      recognition: new RecordingSpeechRecognitionEngine(false),
    });
    // The callback is empty because only what start-up builds matters here, not later changes. The
    // subscription is held until stop() so the foundation stays in use during the checks.
    const stop = store.sub(appFoundationProvider, () => {});
    const built = store.get(everywhereModeFoundationProvider);
    expect(store.get(floatingCompanionStateProvider)).toEqual({});
    // One shared service: the foundation built it, later readers get the same one.
    expect(store.get(everywhereModeFoundationProvider)).toBe(built);
    // The whole list must be empty, so any recorded call fails this, not just one that opens the
    // window.
    expect(plugin.calls).toEqual([]);
    stop();
  });
});
