// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppTheme } from '../theme/app_theme';
import { LazyTooltip } from './lazy_tooltip';

afterEach(cleanup);

const loaded = () => import('@mui/material/Tooltip');

describe('LazyTooltip', () => {
  it('a press that starts while the tooltip code arrives still clicks, then the tooltip shows', async () => {
    const onClick = vi.fn();
    render(
      <ThemeProvider theme={AppTheme.dark}>
        <LazyTooltip title="Notifications">
          <button type="button" aria-label="Notifications" onClick={onClick} />
        </LazyTooltip>
      </ThemeProvider>,
    );
    const before = screen.getByRole('button', { name: 'Notifications' });
    fireEvent.pointerEnter(before);
    fireEvent.pointerDown(before);
    await act(async () => {
      await loaded();
    });
    // The control is the same element while pressed, so the press ends in a click on it.
    expect(screen.getByRole('button', { name: 'Notifications' })).toBe(before);
    fireEvent.click(before);
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(await screen.findByRole('tooltip')).toHaveProperty('textContent', 'Notifications');
  });

  it('a pointer that jumps off the control just after the tooltip takes over closes it', async () => {
    // A fresh module: its tooltip code is not there yet, so the hover brings it in and the control is mounted anew.
    vi.resetModules();
    const fresh = await import('./lazy_tooltip');
    render(
      <fresh.LazyTooltip title="Notifications">
        <button type="button" aria-label="Notifications" />
      </fresh.LazyTooltip>,
    );
    fireEvent.pointerEnter(screen.getByRole('button', { name: 'Notifications' }));
    expect(await screen.findByRole('tooltip')).toHaveProperty('textContent', 'Notifications');
    // The first move lands outside the control; no leave event reaches the new element.
    fireEvent.pointerMove(document.body);
    await vi.waitFor(() => expect(screen.queryByRole('tooltip')).toBeNull());
  });
});
