// Kept out of the app-wide providers module so the voice engines load with the foundation, not the first screen.
import { futureProvider } from '../core/registry';
import { voiceServiceProvider } from '../features/voice/application/voice_providers';

/** Voice readiness: awaits the voice service's initialisation and yields true. */
export const voiceFoundationReadyProvider = futureProvider(async (get) => {
  await get(voiceServiceProvider).initialize();
  return true;
}, 'voiceFoundationReadyProvider');
