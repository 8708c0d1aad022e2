// A new version of the app waiting to take over: set by the service-worker registration, shown by UpdatePrompt.
import { stateProvider } from '../core/registry';

export interface AppUpdate {
  /** Activates the waiting version and reloads the page with it. */
  apply(): void;
}

export const appUpdateProvider = stateProvider<AppUpdate | null>(null, 'appUpdateProvider');
