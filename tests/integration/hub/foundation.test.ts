/*
 * Checks what start-up prepares before a screen exists: speech engines, notifications and the
 * stored voice state. Each test puts recording engines into a fresh store, subscribes to the
 * foundation provider to keep it mounted, and awaits the readiness providers. Engines and stored
 * state have to be in place before that subscription, or start-up would run without them.
 */
import { describe, expect, it } from 'vitest';
import { appFoundationProvider } from '../../../src/config/app_foundation';
import { voiceFoundationReadyProvider } from '../../../src/config/voice_foundation';
import { notificationFoundationReadyProvider } from '../../../src/features/notification/application/notification_providers';
import { speechEnginesProvider, voiceStateProvider } from '../../../src/features/voice/application/voice_providers';
import {
  RecordingSpeechOutputEngine,
  RecordingSpeechRecognitionEngine,
} from '../../../src/services/voice/recording_speech_engines';
import { storageServiceProvider } from '../../../src/services/storage/storage_providers';
import { makeTestStore } from '../../support/test_store';

describe('start-up foundation', () => {
  it('configures the voice engines, readies notifications and reads the stored voice state before any screen', async () => {
    const { store } = makeTestStore();
    const output = new RecordingSpeechOutputEngine();
    const recognition = new RecordingSpeechRecognitionEngine(true);
    store.set(speechEnginesProvider, { output, recognition });
    await store.get(storageServiceProvider).write('talvo_settings', 'voice_state', { conversationModeEnabled: true });

    const stop = store.sub(appFoundationProvider, () => {});
    await expect(store.get(voiceFoundationReadyProvider)).resolves.toBe(true);
    await expect(store.get(notificationFoundationReadyProvider)).resolves.toBe(true);
    expect((await store.get(voiceStateProvider)).conversationModeEnabled).toBe(true);
    // The comparison is exact, so a missing, repeated or reordered setup call fails it.
    expect(output.calls.map((c) => c.kind)).toEqual(['language', 'rate', 'pitch', 'volume']);
    // Several providers are read above, yet recognition must be initialised a single time.
    expect(recognition.initializeCount).toBe(1);
    stop();
  });

  it('an engine that cannot be configured leaves the voice foundation in its error state, not an escaped error', async () => {
    const { store } = makeTestStore();
    const output = new RecordingSpeechOutputEngine();
    // Language is the first of the four setup calls, so configuration breaks at its very first
    // step.
    output.failNext = { kind: 'language', error: new Error('no speech engine') };
    store.set(speechEnginesProvider, { output, recognition: new RecordingSpeechRecognitionEngine(false) });
    const stop = store.sub(appFoundationProvider, () => {});
    // The failure has to surface as this provider's rejection. Vitest fails a run on unhandled
    // rejections, so an error that also escaped from the mounted foundation would show up.
    await expect(store.get(voiceFoundationReadyProvider)).rejects.toThrow('no speech engine');
    stop();
  });
});
