// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { createMemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeTestStore } from '../../../../tests/support/test_store';
import { SplashScreen } from './splash_screen';
import { renderInApp } from '../../../../tests/support/render_in_app';

/**
 * Mounts the splash at the root of an in-memory router, with plain pages at both places the tests
 * navigate to. Call it with fake timers already on, since advance moves only those.
 */
function showSplash() {
  const { store } = makeTestStore();
  const router = createMemoryRouter(
    [
      { path: '/', element: <SplashScreen /> },
      { path: '/home', element: <p>Home page</p> },
      { path: '/login', element: <p>Login page</p> },
    ],
    { initialEntries: ['/'] },
  );
  renderInApp(store, router);
  const path = () => router.state.location.pathname;
  // Wrapped in act so that a navigation started by a timer is rendered before the next check.
  const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
  return { router, path, advance };
}

describe('SplashScreen', () => {
  beforeEach(() => vi.useFakeTimers());
  // Unmounts while the fake timers are still in place, so the splash cancels its timer on the same
  // clock that set it.
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it('shows the brand and goes home at 1200 ms, not before', () => {
    const { path, advance } = showSplash();
    expect(screen.getByRole('heading', { name: 'TALvo' })).toBeTruthy();
    expect(screen.getByText('Your AI Companion')).toBeTruthy();
    expect(screen.getByText('Initializing TALvo AI Companion...')).toBeTruthy();
    // 1199 and then 1 pin the delay from both sides: a shorter or a longer one fails.
    advance(1199);
    expect(path()).toBe('/');
    advance(1);
    expect(path()).toBe('/home');
    expect(screen.getByText('Home page')).toBeTruthy();
  });

  it('does not jump home later when it went away first', async () => {
    const { router, path, advance } = showSplash();
    advance(600);
    await act(() => router.navigate('/login', { replace: true }));
    // Zero pending timers shows that leaving cancelled the jump, rather than merely making it
    // harmless.
    expect(vi.getTimerCount()).toBe(0);
    advance(5000);
    expect(path()).toBe('/login');
  });

  it('shows a sparkle when the logo cannot be loaded', () => {
    showSplash();
    expect(screen.queryByTestId('logo-fallback')).toBeNull();
    fireEvent.error(screen.getByRole('img', { name: 'TALvo logo' }));
    // The icon loads lazily, but its placeholder carries the same test id, so this holds before
    // the icon arrives.
    expect(screen.getByTestId('logo-fallback')).toBeTruthy();
  });
});
