// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, expect, it, vi } from 'vitest';
import { makeTestStore } from '../../../../tests/support/test_store';
import { cloudReadyProvider } from '../../../config/app_providers';
import { AppTheme } from '../../../theme/app_theme';
import { AuthFrame } from './auth_widgets';

// Both tests render into the same document and look for the "Email" field, so a tree left mounted
// would disturb the next queries.
afterEach(cleanup);

it('shows the logo, a sparkle in its place when the picture fails, and submits the form on Enter', () => {
  const onSubmit = vi.fn();
  const { store } = makeTestStore();
  // With the flag on, AuthFrame shows its children in a form and AccountsUnavailable is not
  // rendered, so this tree does without a router.
  store.set(cloudReadyProvider, true);
  const { container } = render(
    <Provider store={store}>
      <ThemeProvider theme={AppTheme.dark}>
        <AuthFrame title="Welcome back" subtitle="Sign in to continue with TALvo." onSubmit={onSubmit}>
          <input aria-label="Email" />
        </AuthFrame>
      </ThemeProvider>
    </Provider>,
  );
  expect(screen.getByRole('heading', { name: 'Welcome back' })).toBeTruthy();
  const logo = screen.getByRole('img', { name: 'TALvo' });
  expect(logo.getAttribute('src')).toMatch(/assets\/images\/logo\.png$/);
  // The picture is not loaded for real; the error event sets the badge's failed state, which swaps
  // the image for the icon.
  fireEvent.error(logo);
  expect(screen.queryByRole('img', { name: 'TALvo' })).toBeNull();
  // The icon has no accessible name to query by, so it is found through the test id that MUI puts
  // on its icons.
  expect(container.querySelector('[data-testid="AutoAwesomeIcon"]')).not.toBeNull();
  // The event goes straight to the form element, since the frame itself adds no submit button.
  fireEvent.submit(screen.getByLabelText('Email').closest('form')!);
  expect(onSubmit).toHaveBeenCalledTimes(1);
});

it('without cloud settings says accounts are not available and offers the guest way in, not a form', () => {
  // The cloud-ready flag is left as the test store has it; the expectations below need it to be
  // off.
  const { store } = makeTestStore();
  // The guest button navigates, so this test needs a router, with a '/home' route to arrive at.
  const router = createMemoryRouter(
    [
      {
        path: '/login',
        element: (
          <AuthFrame title="Welcome back" subtitle="Sign in to continue with TALvo." onSubmit={() => {}}>
            <input aria-label="Email" />
          </AuthFrame>
        ),
      },
      { path: '/home', element: <div>Home page</div> },
    ],
    { initialEntries: ['/login'] },
  );
  render(
    <Provider store={store}>
      <ThemeProvider theme={AppTheme.dark}>
        <RouterProvider router={router} />
      </ThemeProvider>
    </Provider>,
  );
  expect(screen.getByRole('status').textContent).toContain('Accounts are not available in this version of TALvo.');
  // The children passed to the frame must not be rendered at all, not merely disabled.
  expect(screen.queryByLabelText('Email')).toBeNull();
  fireEvent.click(screen.getByRole('button', { name: 'Explore TALvo (Instant Guest Access)' }));
  expect(router.state.location.pathname).toBe('/home');
});
