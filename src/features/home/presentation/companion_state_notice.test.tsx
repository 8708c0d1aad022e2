// @vitest-environment jsdom
import { cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderInApp } from '../../../../tests/support/render_in_app';
import { makeTestStore } from '../../../../tests/support/test_store';
import { storageServiceProvider } from '../../../services/storage/storage_providers';
import type { StoredValue } from '../../../services/storage/storage_service';
import { aiCompanionStateProvider } from '../../ai_companion/application/companion_providers';
import { HomeScreen } from './home_screen';

afterEach(cleanup);

/**
 * Renders home over a given stored presence and returns once the hero's button is there. The
 * notice may still be to come at that point, so callers wait for what they check.
 */
async function homeWith(raw: StoredValue | undefined) {
  // The part drawn after home's first paint (the notice among it) is fetched here first, so the test waits for
  // the screen's state, not for module loading.
  await Promise.all([import('./home_later'), import('./companion_state_notice')]);
  const t = makeTestStore({ now: new Date(2026, 0, 5, 9, 30) });
  // Written before the render, so the first read of the presence finds it. Undefined skips the
  // write, which leaves no record at all.
  if (raw !== undefined) await t.store.get(storageServiceProvider).write('talvo_companion', 'companion_state', raw);
  renderInApp(t.store, { path: '/home', element: <HomeScreen /> });
  await screen.findByText('Talk to TALvo');
  return t;
}

describe("home and TALvo's stored presence", () => {
  it.each([
    ['nothing stored', undefined],
    ['a readable record', { presence: 'sleepy', displayName: 'Nova' }],
  ])('%s: no notice', async (_name, raw) => {
    const { store } = await homeWith(raw);
    // The notice also draws nothing while the presence is loading, so its absence means something
    // only once the read has finished.
    await store.get(aiCompanionStateProvider);
    expect(screen.queryByText(/saved presence could not be read/)).toBeNull();
  });

  it('an unreadable record shows its error state, and says its copy is kept', async () => {
    await homeWith({ presence: 'flying' });
    // The alert comes after the first paint and a failed read, hence the waiting query. This
    // wording is the one chosen for an UnreadableValueError with a backup key, so the match also
    // shows that a copy was made.
    expect((await screen.findByRole('alert')).textContent).toBe(
      "TALvo's saved presence could not be read, so TALvo is shown as usual. A copy of it is kept on this device.",
    );
  });
});
