// Renders a screen the way the app does: inside the registry root and the dark theme, under a memory router.
import { ThemeProvider } from '@mui/material';
import { render } from '@testing-library/react';
import { Provider } from 'jotai';
import type { ReactElement } from 'react';
import { createMemoryRouter, RouterProvider, type RouteObject } from 'react-router';
import type { Store } from '../../src/core/registry';
import { AppTheme } from '../../src/theme/app_theme';

type MemoryRouter = ReturnType<typeof createMemoryRouter>;

/** One screen at its path, with any other routes it navigates to. */
export interface ScreenRoute {
  path: string;
  element: ReactElement;
  others?: RouteObject[];
  theme?: 'dark' | 'light';
}

export function renderInApp(store: Store, screen: MemoryRouter | ScreenRoute) {
  const router =
    'path' in screen
      ? createMemoryRouter([{ path: screen.path, element: screen.element }, ...(screen.others ?? [])], {
          initialEntries: [screen.path],
        })
      : screen;
  const theme = 'path' in screen && screen.theme === 'light' ? AppTheme.light : AppTheme.dark;
  const result = render(
    <Provider store={store}>
      <ThemeProvider theme={theme}>
        <RouterProvider router={router} />
      </ThemeProvider>
    </Provider>,
  );
  return { ...result, router };
}
