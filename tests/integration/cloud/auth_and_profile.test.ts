/*
 * Signs accounts up, in and out against the cloud emulators and checks the profile document that
 * belongs to each user. A test usually takes a backend from `cloud`, builds a store on it, and
 * works through the auth service or profile repository from that store; many then read the backend
 * directly to see what was really written. Auth changes and document snapshots arrive some time
 * after the call that causes them, so the tests wait for a condition before they check. The last
 * test runs outside the emulator block, with the backend set to null.
 */
import { expect, it } from 'vitest';
import { cloudBackendProvider, cloudReadyProvider } from '../../../src/config/app_providers';
import type { CloudBackend } from '../../../src/core/cloud_backend';
import {
  authServiceProvider,
  currentUserProfileProvider,
  userProfileRepositoryProvider,
} from '../../../src/features/auth/application/auth_providers';
import type { AuthService } from '../../../src/features/auth/data/auth_service';
import { authErrorMessage } from '../../../src/features/auth/domain/auth_error_message';
import type { UserProfile } from '../../../src/features/auth/domain/user_profile';
import { runRedirect } from '../../../src/navigation/redirect';
import { describeCloud } from '../../support/cloud_emulators';
import { eventually } from '../../support/network_cut';
import { makeTestStore } from '../../support/test_store';

/**
 * A fixed pause for checks that nothing more happens, such as an exact number of notifications.
 * There is no condition to poll for in that case.
 */
const settle = () => new Promise((r) => setTimeout(r, 150));

/**
 * Looks at once and then every 20 ms, and gives up after 8 seconds with an error naming what was
 * missing. The check must be synchronous: a promise would count as true straight away.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  const end = Date.now() + 8000;
  while (!check()) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** Records every notification together with the user the service reported at that moment. */
function recordNotifications(auth: AuthService): (string | null | undefined)[] {
  const seen: (string | null | undefined)[] = [];
  // Three cases are kept apart: undefined means no user, null a user without a name, and a string
  // the name. The name is read at the moment of the notification, since reading it later would
  // show only the final one.
  auth.addListener(() => seen.push(auth.user === null ? undefined : auth.user.displayName));
  return seen;
}

describeCloud('accounts and profiles against the emulators', (cloud) => {
  async function signedOutStore() {
    const backend = await cloud.signedOut();
    const t = cloud.testStore(backend);
    return { ...t, backend, auth: t.store.get(authServiceProvider) };
  }

  it.each([
    ['a spaced name is set trimmed and announced once more after the reload', '  Ada Lovelace  ', 'Ada Lovelace', 2],
    ['a blank name sets nothing and adds no notification', '   ', null, 1],
  ])('sign up: %s', async (_label, typed, stored, notifications) => {
    const { auth, backend } = await signedOutStore();
    // Lets the notifications of the start-up pass before recording begins, otherwise they would be
    // counted with those of the sign-up.
    await settle();
    const seen = recordNotifications(auth);
    const created = await auth.signUp(typed, '  new.user@example.test ', 'secret-password');
    await settle();
    expect(created.email).toBe('new.user@example.test');
    expect(created.displayName).toBe(stored);
    expect(auth.user?.displayName ?? null).toBe(stored);
    expect(backend.currentUser()?.displayName ?? null).toBe(stored);
    // The auth-state stream reports the new user first; a set name adds exactly one notification after it.
    expect(seen).toHaveLength(notifications);
    expect(seen.at(-1) ?? null).toBe(stored);
  });

  it('sign in, then sign out clears the user', async () => {
    const { email, password } = await cloud.signedIn();
    const { auth } = await signedOutStore();
    const user = await auth.signIn(`  ${email}  `, password);
    // The service learns of the user through the auth-state stream, which may lag behind the
    // resolved call, so the state is polled rather than read once.
    await until(() => auth.user?.uid === user.uid, 'the signed-in user');
    await auth.signOut();
    await until(() => auth.user === null, 'sign-out');
  });

  it.each([
    ['a wrong password', 'right', 'wrong-password-1'],
    ['an unknown e-mail', 'unknown', 'secret-password'],
  ])('sign in with %s shows the incorrect-credentials text', async (_label, which, password) => {
    const account = await cloud.signedIn();
    const { auth } = await signedOutStore();
    // Both cases must end in the same text, so the message does not tell whether an address has an
    // account.
    const email = which === 'unknown' ? 'nobody@example.test' : account.email;
    // The failure becomes a plain value. Should the sign-in succeed by mistake, the user lands
    // here instead and the text check fails.
    const failure = await auth.signIn(email, password).catch((e: unknown) => e);
    expect(authErrorMessage(failure)).toBe('The email or password is incorrect.');
    expect(auth.user).toBeNull();
  });

  // Firebase asks for at least six characters, so the five of "12345" are refused as weak. That
  // row uses an address nobody has registered, which keeps the two causes apart.
  it.each([
    ['an e-mail already in use', 'taken', 'secret-password', 'An account already exists for this email.'],
    ['a weak password', 'fresh', '12345', 'Choose a stronger password.'],
  ])('sign up with %s shows its text', async (_label, which, password, text) => {
    const account = await cloud.signedIn();
    const { auth } = await signedOutStore();
    const email = which === 'taken' ? account.email : 'fresh@example.test';
    const failure = await auth.signUp('Name', email, password).catch((e: unknown) => e);
    expect(authErrorMessage(failure)).toBe(text);
  });

  it('password reset succeeds for the trimmed address', async () => {
    const { email } = await cloud.signedIn();
    const { auth } = await signedOutStore();
    await expect(auth.sendPasswordReset(`  ${email} `)).resolves.toBeUndefined();
  });

  it('ensureProfile creates the profile once, then merges without touching the companion fields or createdAt', async () => {
    const { backend, user } = await cloud.signedIn();
    await backend.setDisplayName('Grace');
    // The reload makes currentUser() carry the new name before ensureProfile copies it into the
    // document.
    await backend.reloadUser();
    const { store, clock } = cloud.testStore(backend, { now: new Date(2024, 0, 2, 3, 4, 5) });
    const repo = store.get(userProfileRepositoryProvider);
    const first = await repo.ensureProfile(backend.currentUser()!);
    expect(first).toMatchObject({
      uid: user.uid,
      email: user.email,
      displayName: 'Grace',
      photoUrl: null,
      talvoName: 'TALvo',
      talvoPersonality: 'Friendly',
      onboardingCompleted: false,
      bio: null,
      age: null,
    });
    const stored = (await backend.getDocument(['users', user.uid])).data!;
    expect(stored.createdAt).toEqual(new Date(2024, 0, 2, 3, 4, 5));
    // Nine fields are stored. The profile above reports bio and age as null, yet neither is
    // written, while photoUrl is written even without a value. Both lists are sorted because the
    // order of the keys means nothing.
    expect(Object.keys(stored).sort()).toEqual(
      [
        'createdAt',
        'displayName',
        'email',
        'onboardingCompleted',
        'photoUrl',
        'talvoName',
        'talvoPersonality',
        'uid',
        'updatedAt',
      ].sort(),
    );

    // Written past the repository, so the next ensureProfile meets companion fields that differ
    // from its defaults and would betray itself by resetting them.
    await backend.setDocument(['users', user.uid], { talvoName: 'Nova', talvoPersonality: 'Calm' }, { merge: true });
    // One minute later by the store's clock, a createdAt written anew would read 3:05:05 instead
    // of 3:04:05.
    clock.advance(60_000);
    const again = await repo.ensureProfile(backend.currentUser()!);
    expect(again).toMatchObject({ talvoName: 'Nova', talvoPersonality: 'Calm', displayName: 'Grace' });
    expect(again.createdAt).toEqual(new Date(2024, 0, 2, 3, 4, 5));
    // "updatedAt" is the server's time now, not the manual clock's.
    expect(Math.abs(again.updatedAt.getTime() - Date.now())).toBeLessThan(60_000);
  });

  it('updateProfile merges the edit, and the next ensureProfile keeps an edited display name', async () => {
    const { backend, user } = await cloud.signedIn();
    const { store } = cloud.testStore(backend);
    const repo = store.get(userProfileRepositoryProvider);
    await repo.ensureProfile(backend.currentUser()!);
    await repo.updateProfile({ uid: user.uid, age: 31, bio: '  likes tea ', displayName: ' Lin ', talvoName: ' Tal ' });
    // Reading back through ensureProfile is part of the test: it gets the auth user again and must
    // not put that user's own name over the edited "Lin".
    let profile = await repo.ensureProfile(store.get(authServiceProvider).user!);
    expect(profile).toMatchObject({ displayName: 'Lin', bio: 'likes tea', talvoName: 'Tal', age: 31 });
    expect(profile.talvoPersonality).toBe('Friendly');
    // A cleared age field removes the age.
    await repo.updateProfile({ uid: user.uid, age: null, bio: '', displayName: 'Lin', talvoName: 'Tal' });
    // The two cleared fields differ: an emptied bio comes back as an empty string, a cleared age
    // as null.
    profile = await repo.ensureProfile(store.get(authServiceProvider).user!);
    expect(profile).toMatchObject({ displayName: 'Lin', bio: '', age: null });
  });

  it('watchProfile delivers the missing document, its creation, a change and a failing document', async () => {
    const { backend, user } = await cloud.signedIn();
    const { store } = cloud.testStore(backend);
    const repo = store.get(userProfileRepositoryProvider);
    // One list keeps all outcomes in order of arrival: null for a missing document, a profile, or
    // an Error.
    const events: (UserProfile | null | Error)[] = [];
    const cancel = repo.watchProfile(
      user.uid,
      (p) => events.push(p),
      (e) => events.push(e as Error),
    );
    await until(() => events.length === 1, 'the first snapshot');
    expect(events[0]).toBeNull();
    await repo.ensureProfile(backend.currentUser()!);
    // From here on the waits look at content, not at the number of events, because one write can
    // produce more than one snapshot.
    await until(() => events.some((e) => e && !(e instanceof Error)), 'the created profile');
    await backend.setDocument(['users', user.uid], { talvoName: 'Orbit' }, { merge: true });
    await until(() => events.some((e) => e && !(e instanceof Error) && e.talvoName === 'Orbit'), 'the change');
    // The rules would refuse a text as age, so they are lifted for this single write. What is
    // tested is how the reader copes with such a document: it must report an error that names the
    // field.
    await cloud.withoutShapeRules(() => backend.setDocument(['users', user.uid], { age: 'old' }, { merge: true }));
    await until(() => events.at(-1) instanceof Error, 'the failing document');
    expect((events.at(-1) as Error).message).toContain('age');
    cancel();
  });

  it('currentUserProfileProvider follows the signed-in user and stays loading for a guest', async () => {
    const { backend } = await cloud.signedIn();
    const { store } = cloud.testStore(backend);
    await store.get(userProfileRepositoryProvider).ensureProfile(backend.currentUser()!);
    const watching = () => store.get(currentUserProfileProvider).state;
    await until(() => watching().status === 'data', 'the profile');
    await store.get(authServiceProvider).signOut();
    await until(() => store.get(authServiceProvider).user === null, 'sign-out');
    // After sign-out the state goes back to loading and does not keep showing the profile of the
    // user who left.
    expect(watching().status).toBe('loading');
  });

  it('the redirect ensures the profile of the signed-in user in the background and never redirects', async () => {
    const { backend, user } = await cloud.signedIn();
    const { store } = cloud.testStore(backend);
    await expect(runRedirect(store)).resolves.toBeNull();
    // The redirect has already resolved while the profile may still be on its way, so the document
    // is polled for.
    await eventually(async () => (await backend.getDocument(['users', user.uid])).exists, 'the profile');
  });

  it('the rules deny another user and a signed-out client, through the profile repository', async () => {
    const owner = await cloud.signedIn();
    const other = await cloud.signedIn();
    const guest = await cloud.signedOut();
    const ownerRepo = cloud.testStore(owner.backend).store.get(userProfileRepositoryProvider);
    await ownerRepo.ensureProfile(owner.user);
    // A signed-in stranger and a client with no user at all must meet the same refusal, for
    // creating as well as for editing.
    for (const backend of [other.backend, guest] as CloudBackend[]) {
      const { store, logger } = cloud.testStore(backend as never);
      const repo = store.get(userProfileRepositoryProvider);
      await expect(repo.ensureProfile(owner.user)).rejects.toMatchObject({ code: 'permission-denied' });
      // A refusal that comes back at once reaches the caller.
      await expect(
        repo.updateProfile({ uid: owner.user.uid, age: 1, bio: '', displayName: '', talvoName: 'X' }),
      ).rejects.toMatchObject({ code: 'permission-denied' });
      // The refusal was handed to the caller, so it must not be logged on top of that.
      expect(logger.entries.filter((e) => e.name === 'TALvoProfile')).toEqual([]);
    }
    // Read with the owner's rights: neither attempt to write the name "X" got through.
    expect((await owner.backend.getDocument(['users', owner.user.uid])).data?.talvoName).toBe('TALvo');
  });
});

it('without a cloud configuration every account operation fails with the not-configured message', async () => {
  const { store } = makeTestStore();
  expect(store.get(cloudReadyProvider)).toBe(false);
  store.set(cloudBackendProvider, null);
  const auth = store.get(authServiceProvider);
  // Kept as functions so that each call starts only when the loop reaches it and its rejection is
  // caught right there. Started together, the later ones would reject with nobody listening yet.
  const calls = [
    () => auth.signIn('a@b.c', 'secret-password'),
    () => auth.signUp('Name', 'a@b.c', 'secret-password'),
    () => auth.sendPasswordReset('a@b.c'),
    () => auth.signOut(),
  ];
  for (const call of calls) {
    const failure = await call().catch((e: unknown) => e);
    expect(authErrorMessage(failure)).toMatch(/not configured.*Add a valid Firebase configuration/);
  }
  // Guest use needs no cloud, so this must not throw the way the operations above reject.
  auth.continueAsGuest();
  expect(auth.user).toBeNull();
  // The auth service can be created without a backend and fails only when used, whereas the
  // profile repository already throws when the store is asked for it. The redirect has to cope
  // with that and still resolve to null.
  expect(() => store.get(userProfileRepositoryProvider)).toThrow(/not configured/);
  await expect(runRedirect(store)).resolves.toBeNull();
});
