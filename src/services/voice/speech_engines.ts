// The device engines behind the voice service, kept small so tests can put recording engines in their place.

/** The text-to-speech engine. `speak` returns once the line has been handed over, not when it ends. */
export interface SpeechOutputEngine {
  setLanguage(language: string): Promise<void>;
  setSpeechRate(rate: number): Promise<void>;
  setPitch(pitch: number): Promise<void>;
  setVolume(volume: number): Promise<void>;
  speak(text: string): Promise<void>;
  stop(): Promise<void>;
  /** Called when a line finishes. */
  setCompletionHandler(handler: () => void): void;
  /** Called when speaking a line fails. */
  setErrorHandler(handler: (error: unknown) => void): void;
}

/** The speech-recognition engine; it is only initialised and stopped. */
export interface SpeechRecognitionEngine {
  /** Resolves to whether recognition is available on this device. */
  initialize(): Promise<boolean>;
  stop(): Promise<void>;
}
