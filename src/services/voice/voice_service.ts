import type { SpeechOutputEngine, SpeechRecognitionEngine } from './speech_engines';

/** Speaks the companion's short lines. */
export interface VoiceService {
  initialize(): Promise<void>;
  speak(text: string): Promise<void>;
  setVolume(value: number): Promise<void>;
  dispose(): Promise<void>;
}

export const speechSettings = { language: 'en-US', speechRate: 0.5, pitch: 1.2 } as const;

/** The device's text-to-speech engine; speech recognition is prepared but never started. */
export class DeviceVoiceService implements VoiceService {
  isTtsReady = false;
  isSpeechAvailable = false;
  isSpeaking = false;
  volume = 1.0;
  /** The configuration in progress, so calls that overlap at start configure the engine only once. */
  private configuring: Promise<void> | null = null;

  constructor(
    private readonly tts: SpeechOutputEngine,
    private readonly recognition: SpeechRecognitionEngine,
  ) {}

  async initialize(): Promise<void> {
    await this.initializeTts();
    if (!this.isSpeechAvailable) {
      this.isSpeechAvailable = await this.recognition.initialize();
    }
  }

  async speak(text: string): Promise<void> {
    if (text.trim() === '') return;
    await this.initializeTts();
    // Lines are not queued: a new one cuts off the line in progress.
    if (this.isSpeaking) await this.tts.stop();
    this.isSpeaking = true;
    await this.tts.speak(text);
  }

  async setVolume(value: number): Promise<void> {
    this.volume = Math.min(1, Math.max(0, Number.isNaN(value) ? 0 : value));
    await this.initializeTts();
    await this.tts.setVolume(this.volume);
  }

  async dispose(): Promise<void> {
    await this.tts.stop();
    await this.recognition.stop();
  }

  private initializeTts(): Promise<void> {
    if (this.isTtsReady) return Promise.resolve();
    if (!this.configuring) {
      this.configuring = this.configure().finally(() => {
        this.configuring = null;
      });
    }
    return this.configuring;
  }

  private async configure(): Promise<void> {
    // A failure leaves isTtsReady false, so the next call configures again.
    await this.tts.setLanguage(speechSettings.language);
    await this.tts.setSpeechRate(speechSettings.speechRate);
    await this.tts.setPitch(speechSettings.pitch);
    await this.tts.setVolume(this.volume);
    this.tts.setCompletionHandler(() => {
      this.isSpeaking = false;
    });
    this.tts.setErrorHandler(() => {
      this.isSpeaking = false;
    });
    this.isTtsReady = true;
  }
}
