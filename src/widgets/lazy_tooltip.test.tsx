// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LazyTooltip } from './lazy_tooltip';

describe('LazyTooltip', () => {
  afterEach(cleanup);

  it('a press that starts before the tooltip code arrives keeps its click', async () => {
    const onClick = vi.fn();
    render(
      <LazyTooltip title="Notifications">
        <button type="button" onClick={onClick}>
          Bell
        </button>
      </LazyTooltip>,
    );
    const button = screen.getByRole('button', { name: 'Bell' });
    fireEvent.pointerEnter(button);
    fireEvent.pointerDown(button);
    // The tooltip's code arrives while the button is held down.
    await act(() => import('@mui/material/Tooltip').then(() => new Promise((r) => setTimeout(r, 20))));
    expect(screen.getByRole('button', { name: 'Bell' })).toBe(button);
    fireEvent.pointerUp(button);
    fireEvent.click(button);
    expect(onClick).toHaveBeenCalledTimes(1);
  });
});
