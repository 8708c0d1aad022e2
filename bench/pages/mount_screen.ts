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
  root.render(
    createElement(
      Provider,
      { store },
      createElement(
        ThemeProvider,
        { theme: AppTheme.dark },
        createElement(CssBaseline),
        createElement(RouterProvider, { router }),
      ),
    ),
  );
  return root;
}
