import type { CloudOptions, CloudBackend } from '../core/cloud_backend';
import type { Logger } from '../core/platform';
import type { LocalStorageService } from '../services/storage/storage_service';

export interface BootstrapResult {
  cloudReady: boolean;
  backend: CloudBackend | null;
}

export interface BootstrapDeps {
  storage: LocalStorageService;
  logger: Logger;
  /** The configured options, or what is missing; missing configuration (told or thrown) counts as a failure. */
  cloudOptions: () => CloudOptions | { missing: string };
  /** Loads the cloud back end (a lazy chunk). */
  loadBackend: () => Promise<CloudBackend>;
}

export const AppBootstrap = {
  /** Opens the box store (failures reach the caller), then initialises the cloud and settles the ready flag. */
  async initialize(deps: BootstrapDeps): Promise<BootstrapResult> {
    await deps.storage.initialize();
    try {
      const options = deps.cloudOptions();
      if ('missing' in options) {
        deps.logger.debug(`Firebase initialization failed: ${options.missing}`);
        return { cloudReady: false, backend: null };
      }
      const backend = await deps.loadBackend();
      await backend.initialize(options);
      return { cloudReady: true, backend };
    } catch (error) {
      deps.logger.debug(`Firebase initialization failed: ${error instanceof Error ? error.message : String(error)}`);
      return { cloudReady: false, backend: null };
    }
  },
};
