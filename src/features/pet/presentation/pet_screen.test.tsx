// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { fullDiskIdb } from '../../../../tests/support/full_disk_idb';
import { makeTestStore } from '../../../../tests/support/test_store';
import { snackbarServiceProvider } from '../../../services/snackbar/snackbar_service';
import type { StoredValue } from '../../../services/storage/storage_service';
import { storageServiceProvider } from '../../../services/storage/storage_providers';
import { PetState } from '../domain/pet_state';
import { PetScreen } from './pet_screen';
import { renderInApp } from '../../../../tests/support/render_in_app';

/**
 * Used both as the store's clock and as the stored pets' `updatedAt`, so no time has passed when
 * the screen opens and the meters appear as written.
 */
const now = new Date(2026, 2, 5, 9, 0, 0);

/**
 * Starts the screen on its own store and disk. The optional record is written before rendering,
 * because the controller must find it on its first read. Returns the disk, so a test can make
 * writes fail, and the list that gathers the snackbar messages.
 */
async function showPet(stored?: StoredValue) {
  const disk = fullDiskIdb();
  const { store } = makeTestStore({ now, idb: disk.idb });
  if (stored !== undefined) await store.get(storageServiceProvider).write('talvo_pet', 'pet_state', stored);
  const messages: string[] = [];
  store.get(snackbarServiceProvider).subscribe((m) => {
    // The service also reports when no message is up; those empty values are dropped.
    if (m) messages.push(m.message);
  });
  renderInApp(store, { path: '/pet', element: <PetScreen /> });
  return { disk, messages };
}

// The week chart below names the meters too; the stat cards come first.
const card = (label: string) =>
  screen.getAllByText(label, { exact: true })[0]!.closest('[data-premium-card]') as HTMLElement;

describe('PetScreen', () => {
  // Queries search the whole document, so a screen left from the test before would give double
  // matches.
  afterEach(cleanup);

  it.each([
    ['energy 99.5 rounds up', { energy: 99.5 }, 'Energy', '100%'],
    ['energy 99.4 rounds down', { energy: 99.4 }, 'Energy', '99%'],
    ['friendship 250 is level 3', { friendship: 250 }, 'Friendship', 'Lv 3'],
    ['friendship XP in total', { friendship: 250 }, 'Total friendship XP', '250 XP'],
    ['hunger to the whole number', { hunger: 33.49 }, 'Hunger', '33%'],
  ])('%s', async (_, fields, label, text) => {
    const pet = new PetState({ ...fields, createdAt: now, updatedAt: now });
    await showPet(pet.toMap() as StoredValue);
    // The lookup is inside `waitFor` because `card` throws until the pet has loaded. Searching
    // within one card matters, since another could show the same text.
    await waitFor(() => expect(within(card(label)).getByText(text)).toBeTruthy());
  });

  it('XP 250 at level 3 is half way to level 4', async () => {
    await showPet(new PetState({ xp: 250, level: 3, createdAt: now, updatedAt: now }).toMap() as StoredValue);
    // 250 XP leave 50 after two full hundreds, and the next level is the stored level 3 plus one.
    expect(await screen.findByText('50/100 XP to level 4')).toBeTruthy();
    expect(screen.getByText('Friendship Level 3')).toBeTruthy();
  });

  it('an unreadable stored pet shows the error panel with its reason', async () => {
    // A text where the level number belongs makes decoding throw, which must end in the error
    // panel, not in a fresh pet with working buttons.
    await showPet({ level: 'three' });
    expect(await screen.findByText('Companion needs a moment')).toBeTruthy();
    expect(screen.getByText(/could not be read/)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Feed' })).toBeNull();
  });

  it('a save that fails shows the error panel and the plain reaction', async () => {
    const { disk, messages } = await showPet();
    fireEvent.click(await screen.findByRole('button', { name: 'Sleep' }));
    // The message appears only after the action has finished, so waiting for it keeps the disk
    // failure below from hitting this first save.
    await waitFor(() => expect(messages).toEqual(['A quiet recharge sounds perfect.']));
    disk.fail(true);
    fireEvent.click(screen.getByRole('button', { name: 'Feed' }));
    expect(await screen.findByText('Companion needs a moment')).toBeTruthy();
    expect(screen.getByText(/storage is full/)).toBeTruthy();
    // The failed action leaves the controller without data, so there is no reaction text to show
    // and the fixed sentence is used.
    await waitFor(() => expect(messages).toEqual(['A quiet recharge sounds perfect.', 'TALvo reacted.']));
  });
});
