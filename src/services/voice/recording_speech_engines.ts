// Engines that record every call instead of making a sound; for tests and for browsers without audio.
import type { SpeechOutputEngine, SpeechRecognitionEngine } from './speech_engines';

export type SpeechCall =
  | { kind: 'language'; value: string }
  | { kind: 'rate'; value: number }
  | { kind: 'pitch'; value: number }
  | { kind: 'volume'; value: number }
  | { kind: 'speak'; text: string }
  | { kind: 'stop' };

export class RecordingSpeechOutputEngine implements SpeechOutputEngine {
  readonly calls: SpeechCall[] = [];
  private onComplete: () => void = () => {};
  private onError: (error: unknown) => void = () => {};
  /** When set, the next call of that kind fails with this error. */
  failNext: { kind: SpeechCall['kind']; error: Error } | null = null;

  private record(call: SpeechCall): Promise<void> {
    this.calls.push(call);
    if (this.failNext?.kind === call.kind) {
      const { error } = this.failNext;
      this.failNext = null;
      return Promise.reject(error);
    }
    return Promise.resolve();
  }

  setLanguage(value: string) {
    return this.record({ kind: 'language', value });
  }
  setSpeechRate(value: number) {
    return this.record({ kind: 'rate', value });
  }
  setPitch(value: number) {
    return this.record({ kind: 'pitch', value });
  }
  setVolume(value: number) {
    return this.record({ kind: 'volume', value });
  }
  speak(text: string) {
    return this.record({ kind: 'speak', text });
  }
  stop() {
    return this.record({ kind: 'stop' });
  }
  setCompletionHandler(handler: () => void): void {
    this.onComplete = handler;
  }
  setErrorHandler(handler: (error: unknown) => void): void {
    this.onError = handler;
  }

  /** The engine reports that the line in progress finished. */
  finishLine(): void {
    this.onComplete();
  }
  /** The engine reports that speaking failed. */
  failLine(error: unknown = new Error('speech failed')): void {
    this.onError(error);
  }

  /** The texts spoken so far. */
  get spoken(): string[] {
    return this.calls.flatMap((c) => (c.kind === 'speak' ? [c.text] : []));
  }
}

export class RecordingSpeechRecognitionEngine implements SpeechRecognitionEngine {
  initializeCount = 0;
  stopCount = 0;
  constructor(private readonly available = true) {}
  async initialize(): Promise<boolean> {
    this.initializeCount += 1;
    return this.available;
  }
  async stop(): Promise<void> {
    this.stopCount += 1;
  }
}
