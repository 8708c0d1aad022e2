/*
 * Wires voice into the registry as two independent chains. One builds the voice service from a
 * replaceable pair of speech engines; the other builds a repository over the storage service and
 * reads the stored state through it.
 */
import { clockProvider, loggerProvider } from '../../../core/platform_providers';
import { futureProvider, provider, stateProvider } from '../../../core/registry';
import {
  CapacitorSpeechOutputEngine,
  CapacitorSpeechRecognitionEngine,
} from '../../../services/voice/capacitor_speech_engines';
import type { SpeechOutputEngine, SpeechRecognitionEngine } from '../../../services/voice/speech_engines';
import { DeviceVoiceService, type VoiceService } from '../../../services/voice/voice_service';
import { storageServiceProvider } from '../../../services/storage/storage_providers';
import { LocalVoiceRepository } from '../data/local_voice_repository';
import type { VoiceRepository } from '../domain/voice_repository';

export interface SpeechEngines {
  output: SpeechOutputEngine;
  recognition: SpeechRecognitionEngine;
}

/** The device engines, as a platform adapter: tests put recording engines here. */
export const speechEnginesProvider = stateProvider<SpeechEngines>(
  { output: new CapacitorSpeechOutputEngine(), recognition: new CapacitorSpeechRecognitionEngine() },
  'speechEnginesProvider',
);

/** One voice service for the app; the registry disposes it (stopping both engines) if it is ever rebuilt. */
export const voiceServiceProvider = provider<VoiceService>((get) => {
  // Reading the pair through get ties the service to it, so setting new engines leads to a new
  // service.
  const engines = get(speechEnginesProvider);
  return new DeviceVoiceService(engines.output, engines.recognition);
}, 'voiceServiceProvider');

export const voiceRepositoryProvider = provider<VoiceRepository>(
  (get) =>
    new LocalVoiceRepository(get(storageServiceProvider), { clock: get(clockProvider), logger: get(loggerProvider) }),
  'voiceRepositoryProvider',
);

/**
 * Holds the outcome of one read: after saveState it must be invalidated to show the new state. It
 * rejects when the stored value cannot be parsed.
 */
export const voiceStateProvider = futureProvider(
  (get) => get(voiceRepositoryProvider).readState(),
  'voiceStateProvider',
);
