import '../theme/fonts.css';
import '../theme/plain_styles.css';
import { Provider } from 'jotai';
import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import {
  cloudBackendProvider,
  cloudReadyProvider,
  CloudService,
  cloudServiceProvider,
  themeModeProvider,
} from '../config/app_providers';
import { cloudSettingsFrom } from '../config/build_settings';
import { AppBootstrap } from '../app/app_bootstrap';
import { browserThemeHint } from '../app/theme_hint';
import { GlobalExceptionHandler, setGlobalExceptionHandler } from '../core/global_exception_handler';
import { whenFirstScreenShown } from '../core/first_screen';
import { GoogleSignIn } from '../core/google_sign_in';
import { ConsoleLogger } from '../core/platform';
import { loggerProvider, timerSchedulerProvider } from '../core/platform_providers';
import { createAppStore } from '../core/registry';
import { rootErrorCallbacks } from '../app/root_error_callbacks';
import { appThemeFor, darkQuery, TalvoApp } from '../app/talvo_app';
import { loadCloudBackend } from '../features/cloud/data/load_cloud_backend';
import { appRouterProvider, whenRouterReady } from '../navigation/app_router';
import { preloadScreenAt } from '../navigation/routes';
import { pageEarlyOpens } from '../services/storage/early_open';
import {
  earlyBoxOpensProvider,
  storageChannelProvider,
  storageServiceProvider,
} from '../services/storage/storage_providers';
import { broadcastChangeChannel } from '../services/storage/storage_service';

const logger = new ConsoleLogger();
// 1. The guarded zone comes first, so nothing that escapes later goes unlogged.
const handler = new GlobalExceptionHandler(logger);
handler.install(window);
setGlobalExceptionHandler(handler);

let root: Root | null = null;

async function main(): Promise<void> {
  // The first screen's chunk loads while the boxes open, instead of after.
  preloadScreenAt(window.location.pathname);
  const container = document.getElementById('root')!;
  // The page's static splash stays over the app until the app's first screen is on show (removed before the
  // next paint), so no blank frame comes between them.
  const removeBoot = () => document.getElementById('boot')?.remove();
  void whenFirstScreenShown().then(removeBoot);
  // 2–3. The UI binding with the framework's error hooks.
  root ??= createRoot(container, rootErrorCallbacks(handler));
  const store = createAppStore((s) => {
    s.set(loggerProvider, logger);
    // Tabs of the app tell each other about writes, so each shows what the others saved.
    s.set(storageChannelProvider, broadcastChangeChannel());
    s.set(earlyBoxOpensProvider, pageEarlyOpens());
  });
  // 5. The preference store, loaded once. A screen other than the splash is shown in the theme chosen at the
  // last launch: from the store's synchronous copy when there is one, else it waits for the store. The splash
  // looks the same in both themes, so there the store loads once the splash is on show and stays out of the
  // first screen's code.
  const splashFirst = window.location.pathname === '/';
  const hinted = browserThemeHint.read();
  if (hinted) store.set(themeModeProvider, hinted);
  const waitsForTheme = !splashFirst && hinted === null;
  const afterFirstShown = () =>
    whenFirstScreenShown().then(() => new Promise<void>((done) => store.get(timerSchedulerProvider).after(0, done)));
  const keptTheme = (waitsForTheme ? Promise.resolve() : afterFirstShown())
    .then(() => import('../app/theme_preference'))
    .then((m) => m.applyKeptThemeMode(store, logger));
  // 4. Boxes, then the cloud. Another tab holding a box up (an older version still open there) is told, not a
  // splash that never ends.
  const storage = store.get(storageServiceProvider);
  let opened = false;
  const stopWatchingBlocked = storage.onBlocked((blocked) => {
    if (!blocked) return;
    void import('../app/startup_error_screen').then(({ StartupErrorScreen }) => {
      if (opened) return;
      removeBoot();
      root?.render(
        <StartupErrorScreen
          title="TALvo is open in another tab"
          message="Close TALvo in your other tabs (or reload them) so this one can open your data. It continues by itself once they let go."
          onRetry={() => window.location.reload()}
        />,
      );
    });
  });
  let result: Awaited<ReturnType<typeof AppBootstrap.initialize>>;
  try {
    const initializing = AppBootstrap.initialize({
      storage,
      logger,
      cloudOptions: () => cloudSettingsFrom(),
      loadBackend: loadCloudBackend,
    });
    // The first screen's theme is built while the boxes open, instead of inside the first render.
    if (!waitsForTheme) void appThemeFor(store.get(themeModeProvider), window.matchMedia?.(darkQuery).matches ?? false);
    result = await initializing;
  } catch (error) {
    opened = true;
    handler.onPlatformError(error);
    const { StartupErrorScreen } = await import('../app/startup_error_screen');
    removeBoot();
    root.render(
      <StartupErrorScreen
        message={error instanceof Error ? error.message : String(error)}
        onRetry={() => window.location.reload()}
      />,
    );
    return;
  }
  opened = true;
  stopWatchingBlocked();
  store.set(cloudReadyProvider, result.cloudReady);
  store.set(cloudBackendProvider, result.backend);
  // The offline copy is set up after the first screen, so its code never holds that screen back.
  void whenFirstScreenShown()
    .then(() => import('./register_service_worker'))
    .then(({ registerServiceWorker }) => registerServiceWorker(store, logger))
    .catch((error: unknown) =>
      logger.log({ name: 'TALvoServiceWorker', message: 'The offline copy of the app could not be set up', error }),
    );
  // 6. The shared Google Sign-In instance.
  void GoogleSignIn.instance;
  // 7. One CloudService, the one override.
  cloudServiceProvider.override(store, new CloudService());
  // 8. The app, once the router has matched the first location (its loader, the screen's chunk), which it does
  // while the kept theme loads.
  const routerReady = whenRouterReady(store.get(appRouterProvider));
  if (waitsForTheme) await keptTheme.catch(() => undefined);
  await routerReady;
  root.render(
    <StrictMode>
      <Provider store={store}>
        <TalvoApp />
      </Provider>
    </StrictMode>,
  );
}

void main();
