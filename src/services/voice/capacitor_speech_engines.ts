// The device engines over the Capacitor text-to-speech and speech-recognition plugins. The plugins are loaded
// on first use, so importing this module touches no browser global.
import type { SpeechOutputEngine, SpeechRecognitionEngine } from './speech_engines';

interface SpeechSettings {
  lang: string;
  rate: number;
  pitch: number;
  volume: number;
}

/**
 * The plugin takes its settings with every line rather than once, so the configured values are kept here and
 * sent with each `speak`. The plugin's promise settles when the line ends; that drives the handlers.
 */
export class CapacitorSpeechOutputEngine implements SpeechOutputEngine {
  private readonly settings: SpeechSettings = { lang: 'en-US', rate: 1, pitch: 1, volume: 1 };
  private onComplete: () => void = () => {};
  private onError: (error: unknown) => void = () => {};
  /** Each line gets a number, so a line that was cut off does not report the next one as finished. */
  private line = 0;

  // The module, not the plug-in: a plug-in proxy answers every property, `then` included, so it must never be
  // the value a promise resolves to.
  private module() {
    return import('@capacitor-community/text-to-speech');
  }

  async setLanguage(language: string): Promise<void> {
    this.settings.lang = language;
  }
  async setSpeechRate(rate: number): Promise<void> {
    this.settings.rate = rate;
  }
  async setPitch(pitch: number): Promise<void> {
    this.settings.pitch = pitch;
  }
  async setVolume(volume: number): Promise<void> {
    this.settings.volume = volume;
  }

  async speak(text: string): Promise<void> {
    const tts = (await this.module()).TextToSpeech;
    const line = ++this.line;
    tts.speak({ text, ...this.settings }).then(
      () => {
        if (line === this.line) this.onComplete();
      },
      (error: unknown) => {
        if (line === this.line) this.onError(error);
      },
    );
  }

  async stop(): Promise<void> {
    const tts = (await this.module()).TextToSpeech;
    this.line += 1;
    await tts.stop();
  }

  setCompletionHandler(handler: () => void): void {
    this.onComplete = handler;
  }
  setErrorHandler(handler: (error: unknown) => void): void {
    this.onError = handler;
  }
}

export class CapacitorSpeechRecognitionEngine implements SpeechRecognitionEngine {
  private module() {
    return import('@capacitor-community/speech-recognition');
  }

  async initialize(): Promise<boolean> {
    try {
      const answer = await (await this.module()).SpeechRecognition.available();
      return answer?.available === true;
    } catch {
      // The web build has no recognition engine: it is simply not available.
      return false;
    }
  }

  async stop(): Promise<void> {
    try {
      await (await this.module()).SpeechRecognition.stop();
    } catch (error) {
      // Never started, and the web build cannot stop what it does not have.
      if (!isUnimplemented(error)) throw error;
    }
  }
}

function isUnimplemented(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'UNIMPLEMENTED';
}
