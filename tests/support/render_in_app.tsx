// Renders a screen the way the app does: inside the registry root and the dark theme, under a memory router.
import { ThemeProvider } from '@mui/material';
import { render } from '@testing-library/react';
import { Provider } from 'jotai';
import { type createMemoryRouter, RouterProvider } from 'react-router';
import type { Store } from '../../src/core/registry';
import { AppTheme } from '../../src/theme/app_theme';

export function renderInApp(store: Store, router: ReturnType<typeof createMemoryRouter>) {
  return render(
    <Provider store={store}>
      <ThemeProvider theme={AppTheme.dark}>
        <RouterProvider router={router} />
      </ThemeProvider>
    </Provider>,
  );
}
