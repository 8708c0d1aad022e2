// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ManualTimers } from '../../../../tests/support/manual_timers';
import { renderInApp } from '../../../../tests/support/render_in_app';
import { makeTestStore } from '../../../../tests/support/test_store';
import { timerSchedulerProvider } from '../../../core/platform_providers';
import { shimejiControllerProvider, shimejiRepositoryProvider } from '../application/shimeji_providers';
import { ShimejiSettings, ShimejiState } from '../domain/shimeji_models';
import { ShimejiScreen } from './shimeji_screen';
import { stageHeightFor } from './shimeji_stage';

/**
 * Read by the getter each time clientWidth is asked for, so a test can change it, provided it does
 * so before the studio is rendered.
 */
let width = 320;
const original = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientWidth');

// The property is configurable so that it can be defined again before the next test; a fixed one
// would make the second definition throw.
beforeEach(() => {
  // jsdom has no layout: the stage reads this width.
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => width });
});

afterEach(() => {
  // Unmounting comes first, so components still see the test's width while they close.
  cleanup();
  if (original) Object.defineProperty(HTMLElement.prototype, 'clientWidth', original);
  width = 320;
});

/**
 * Order matters here. The manual timers and any stored troupe go in before the controller is
 * created and loads, and the settings are adjusted before the first render. Waiting for the
 * settings heading makes sure that the studio is on screen when the test goes on.
 */
async function showStudio(stored?: ShimejiState) {
  const t = makeTestStore({ random: [0.99] });
  const timers = new ManualTimers();
  t.store.set(timerSchedulerProvider, timers);
  if (stored) await t.store.get(shimejiRepositoryProvider).saveState(stored);
  const controller = t.store.get(shimejiControllerProvider);
  await controller.whenLoaded();
  // Both are set explicitly, so the tests depend neither on the defaults nor on the stored troupe.
  // Other stored settings, such as paused, are kept.
  controller.updateSettings(controller.state.settings.copyWith({ autoMovement: false, batterySaver: false }));
  renderInApp(t.store, { path: '/shimeji', element: <ShimejiScreen /> });
  await screen.findByText('Screen Pet Settings');
  // The clock moves before the timers fire, because each beat reads it to work out its dt; the
  // other way round a beat would measure no time. Running inside act lets React apply the updates
  // before the next expectation.
  const advance = async (ms: number) => {
    await act(async () => {
      t.clock.advance(ms);
      await timers.advance(ms);
    });
  };
  return { ...t, timers, controller, advance };
}

/**
 * Looked up afresh on each call, as a render may replace the element. It throws when the pet is
 * not on the stage, so absence is checked with queryByRole instead.
 */
const talvoPet = () => screen.getByRole('button', { name: 'Screen pet TALvo' });
/**
 * All events share one pointer id, so they read as one finger or button. With the default position
 * a down and an up happen on the same spot, which is a tap without movement.
 */
const press = (el: Element, type: 'pointerDown' | 'pointerUp' | 'pointerMove', x = 10, y = 10) =>
  fireEvent[type](el, { pointerId: 1, button: 0, clientX: x, clientY: y, pointerType: 'mouse' });

describe('the stage size', () => {
  // The height is no fixed share of the width: 272 is 0.85 of 320, but 260 is more than the whole
  // width of 200, and 430 is only about 0.72 of 600.
  it.each([
    [320, 272],
    [200, 260],
    [600, 430],
  ])('a layout %i wide gives a stage %i high', (w, h) => {
    expect(stageHeightFor(w)).toBe(h);
  });
});

describe('ShimejiScreen', () => {
  it('beats every 50 ms with dt from the clock once the stage has a size', async () => {
    const { controller, advance } = await showStudio();
    await advance(50);
    expect(controller.state.tick).toBe(1);
    // TALvo falls from the top: one beat of 50 ms moves it by 0 and gives it 49 px/s.
    expect(controller.state.pets[0]!.vy).toBeCloseTo(49);
    await advance(100);
    expect(controller.state.tick).toBe(3);
    // The stage of a 320 wide layout is 272 high: TALvo comes to rest at 272 − 78.
    await advance(2000);
    expect(controller.state.pets[0]).toMatchObject({ y: 194, vy: 0 });
  });

  it('does not beat while the stage size is unknown', async () => {
    // Has to be set before rendering. The timer still fires during the 200 ms, but the screen's
    // beat returns before it reaches the controller, so the tick stays at 0.
    width = 0;
    const { controller, advance } = await showStudio();
    await advance(200);
    expect(controller.state.tick).toBe(0);
  });

  it('a tap is love, a double tap is dance, a long press opens the pet controls', async () => {
    const { controller, advance } = await showStudio();
    // Reads the state again on each call, so an expectation sees the pet as it is after the latest
    // press.
    const talvo = () => controller.state.pets[0]!;
    press(talvoPet(), 'pointerDown');
    press(talvoPet(), 'pointerUp');
    // A single tap is held back, since a second one could still turn it into a double tap. It
    // counts as love once the 300 ms below have passed.
    expect(talvo().currentAnimation).not.toBe('love');
    await advance(300);
    expect(talvo()).toMatchObject({ currentAnimation: 'love', mood: 'love' });

    press(talvoPet(), 'pointerDown');
    press(talvoPet(), 'pointerUp');
    // The second tap comes 100 ms after the first, soon enough to count as a double tap, which
    // takes effect without further waiting.
    await advance(100);
    press(talvoPet(), 'pointerDown');
    press(talvoPet(), 'pointerUp');
    expect(talvo()).toMatchObject({ currentAnimation: 'dance', mood: 'excited' });

    const el = talvoPet();
    press(el, 'pointerDown');
    // The sheet is due after the hold itself, so the time passes before the release.
    await advance(500);
    press(el, 'pointerUp');
    fireEvent.click(await screen.findByRole('button', { name: 'Hide TALvo' }));
    expect(talvo().visible).toBe(false);
    expect(screen.queryByRole('button', { name: 'Screen pet TALvo' })).toBeNull();
  });

  it('a drag moves the pet by the pointer and the release throws it with 24 × the last move', async () => {
    const { controller } = await showStudio();
    press(talvoPet(), 'pointerDown', 10, 10);
    press(talvoPet(), 'pointerMove', 20, 30);
    // The pointer went from (10, 10) to (20, 30), so the pet moved by 10 and 20, from (40, 0) to
    // (50, 20). No time is advanced in this test, so no beat adds a fall.
    expect(controller.state.pets[0]).toMatchObject({ dragging: true, x: 50, y: 20 });
    press(talvoPet(), 'pointerMove', 25, 27);
    press(talvoPet(), 'pointerUp', 25, 27);
    // The last move was 5 to the right and 3 up: 5 × 24 = 120 and −3 × 24 = −72. The earlier,
    // larger move has no part in the throw.
    expect(controller.state.pets[0]).toMatchObject({ dragging: false, vx: 120, vy: -72, currentAnimation: 'throwing' });
  });

  it('with touch interaction off the pets ignore presses, and the action buttons still work', async () => {
    const { controller, advance } = await showStudio();
    fireEvent.click(screen.getByRole('switch', { name: 'Touch interaction' }));
    expect(controller.state.settings.interactionEnabled).toBe(false);
    press(talvoPet(), 'pointerDown');
    press(talvoPet(), 'pointerUp');
    await advance(600);
    // 600 ms is more than a tap needs to count as love, so an unchanged friendship shows that the
    // press was ignored rather than still pending.
    expect(controller.state.pets[0]!.friendship).toBe(0);
    fireEvent.click(screen.getByRole('button', { name: 'Jump' }));
    expect(controller.state.pets[0]).toMatchObject({ currentAnimation: 'jump', friendship: 4 });
  });

  it('shows the sliders as percentages and the developer panel on "Debug"', async () => {
    const { controller } = await showStudio();
    controller.updateSettings(controller.state.settings.copyWith({ opacity: 0.35, movementSpeed: 1.8 }));
    expect(await screen.findByText('Opacity 35%')).toBeTruthy();
    expect(screen.getByText('Movement speed 180%')).toBeTruthy();
    expect(screen.queryByText('Developer Debug')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Debug' }));
    expect(await screen.findByText('Developer Debug')).toBeTruthy();
    // The higher range appears because showStudio has switched the battery saver off.
    expect(screen.getByTestId('debug-FPS target').textContent).toContain('30-60');
    // Clicking turns the switch off, which sets hidden. The floating badge goes away and the
    // panel's button changes to "Show Pet".
    fireEvent.click(screen.getByRole('switch', { name: 'Show pets' }));
    expect(await screen.findByText('Screen pets are hidden')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Show Pet' })).toBeTruthy();
    expect(screen.queryByRole('img', { name: 'TALvo companion is visible' })).toBeNull();
  });

  it('steps every third beat while the system asks for reduced motion, leaving the setting alone', async () => {
    // Kept for the finally block, so the stub does not leak into later tests even when an
    // expectation fails. The stub must be in place before the render, because the screen asks for
    // the query while rendering.
    const matchMedia = window.matchMedia;
    window.matchMedia = ((query: string) => ({
      matches: query.includes('reduce'),
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
    })) as unknown as typeof window.matchMedia;
    try {
      const { controller, advance } = await showStudio();
      const ys: number[] = [];
      for (let i = 0; i < 6; i++) {
        await advance(50);
        ys.push(controller.state.pets[0]!.vy);
      }
      // The first two beats leave the speed at 0, the third steps, the next two repeat its value
      // and the sixth steps again. That makes three different values: 0, the first speed and the
      // second.
      expect(ys.map((v) => v > 0)).toEqual([false, false, true, true, true, true]);
      expect(new Set(ys).size).toBe(3);
      // The system's wish reaches the controller as an argument of each tick and is not written to
      // the settings.
      expect(controller.state.settings.reducedMotion).toBe(false);
    } finally {
      window.matchMedia = matchMedia;
    }
  });

  it('opening the studio in the foreground unpauses a troupe stored as paused', async () => {
    const { controller } = await showStudio(
      ShimejiState.initial.copyWith({ settings: ShimejiSettings.defaults.copyWith({ paused: true }) }),
    );
    // The unpausing arrives late, after the App plugin has loaded and reported its state, so it
    // has to be waited for.
    await waitFor(() => expect(controller.state.settings.paused).toBe(false));
    expect(await screen.findByText('Live')).toBeTruthy();
  });

  it('saves the troupe when it closes', async () => {
    const { controller } = await showStudio();
    controller.selectPet('drako');
    let saved = 0;
    // Bound before the method is replaced, so the counting version can still call the real save.
    const save = controller.save.bind(controller);
    controller.save = () => {
      saved += 1;
      return save();
    };
    // Unmounts the studio, whose effect cleanup asks for the save. The count of exactly 1 also
    // rules out a second save on closing.
    cleanup();
    expect(saved).toBe(1);
  });
});
