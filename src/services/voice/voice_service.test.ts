/*
 * Checks the voice service against engines that record calls, so each expectation reads the exact
 * order in which the service drives them. Every test builds its own service and engines, then
 * calls the service and inspects the recorded list. On a new service the first four calls are the
 * configuration, which is why later checks skip or index past them. The ends and failures of lines
 * do not come by themselves: a test triggers them through the recording engine.
 */
import { describe, expect, it } from 'vitest';
import { RecordingSpeechOutputEngine, RecordingSpeechRecognitionEngine } from './recording_speech_engines';
import { DeviceVoiceService } from './voice_service';

function makeService(recognitionAvailable = true) {
  const tts = new RecordingSpeechOutputEngine();
  const recognition = new RecordingSpeechRecognitionEngine(recognitionAvailable);
  return { tts, recognition, service: new DeviceVoiceService(tts, recognition) };
}

/**
 * Order matters, as this is compared with the first four recorded calls. The volume of 1 is the
 * service's starting value.
 */
const configuration = [
  { kind: 'language', value: 'en-US' },
  { kind: 'rate', value: 0.5 },
  { kind: 'pitch', value: 1.2 },
  { kind: 'volume', value: 1 },
];

describe('DeviceVoiceService', () => {
  it.each([
    ['initialize', (s: DeviceVoiceService) => s.initialize()],
    ['speak', (s: DeviceVoiceService) => s.speak('Hi there')],
    ['setVolume', (s: DeviceVoiceService) => s.setVolume(1)],
  ])('configures the engine exactly once, starting with %s', async (_, first) => {
    const { tts, service } = makeService();
    await first(service);
    await Promise.all([service.initialize(), service.speak('one'), service.setVolume(0.4), service.speak('two')]);
    // Volume calls are left out of the count because `setVolume` sends its own on top of the
    // configured one.
    const configs = tts.calls.filter((c) => c.kind === 'language' || c.kind === 'rate' || c.kind === 'pitch');
    expect(configs).toHaveLength(3);
    expect(tts.calls.slice(0, 4)).toEqual(configuration);
    expect(service.isTtsReady).toBe(true);
  });

  it('configures only once even when the first calls overlap', async () => {
    const { tts, service } = makeService();
    // All three calls start before configuration has finished, so they must share the one promise
    // held in `configuring`.
    await Promise.all([service.initialize(), service.speak('hello'), service.setVolume(0.5)]);
    expect(tts.calls.filter((c) => c.kind === 'language')).toHaveLength(1);
  });

  it.each(['', '   ', '\n\t '])('speaks nothing for %j and does not configure the engine', async (text) => {
    const { tts, service } = makeService();
    await service.speak(text);
    expect(tts.calls).toEqual([]);
    expect(service.isTtsReady).toBe(false);
    expect(service.isSpeaking).toBe(false);
  });

  it('speaks the untrimmed text; a second line stops the first, and a finished line does not', async () => {
    const { tts, service } = makeService();
    await service.speak('  Hello  ');
    expect(service.isSpeaking).toBe(true);
    await service.speak('Second');
    // Skips the four configuration calls, leaving only what the two lines caused.
    const afterConfig = tts.calls.slice(4);
    expect(afterConfig).toEqual([
      { kind: 'speak', text: '  Hello  ' },
      { kind: 'stop' },
      { kind: 'speak', text: 'Second' },
    ]);

    tts.finishLine();
    expect(service.isSpeaking).toBe(false);
    await service.speak('Third');
    // The finished line cleared `isSpeaking`, so no second stop comes before this one.
    expect(tts.calls.slice(-1)).toEqual([{ kind: 'speak', text: 'Third' }]);
    expect(tts.calls.filter((c) => c.kind === 'stop')).toHaveLength(1);

    tts.failLine();
    expect(service.isSpeaking).toBe(false);
  });

  // NaN has a row of its own because clamping alone would let it through: `Math.min` and
  // `Math.max` return NaN for it.
  it.each([
    [1.7, 1],
    [-0.2, 0],
    [0.35, 0.35],
    [Number.NaN, 0],
  ])('setVolume(%s) sets %s on the service and the engine', async (input, expected) => {
    const { tts, service } = makeService();
    await service.setVolume(input);
    expect(service.volume).toBe(expected);
    expect(tts.calls.at(-1)).toEqual({ kind: 'volume', value: expected });
  });

  it('a volume set before configuration is the one configured', async () => {
    const { tts, service } = makeService();
    service.volume = 0.3;
    await service.initialize();
    // Index 3 is the volume step, after language, rate and pitch.
    expect(tts.calls[3]).toEqual({ kind: 'volume', value: 0.3 });
  });

  it('asks recognition once and keeps its answer', async () => {
    for (const available of [true, false]) {
      const { recognition, service } = makeService(available);
      await service.initialize();
      await service.initialize();
      expect(service.isSpeechAvailable).toBe(available);
      // Only a true answer is kept. After false, `isSpeechAvailable` is still false, so the second
      // `initialize` asks again.
      expect(recognition.initializeCount).toBe(available ? 1 : 2);
    }
  });

  it('a failed configuration reaches the caller and is tried again on the next call', async () => {
    const { tts, service } = makeService();
    // Pitch is the third step, so language and rate have already been sent when it fails. The
    // retry begins again from language, hence two language calls, while the text is spoken once
    // because the first attempt never got as far as speaking.
    tts.failNext = { kind: 'pitch', error: new Error('no engine') };
    await expect(service.speak('hello')).rejects.toThrow('no engine');
    expect(service.isTtsReady).toBe(false);
    await service.speak('hello');
    expect(service.isTtsReady).toBe(true);
    expect(tts.calls.filter((c) => c.kind === 'language')).toHaveLength(2);
    expect(tts.spoken).toEqual(['hello']);
  });

  it('dispose stops speech output, then recognition', async () => {
    const { tts, recognition, service } = makeService();
    await service.dispose();
    // Disposing does not configure first, so an unused service sends nothing but the stop.
    expect(tts.calls).toEqual([{ kind: 'stop' }]);
    expect(recognition.stopCount).toBe(1);
  });
});
