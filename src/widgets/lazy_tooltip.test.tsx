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
});
