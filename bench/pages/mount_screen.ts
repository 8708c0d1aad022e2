// Mounts one app screen the way the app does (registry root, dark theme, a memory router), for the pages that
// time a real screen.
import '../../src/theme/plain_styles.css';
import { CssBaseline, ThemeProvider } from '@mui/material';
import { Provider } from 'jotai';
import { type ComponentType, createElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { createMemoryRouter, RouterProvider } from 'react-router';
import type { Store } from '../../src/core/registry';
import { AppTheme } from '../../src/theme/app_theme';

export function mountScreen(store: Store, host: HTMLElement, path: string, screen: ComponentType): Root {
  const root = createRoot(host);
  const router = createMemoryRouter([{ path, element: createElement(screen) }], { initialEntries: [path] });
  root.render(createElement(Provider, { store }, frame(router)));
  return root;
}

/** What every screen page mounts under: the dark theme, the baseline styles and the router. */
function frame(router: ReturnType<typeof createMemoryRouter>) {
  return createElement(
    ThemeProvider,
    { theme: AppTheme.dark },
    createElement(CssBaseline),
    createElement(RouterProvider, { router }),
  );
}

/**
 * The app's frame (theme, baseline styles, router) mounted once on an empty route, as it stands when the user
 * taps into a screen: `open` navigates to the screen with a store of its own (so nothing of its data is in
 * memory yet), `close` navigates back and settles once the screen is gone.
 */
export function mountShell(host: HTMLElement, path: string, screen: ComponentType) {
  const current: { store: Store | null } = { store: null };
  const router = createMemoryRouter(
    [
      { path: '/', element: null },
      { path, element: createElement(InStore, { current, screen }) },
    ],
    { initialEntries: ['/'] },
  );
  createRoot(host).render(frame(router));
  return {
    open(next: Store): void {
      current.store = next;
      void router.navigate(path);
    },
    async close(): Promise<void> {
      await router.navigate('/');
      await new Promise<void>((done) => {
        const check = () => (host.childElementCount === 0 ? done() : requestAnimationFrame(check));
        check();
      });
    },
  };
}

/** The screen under the store of the open it is mounted for. */
function InStore({ current, screen }: { current: { store: Store | null }; screen: ComponentType }) {
  return createElement(Provider, { store: current.store! }, createElement(screen));
}
