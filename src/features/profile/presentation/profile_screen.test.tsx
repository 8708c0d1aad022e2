// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { createMemoryRouter } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { renderInApp } from '../../../../tests/support/render_in_app';
import { makeTestStore } from '../../../../tests/support/test_store';
import { cloudBackendProvider, cloudReadyProvider } from '../../../config/app_providers';
import {
  type CloudBackend,
  type CloudData,
  type CloudDocSnapshot,
  type CloudUser,
  DeleteField,
} from '../../../core/cloud_backend';
import { type SnackMessage, snackbarServiceProvider } from '../../../services/snackbar/snackbar_service';
import { ProfileScreen } from './profile_screen';

const user: CloudUser = { uid: 'ada', email: 'ada@example.test', displayName: 'Ada', photoURL: null };
const unreachable = 'The network is unreachable.';

/** The cloud as the profile screen sees it: one signed-in account and its profile document, in memory. */
class ProfileCloud implements Partial<CloudBackend> {
  /**
   * Starts with an age so that tests can check its removal, and an empty bio so that a saved one
   * is easy to spot.
   */
  doc: CloudData = { email: user.email!, displayName: 'Ada', talvoName: 'TALvo', age: 34, bio: '' };
  failWrites = false;
  failSignOut = false;
  signedOut = false;
  private readonly watchers = new Set<(s: CloudDocSnapshot) => void>();

  currentUser = () => (this.signedOut ? null : user);
  /**
   * Reports the current user once, on subscribing. The listener is not kept, so a later sign-out
   * is not announced through it and there is nothing to unsubscribe.
   */
  onAuthStateChanged = (listener: (u: CloudUser | null) => void) => {
    listener(this.currentUser());
    return () => {};
  };
  setDisplayName = async () => {
    if (this.failWrites) throw new Error(unreachable);
  };
  signOut = async () => {
    if (this.failSignOut) throw new Error(unreachable);
    this.signedOut = true;
  };
  /**
   * Merges the given fields into a copy of the document, so fields that are not mentioned keep
   * their values. With failWrites set it throws before touching anything, which lets tests check
   * that a failed save changed nothing.
   */
  setDocument = async (_path: readonly string[], data: CloudData) => {
    if (this.failWrites) throw new Error(unreachable);
    const next: CloudData = { ...this.doc };
    for (const [k, v] of Object.entries(data)) {
      // The delete marker is recognised by identity and removes the key; storing it as a value
      // would leave an "age" field behind.
      if (v === DeleteField.instance) delete next[k];
      else if (k !== 'updatedAt') next[k] = v;
    }
    this.doc = next;
    // Watchers run before the returned promise settles, so the new document is already out when
    // the caller's await continues.
    for (const w of this.watchers) w(this.snapshot());
  };
  watchDocument = (_path: readonly string[], onNext: (s: CloudDocSnapshot) => void) => {
    this.watchers.add(onNext);
    // Sends the current document at once, so a new watcher does not have to wait for the first
    // write.
    onNext(this.snapshot());
    return () => this.watchers.delete(onNext);
  };
  private snapshot(): CloudDocSnapshot {
    return { id: user.uid, exists: true, data: { ...this.doc } };
  }
}

/**
 * Renders the screen on a store whose cloud is the in-memory one. The providers are set before
 * rendering, so the first read already finds the signed-in account.
 */
async function showProfile() {
  const cloud = new ProfileCloud();
  const { store } = makeTestStore();
  store.set(cloudReadyProvider, true);
  // The class implements only part of CloudBackend, hence the cast; a call to a method it lacks
  // would throw.
  store.set(cloudBackendProvider, cloud as unknown as CloudBackend);
  const messages: string[] = [];
  // Collects the messages in order. Tests compare the whole list, so an extra or repeated message
  // fails them too.
  store.get(snackbarServiceProvider).subscribe((m: SnackMessage | null) => {
    if (m) messages.push(m.message);
  });
  const router = createMemoryRouter(
    [
      { path: '/profile', element: <ProfileScreen /> },
      { path: '/login', element: <div>Sign-in page</div> },
    ],
    { initialEntries: ['/profile'] },
  );
  renderInApp(store, router);
  // This heading appears only once the profile has loaded, so callers can use the screen straight
  // away.
  await screen.findByText('Account details');
  return { cloud, messages, router };
}

/**
 * Opens the sheet and returns lookups instead of elements for the fields and the button, so each
 * use reads what is rendered at that moment.
 */
async function openEditor() {
  fireEvent.click(screen.getByRole('button', { name: 'Edit profile' }));
  const sheet = await screen.findByRole('dialog', { name: 'Edit your profile' });
  const field = (label: string) => within(sheet).getByLabelText(label) as HTMLInputElement;
  const save = () => within(sheet).getByRole('button', { name: 'Save profile' }) as HTMLButtonElement;
  return { sheet, field, save };
}

/**
 * Waits 20 ms of real time inside act. It serves checks that something did not happen, where there
 * is no change for waitFor to look for.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 20)));

describe('profile editor and log-out', () => {
  // Screens left in the shared document would make the next test's single-match queries find two
  // elements.
  afterEach(cleanup);

  it('a save that fails says so in a snack bar, keeps the sheet open with the typed text, and can be retried', async () => {
    const { cloud, messages } = await showProfile();
    const { sheet, field, save } = await openEditor();
    cloud.failWrites = true;
    fireEvent.change(field('Bio (optional)'), { target: { value: 'Counting engines.' } });
    fireEvent.click(save());
    await waitFor(() => expect(messages).toEqual([`Your profile could not be saved: ${unreachable}`]));
    expect(sheet.isConnected).toBe(true);
    expect(field('Bio (optional)').value).toBe('Counting engines.');
    // The button is disabled during the save, so it must be enabled again for the retry below.
    expect(save().disabled).toBe(false);

    cloud.failWrites = false;
    fireEvent.click(save());
    // The dialog leaves the page only after its closing transition, so its absence has to be
    // awaited.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(cloud.doc.bio).toBe('Counting engines.');
    expect(await screen.findByText('Counting engines.')).toBeTruthy();
  });

  it('an emptied age removes the stored age', async () => {
    const { cloud } = await showProfile();
    // Text is matched whole, so this finds the "Age" detail row and not the editor's "Age
    // (optional)" label.
    expect(screen.getByText('Age')).toBeTruthy();
    const { field, save } = await openEditor();
    expect(field('Age (optional)').value).toBe('34');
    fireEvent.change(field('Age (optional)'), { target: { value: '' } });
    fireEvent.click(save());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The key itself must be gone; a stored null would not pass.
    expect('age' in cloud.doc).toBe(false);
    expect(screen.queryByText('Age')).toBeNull();
  });

  // The last column says whether the message shows before Save is pressed. "12" is not marked
  // while typing, since it can still become "120", but saving refuses it.
  it.each([
    ['1e3', 'Enter the age in whole years, with digits only.', true],
    ['12', 'Enter an age from 13 to 120.', false],
    ['99999999999999999999999', 'Enter an age from 13 to 120.', false],
  ])('the age %j is refused with %j and nothing is written', async (typed, message, markedWhileTyping) => {
    const { cloud, messages } = await showProfile();
    const { sheet, field, save } = await openEditor();
    fireEvent.change(field('Age (optional)'), { target: { value: typed } });
    expect(field('Age (optional)').value).toBe(typed);
    expect(within(sheet).queryByText(message) !== null).toBe(markedWhileTyping);
    fireEvent.click(save());
    await settle();
    expect(messages).toEqual([message]);
    expect(cloud.doc.age).toBe(34);
    expect(sheet.isConnected).toBe(true);
  });

  it('the display name is capped at 60 characters with a counter', async () => {
    await showProfile();
    const { sheet, field } = await openEditor();
    expect(within(sheet).getByText('3/60')).toBeTruthy();
    // Setting the value through an event bypasses the input's maxLength, so this exercises the cut
    // in the field's own change handler.
    fireEvent.change(field('Display name'), { target: { value: 'x'.repeat(5000) } });
    expect(field('Display name').value).toHaveLength(60);
    expect(within(sheet).getByText('60/60')).toBeTruthy();
  });

  it('a log-out that fails says so and stays on the profile; a working one goes to sign-in', async () => {
    const { cloud, messages, router } = await showProfile();
    cloud.failSignOut = true;
    const logOut = screen.getByRole('button', { name: 'Log out' }) as HTMLButtonElement;
    fireEvent.click(logOut);
    await waitFor(() => expect(messages).toEqual([`Could not log out: ${unreachable}`]));
    expect(router.state.location.pathname).toBe('/profile');
    // A failed log-out must free the button again, or the second click below would do nothing.
    await waitFor(() => expect(logOut.disabled).toBe(false));

    cloud.failSignOut = false;
    fireEvent.click(logOut);
    await waitFor(() => expect(router.state.location.pathname).toBe('/login'));
  });
});
