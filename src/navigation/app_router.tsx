import { createBrowserRouter, createMemoryRouter, Outlet } from 'react-router';
import { authServiceProvider } from '../features/auth/application/auth_providers';
import { provider, readStore, type Store } from '../core/registry';
import { runRedirect } from './redirect';
import { routeObjects } from './routes';

export type AppRouter = ReturnType<typeof createBrowserRouter>;

/** Kept for parity with the design; the data router needs no navigator key of its own. */
export const rootNavigatorKeyProvider = provider(
  () => ({ current: null as HTMLElement | null }),
  'rootNavigatorKeyProvider',
);

export function createAppRouter(store: Store, options: { memory?: string[] } = {}): AppRouter {
  const routes = [
    {
      id: 'root',
      // The redirect runs before every navigation (shouldRevalidate) and never changes the location.
      loader: () => runRedirect(store),
      shouldRevalidate: () => true,
      element: <Outlet />,
      hydrateFallbackElement: <></>,
      children: routeObjects(),
    },
  ];
  return options.memory ? createMemoryRouter(routes, { initialEntries: options.memory }) : createBrowserRouter(routes);
}

/** Built once per store; lives until the app ends. */
export const appRouterProvider = provider((get) => {
  get(rootNavigatorKeyProvider);
  const store = readStore(get);
  const router = createAppRouter(store);
  // The auth service is the refresh signal: every notification runs the redirect again for the current location.
  store.get(authServiceProvider).addListener(() => void router.revalidate());
  return router;
}, 'appRouterProvider');
