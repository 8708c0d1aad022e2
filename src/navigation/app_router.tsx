import { createBrowserRouter, createMemoryRouter, Outlet } from 'react-router';
import { cloudReadyProvider } from '../config/app_providers';
import { provider, readStore, type Store } from '../core/registry';
import { whenFirstScreenShown } from '../core/first_screen';
import { runRedirect } from './redirect';
import { RouteErrorElement } from './route_error_loader';
import { preloadScreen, routeObjects } from './routes';

export type AppRouter = ReturnType<typeof createBrowserRouter>;

/** The root navigator handle; the data router keeps its own stack, so only code that wants the root element reads it. */
export const rootNavigatorKeyProvider = provider(
  () => ({ current: null as HTMLElement | null }),
  'rootNavigatorKeyProvider',
);

export function createAppRouter(store: Store, options: { memory?: string[] } = {}): AppRouter {
  let router: AppRouter | null = null;
  let auth: Promise<void> | null = null;
  // Accounts load beside the first screen rather than inside its chunk. The auth service is the refresh signal:
  // every notification runs the redirect again for the current location.
  const attachAuth = () => {
    auth ??= import('../features/auth/application/auth_providers').then(({ authServiceProvider }) => {
      store.get(authServiceProvider).addListener(() => void router?.revalidate());
    });
    return auth;
  };
  const routes = [
    {
      id: 'root',
      // The redirect runs before every navigation (shouldRevalidate) and never changes the location.
      loader: async () => {
        // Without the cloud there is never a signed-in user, so a guest never waits for the accounts code.
        if (store.get(cloudReadyProvider)) await attachAuth().catch(() => undefined);
        return runRedirect(store);
      },
      shouldRevalidate: () => true,
      element: <Outlet />,
      errorElement: <RouteErrorElement />,
      hydrateFallbackElement: <></>,
      children: routeObjects(),
    },
  ];
  router = options.memory
    ? createMemoryRouter(routes, { initialEntries: options.memory })
    : createBrowserRouter(routes);
  // The splash leads to home: home's chunks come while the splash is on show.
  if (router.state.location.pathname === '/') void whenFirstScreenShown().then(() => preloadScreen('home'));
  return router;
}

/**
 * Settles once the router has matched its first location (its loader run and the screen's chunk loaded), so the
 * app's first render already holds that screen: rendered at once, instead of an empty frame followed by a
 * time-sliced transition into it.
 */
export function whenRouterReady(router: AppRouter): Promise<void> {
  if (router.state.initialized) return Promise.resolve();
  return new Promise((done) => {
    const stop = router.subscribe((state) => {
      if (!state.initialized) return;
      stop();
      done();
    });
  });
}

/** Built once per store; lives until the app ends. */
export const appRouterProvider = provider((get) => {
  get(rootNavigatorKeyProvider);
  return createAppRouter(readStore(get));
}, 'appRouterProvider');
