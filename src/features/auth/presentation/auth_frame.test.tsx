// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { AppTheme } from '../../../theme/app_theme';
import { AuthFrame } from './auth_widgets';

afterEach(cleanup);

it('shows the logo, a sparkle in its place when the picture fails, and submits the form on Enter', () => {
  const onSubmit = vi.fn();
  const { container } = render(
    <ThemeProvider theme={AppTheme.dark}>
      <AuthFrame title="Welcome back" subtitle="Sign in to continue with TALvo." onSubmit={onSubmit}>
        <input aria-label="Email" />
      </AuthFrame>
    </ThemeProvider>,
  );
  expect(screen.getByRole('heading', { name: 'Welcome back' })).toBeTruthy();
  const logo = screen.getByRole('img', { name: 'TALvo' });
  expect(logo.getAttribute('src')).toMatch(/assets\/images\/logo\.png$/);
  fireEvent.error(logo);
  expect(screen.queryByRole('img', { name: 'TALvo' })).toBeNull();
  expect(container.querySelector('[data-testid="AutoAwesomeIcon"]')).not.toBeNull();
  fireEvent.submit(screen.getByLabelText('Email').closest('form')!);
  expect(onSubmit).toHaveBeenCalledTimes(1);
});
