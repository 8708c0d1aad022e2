// App-wide state providers and the cloud handles settled by start-up.
import type { CloudBackend } from '../core/cloud_backend';
import { ChangeNotifier, overridableProvider, stateProvider } from '../core/registry';

export type ThemeModeSetting = 'system' | 'light' | 'dark';

/** Follows the system until the user chooses; start-up sets the mode kept from the last launch. */
export const themeModeProvider = stateProvider<ThemeModeSetting>('system', 'themeModeProvider');

// Defined beside the connectivity service that writes it; re-exported for the screens that read it.
export { offlineProvider } from '../services/connectivity/connectivity_service';

/**
 * The cloud-ready flag: false until start-up initialised the cloud back end, never reset.
 * Every component that can reach the cloud reads it before it obtains a cloud handle.
 */
export const cloudReadyProvider = stateProvider(false, 'cloudReadyProvider');

/** The initialised back end, present only while the cloud is ready. */
export const cloudBackendProvider = stateProvider<CloudBackend | null>(null, 'cloudBackendProvider');

/** A change-notifying service with no operations of its own; `main` installs the one instance. */
export class CloudService extends ChangeNotifier {}

export const cloudServiceProvider = overridableProvider<CloudService>(
  'CloudService must be initialized',
  'cloudServiceProvider',
);
