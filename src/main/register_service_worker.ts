// Registers the service worker that precaches the app shell and every screen's code, so the app opens offline.
import { registerSW } from 'virtual:pwa-register';
import { type AppUpdate, appUpdateProvider } from '../app/app_update';
import type { Logger } from '../core/platform';
import type { Store } from '../core/registry';

export function registerServiceWorker(store: Store, logger: Logger): void {
  if (!('serviceWorker' in navigator)) return;
  const update = registerSW({
    immediate: true,
    onNeedRefresh() {
      const waiting: AppUpdate = { apply: () => void update(true) };
      store.set(appUpdateProvider, waiting);
    },
    // A browser that does not allow service workers (private windows, some embedders) runs online only.
    onRegisterError(error: unknown) {
      logger.debug(
        `The offline copy of the app could not be set up: ${error instanceof Error ? error.message : error}`,
      );
    },
  });
}
