import { clockProvider, loggerProvider, randomProvider } from '../../../core/platform_providers';
import { invalidate, notifierProvider, provider, readStore } from '../../../core/registry';
import { everywhereModeFoundationProvider } from '../../everywhere_mode/application/everywhere_mode_providers';
import { followOverlayWindow } from '../../everywhere_mode/application/overlay_switch';
import { petControllerProvider, petRepositoryProvider, petStateProvider } from '../../pet/application/pet_providers';
import { voiceServiceProvider } from '../../voice/application/voice_providers';
import { storageServiceProvider } from '../../../services/storage/storage_providers';
import { LocalShimejiRepository } from '../data/local_shimeji_repository';
import type { ShimejiRepository } from '../domain/shimeji_repository';
import { QuietEffectsPlayer, ShimejiController } from './shimeji_controller';

export const shimejiRepositoryProvider = provider<ShimejiRepository>(
  (get) =>
    new LocalShimejiRepository(get(storageServiceProvider), { clock: get(clockProvider), logger: get(loggerProvider) }),
  'shimejiRepositoryProvider',
);

/**
 * The troupe's state holder, built when the studio first opens and kept for the app's life. A rebuilt repository
 * gives a new controller (the old one is disposed), which loads at once.
 */
export const shimejiControllerProvider = notifierProvider((get) => {
  const store = readStore(get);
  const controller = new ShimejiController({
    repository: get(shimejiRepositoryProvider),
    petRepository: get(petRepositoryProvider),
    voice: store.get(voiceServiceProvider),
    random: store.get(randomProvider),
    logger: store.get(loggerProvider),
    effects: new QuietEffectsPlayer(),
    // Through the pet's own controller, read when first needed: a sync waits for its load and its other writes.
    updatePet: (change) => store.get(petControllerProvider).update((stored) => change(stored)),
    onPetChanged: () => invalidate(store, petStateProvider),
  });
  // A failed load is already shown as the studio's notice and logged.
  controller.load().catch(() => undefined);
  // The overlay switch follows the real floating window: closed by hand, or gone since the choice was stored.
  void controller.whenLoaded().then(() =>
    followOverlayWindow(store.get(everywhereModeFoundationProvider), {
      overlayEnabled: () => controller.state.settings.overlayEnabled,
      toggleOverlay: (on) => controller.toggleOverlay(on),
      isGone: () => controller.isDisposed,
    }),
  );
  return controller;
}, 'shimejiControllerProvider');
