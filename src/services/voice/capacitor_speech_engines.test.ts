// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CapacitorSpeechOutputEngine, CapacitorSpeechRecognitionEngine } from './capacitor_speech_engines';
import { DeviceVoiceService } from './voice_service';

interface FakeUtterance {
  text: string;
  lang: string;
  rate: number;
  pitch: number;
  volume: number;
  onend: (() => void) | null;
  onerror: ((e: unknown) => void) | null;
}

/** The browser's speech synthesis, recording what it is asked to say; lines end when the test says so. */
class RecordingSynthesis {
  spoken: FakeUtterance[] = [];
  cancelled = 0;
  speak(u: FakeUtterance) {
    this.spoken.push(u);
  }
  cancel() {
    this.cancelled += 1;
  }
  getVoices() {
    return [];
  }
}

let synthesis: RecordingSynthesis;
// The engine loads its plug-in on first use, so the fakes must be on `window` before a test
// speaks. A new recorder for each test keeps `spoken` indexes starting at 0.
beforeEach(() => {
  synthesis = new RecordingSynthesis();
  Object.assign(window, {
    speechSynthesis: synthesis,
    SpeechSynthesisUtterance: class {
      text = '';
      lang = '';
      rate = 1;
      pitch = 1;
      volume = 1;
      onend = null;
      onerror = null;
    },
  });
});
afterEach(() => {
  Reflect.deleteProperty(window, 'speechSynthesis');
});

/**
 * The engine's `speak` does not wait for the plug-in's promise, so the end of a line reaches the
 * service a few promise steps later. A zero timer runs after those queued steps.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('speech engines over the web plug-ins', () => {
  it('speaks through the plug-in with the configured settings and reports only the current line', async () => {
    const engine = new CapacitorSpeechOutputEngine();
    const service = new DeviceVoiceService(engine, new CapacitorSpeechRecognitionEngine());
    await service.initialize();
    expect(service.isSpeechAvailable).toBe(false); // no recognition engine on the web
    await service.setVolume(0.4);
    await service.speak('First line');
    await settle();
    // Rate 0.5 and pitch 1.2 come from `speechSettings`; 0.4 replaced the volume of 1 that
    // `initialize` had configured.
    expect(synthesis.spoken.map((u) => [u.text, u.lang, u.rate, u.pitch, u.volume])).toEqual([
      ['First line', 'en-US', 0.5, 1.2, 0.4],
    ]);
    expect(service.isSpeaking).toBe(true);

    // The service is still speaking, so it stops first: that moves the engine's line number from 1
    // to 2, and the new line takes 3. The first line's late end still holds 1 and is dropped.
    await service.speak('Second line');
    await settle();
    expect(synthesis.spoken.map((u) => u.text)).toEqual(['First line', 'Second line']);
    // The cut-off line ending late does not mark the new one as finished.
    synthesis.spoken[0]!.onend?.();
    await settle();
    expect(service.isSpeaking).toBe(true);
    synthesis.spoken[1]!.onend?.();
    await settle();
    expect(service.isSpeaking).toBe(false);

    await service.speak('Third');
    await settle();
    // A failure clears the flag just as a normal end does, through the error handler.
    synthesis.spoken[2]!.onerror?.(new Error('audio busy'));
    await settle();
    expect(service.isSpeaking).toBe(false);
  });

  // The plug-in's rejection carries the code `UNIMPLEMENTED`, which the engine swallows; other
  // errors are thrown on.
  it('stopping recognition that the web does not have is not an error', async () => {
    await expect(new CapacitorSpeechRecognitionEngine().stop()).resolves.toBeUndefined();
  });
});
