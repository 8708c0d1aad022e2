// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ManualTimers } from '../../../../tests/support/manual_timers';
import { SequenceRandom } from '../../../../tests/support/platform_doubles';
import { AppTheme } from '../../../theme/app_theme';
import { ShimejiOverlay } from './shimeji_overlay';

// Unmounting after each test disposes its routine and keeps a later query from finding an earlier
// overlay.
afterEach(cleanup);

function renderOverlay(draws: number[]) {
  const timers = new ManualTimers();
  const view = render(
    <ThemeProvider theme={AppTheme.dark}>
      <ShimejiOverlay timers={timers} random={new SequenceRandom(draws)} />
    </ThemeProvider>,
  );
  // The timers change the routine outside React's event handling, so `act` makes sure the
  // resulting renders are done before the next check.
  return { timers, view, advance: (ms: number) => act(() => timers.advance(ms)) };
}

/**
 * Looked up afresh on each call, because a new line mounts a new bubble element.
 */
const bubble = () => document.querySelector<HTMLElement>('[data-overlay-bubble]');

describe('ShimejiOverlay', () => {
  it('shows TALvo, then the welcome bubble in the welcome colour, and a new line on a tap', async () => {
    // The tap draws music, line 1.
    const { advance } = renderOverlay([0.3, 0.2, 0.65]);
    const figure = screen.getByRole('button', { name: 'TALvo companion is idle' });
    expect(bubble()).toBeNull();
    await advance(2000);
    expect(bubble()?.textContent).toBe('✨ TALvo is here floating with you!');
    // The welcome colour 0xff67c6bf in decimal: 67 is 103, c6 is 198 and bf is 191.
    expect(getComputedStyle(bubble()!).border).toBe('1.5px solid rgb(103, 198, 191)');
    fireEvent.click(figure);
    expect(bubble()?.textContent).toBe('🎧 Turn it up! Great music choice!');
    expect(bubble()?.dataset.category).toBe('music');
    expect(screen.getByRole('img', { name: 'TALvo companion is excited' })).toBeTruthy();
    await advance(4500);
    expect(bubble()).toBeNull();
  });

  it('stops every timer when it goes away', async () => {
    // 0.1 starts a walk at 6 s, so a short delay is pending beside the two loops when the overlay
    // unmounts.
    const { timers, view, advance } = renderOverlay([0.1]);
    await advance(6000);
    expect(timers.pending).toBeGreaterThan(0);
    view.unmount();
    expect(timers.pending).toBe(0);
  });
});
