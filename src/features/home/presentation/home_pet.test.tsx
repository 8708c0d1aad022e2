// @vitest-environment jsdom
import { cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderInApp } from '../../../../tests/support/render_in_app';
import { makeTestStore } from '../../../../tests/support/test_store';
import { invalidate } from '../../../core/registry';
import { storageServiceProvider } from '../../../services/storage/storage_providers';
import { petStateProvider } from '../../pet/application/pet_providers';
import { HomeScreen } from './home_screen';

afterEach(cleanup);

// The pet is read after home's first paint, through its own chunk: on a busy machine that takes a while.
const patient = { timeout: 5000 };

describe("home's header and the pet", () => {
  it("says a new pet's name first, then the stored pet's, and follows the pet when it changes", async () => {
    // Loads the later chunks up front, which leaves less module loading inside the waits below.
    await Promise.all([import('./home_later'), import('./companion_state_notice')]);
    const { store } = makeTestStore({ now: new Date(2026, 0, 5, 9, 30) });
    const storage = store.get(storageServiceProvider);
    // Stored before the render, so Biscuit is there for the first read while the header still
    // starts from the placeholder.
    await storage.write('talvo_pet', 'pet_state', { name: 'Biscuit', recentInteraction: 'Biscuit chased a leaf.' });
    renderInApp(store, { path: '/home', element: <HomeScreen /> });
    // Has to be checked first: this heading exists only until the stored pet replaces the
    // placeholder.
    expect(await screen.findByRole('heading', { name: 'You and TALvo' })).toBeTruthy();
    expect(await screen.findByRole('heading', { name: 'You and Biscuit' }, patient)).toBeTruthy();
    // Header and hero take the pet from the same provider, so once the heading has changed the
    // line is looked up without another wait.
    expect(screen.getByText('Biscuit chased a leaf.')).toBeTruthy();

    await storage.write('talvo_pet', 'pet_state', { name: 'Nova', recentInteraction: 'Nova is napping.' });
    // Makes the pet provider read storage again. Home's own provider depends on it through `get`,
    // so the new name reaches the mounted screen without a second render call.
    invalidate(store, petStateProvider);
    expect(await screen.findByRole('heading', { name: 'You and Nova' }, patient)).toBeTruthy();
    expect(screen.getByText('Nova is napping.')).toBeTruthy();
  });
});
