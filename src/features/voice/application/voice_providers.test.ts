/*
 * Runs the voice providers in a test store with recording speech engines, so engine calls can be
 * counted. The first tests cover setting up and replacing the engines; the later ones follow the
 * voice state from the storage service through the repository to its provider, including values
 * that cannot be read. Tests that need a store build a new one through setup.
 */
import { describe, expect, it } from 'vitest';
import { makeTestStore } from '../../../../tests/support/test_store';
import { voiceFoundationReadyProvider } from '../../../config/voice_foundation';
import { invalidate } from '../../../core/registry';
import {
  RecordingSpeechOutputEngine,
  RecordingSpeechRecognitionEngine,
} from '../../../services/voice/recording_speech_engines';
import { storageServiceProvider } from '../../../services/storage/storage_providers';
import { VoiceState } from '../domain/voice_state';
import {
  speechEnginesProvider,
  voiceRepositoryProvider,
  voiceServiceProvider,
  voiceStateProvider,
} from './voice_providers';

function setup() {
  const t = makeTestStore();
  const output = new RecordingSpeechOutputEngine();
  const recognition = new RecordingSpeechRecognitionEngine(false);
  // Set before anything reads the voice service, because the service takes its engines from this
  // provider when it is built.
  t.store.set(speechEnginesProvider, { output, recognition });
  return { ...t, output, recognition };
}

describe('voice providers', () => {
  it('the voice foundation configures the engines once and yields true', async () => {
    const { store, output, recognition } = setup();
    await expect(store.get(voiceFoundationReadyProvider)).resolves.toBe(true);
    await store.get(voiceServiceProvider).speak('Hello');
    // Both the foundation and speak have run by now, so a second setup by speak would show up as a
    // second language entry.
    expect(output.calls.filter((c) => c.kind === 'language')).toHaveLength(1);
    expect(output.spoken).toEqual(['Hello']);
    expect(recognition.initializeCount).toBe(1);
  });

  it('replacing the engines disposes the previous service', async () => {
    const { store, output, recognition } = setup();
    const first = store.get(voiceServiceProvider);
    store.set(speechEnginesProvider, {
      output: new RecordingSpeechOutputEngine(),
      recognition: new RecordingSpeechRecognitionEngine(),
    });
    expect(store.get(voiceServiceProvider)).not.toBe(first);
    // The disposal hands back no promise to await, so two microtask turns let its stop calls land
    // before they are checked.
    await Promise.resolve();
    await Promise.resolve();
    // The whole list is compared: the first service was built but never asked to speak, so one
    // stop is all it may have caused.
    expect(output.calls).toEqual([{ kind: 'stop' }]);
    expect(recognition.stopCount).toBe(1);
  });

  it.each([
    ['nothing stored', undefined, new VoiceState()],
    ['an empty map', {}, new VoiceState()],
    ['a partial map', { conversationModeEnabled: true }, new VoiceState({ conversationModeEnabled: true })],
    [
      'every key',
      { isListening: true, isSpeaking: false, wakeWordEnabled: true, conversationModeEnabled: false },
      new VoiceState({ isListening: true, wakeWordEnabled: true }),
    ],
  ])('reads %s', async (_, stored, expected) => {
    const { store } = setup();
    // An undefined case skips the write, which keeps an absent key distinct from a stored empty
    // map.
    if (stored !== undefined) await store.get(storageServiceProvider).write('talvo_settings', 'voice_state', stored);
    expect((await store.get(voiceStateProvider)).toJson()).toEqual(expected.toJson());
  });

  it.each([
    ['a non-boolean value', { conversationModeEnabled: 'yes' }],
    ['a text instead of a map', 'on'],
    ['a list instead of a map', [true]],
  ])('fails on %s and keeps the stored value aside', async (_, stored) => {
    const { store, logger } = setup();
    const storage = store.get(storageServiceProvider);
    await storage.write('talvo_settings', 'voice_state', stored);
    await expect(store.get(voiceStateProvider)).rejects.toThrow();
    expect(logger.entries).toHaveLength(1);
    // The backup key is known here only from the log message, so rewording its kept as "..." part
    // breaks this test.
    const backupKey = /kept as "([^"]+)"/.exec(logger.entries[0]!.message)![1]!;
    expect(await storage.readRaw('talvo_settings', backupKey)).toEqual(stored);
  });

  it('saves the four keys in order and reads them back after invalidation', async () => {
    const { store } = setup();
    expect((await store.get(voiceStateProvider)).conversationModeEnabled).toBe(false);
    await store.get(voiceRepositoryProvider).saveState(VoiceState.initial.copyWith({ conversationModeEnabled: true }));
    // Saving writes to storage without telling the provider, which still holds the state read
    // above as false; invalidating it forces a new read.
    invalidate(store, voiceStateProvider);
    expect((await store.get(voiceStateProvider)).conversationModeEnabled).toBe(true);
    const raw = await store.get(storageServiceProvider).readRaw('talvo_settings', 'voice_state');
    // Array equality also compares order, so this pins the order in which toJson lists the keys.
    expect(Object.keys(raw as object)).toEqual([
      'isListening',
      'isSpeaking',
      'wakeWordEnabled',
      'conversationModeEnabled',
    ]);
  });

  it('the copy changes only the conversation mode', () => {
    const state = new VoiceState({ isListening: true, isSpeaking: true, wakeWordEnabled: true });
    expect(state.copyWith({ conversationModeEnabled: true }).toJson()).toEqual({
      isListening: true,
      isSpeaking: true,
      wakeWordEnabled: true,
      conversationModeEnabled: true,
    });
  });
});
