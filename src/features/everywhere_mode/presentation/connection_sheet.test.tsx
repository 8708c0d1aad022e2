// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, describe, expect, it } from 'vitest';
import { makeTestStore } from '../../../../tests/support/test_store';
import { NativeBridge, type NativeBridgePlugin, nativeBridgeProvider } from '../../../core/native_service';
import { ConnectionSheet } from './connection_sheet';

/**
 * The answers are typed `unknown` so that a case can feed malformed ones, and a single `calls`
 * list keeps checks and settings openings in their relative order.
 */
function fakePlugin(answers: { notification: unknown; accessibility: unknown }) {
  const calls: string[] = [];
  const plugin: NativeBridgePlugin = {
    checkNotificationPermission: async () => {
      calls.push('checkNotification');
      return answers.notification;
    },
    checkAccessibilityPermission: async () => {
      calls.push('checkAccessibility');
      return answers.accessibility;
    },
    openNotificationSettings: async () => calls.push('openNotification'),
    openAccessibilitySettings: async () => calls.push('openAccessibility'),
  };
  return { plugin, calls };
}

function renderSheet(answers: { notification: unknown; accessibility: unknown }) {
  const { store } = makeTestStore();
  const fake = fakePlugin(answers);
  // The bridge is replaced before rendering, so the sheet's first permission checks already reach
  // the fake.
  store.set(nativeBridgeProvider, new NativeBridge(() => fake.plugin));
  const view = render(
    <Provider store={store}>
      <ConnectionSheet />
    </Provider>,
  );
  return { ...fake, view };
}

function setHidden(hidden: boolean) {
  // `configurable` lets the next call define the property again; without it the second call would
  // throw. Changing the value fires nothing by itself, so the event is dispatched by hand.
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
  document.dispatchEvent(new Event('visibilitychange'));
}

// Unmounts the sheet after a case, so text and button queries in the next one cannot match
// leftover rows.
afterEach(cleanup);

describe('ConnectionSheet', () => {
  // The music row follows the notification answer, not one of its own. In the last case `'yes'`
  // and `1` are truthy but are not `{ value: true }`, so they must read as not granted.
  it.each([
    [
      'both granted',
      { notification: { value: true }, accessibility: { value: true } },
      ['Connected with notification access', 'Connected with YouTube awareness', 'Connected with media-session access'],
    ],
    [
      'only accessibility',
      { notification: { value: false }, accessibility: { value: true } },
      [
        'Tap to enable notification access',
        'Connected with YouTube awareness',
        'Enable notification access for music detection',
      ],
    ],
    [
      'odd answers',
      { notification: 'yes', accessibility: 1 },
      [
        'Tap to enable notification access',
        'Tap to enable YouTube awareness',
        'Enable notification access for music detection',
      ],
    ],
  ])('shows the rows for %s', async (_, answers, subtitles) => {
    renderSheet(answers);
    for (const text of subtitles) expect(await screen.findByText(text)).toBeTruthy();
  });

  it('rows open their settings, and the sheet checks again when the app returns to the foreground', async () => {
    const { calls } = renderSheet({ notification: { value: false }, accessibility: { value: false } });
    // Waiting for the first two checks fixes their place at indexes 0 and 1, so the slice from 2
    // below holds only what the clicks caused.
    await waitFor(() => expect(calls).toEqual(['checkNotification', 'checkAccessibility']));
    fireEvent.click(screen.getByRole('button', { name: /Messages/ }));
    fireEvent.click(screen.getByRole('button', { name: /YouTube/ }));
    fireEvent.click(screen.getByRole('button', { name: /Music/ }));
    await waitFor(() => expect(calls.slice(2)).toEqual(['openNotification', 'openAccessibility', 'openNotification']));

    // The lifecycle listener registers asynchronously: come back to the foreground until it has noticed.
    await waitFor(() => {
      act(() => setHidden(true));
      act(() => setHidden(false));
      // Two checks and three openings fill indexes 0 to 4, so the new pair starts at 5. A retry
      // may add further pairs; the slice ends at 7 to ignore them.
      expect(calls.slice(5, 7)).toEqual(['checkNotification', 'checkAccessibility']);
    });
  });

  it('stops listening once closed', async () => {
    const { calls, view } = renderSheet({ notification: { value: false }, accessibility: { value: false } });
    // Gives the first checks and the asynchronous listener registration time to finish, so that
    // unmounting has a registered listener to remove.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    view.unmount();
    act(() => setHidden(false));
    // A check started by a leftover listener would be logged within this pause; asserting straight
    // away could miss it.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(calls).toEqual(['checkNotification', 'checkAccessibility']);
  });
});
