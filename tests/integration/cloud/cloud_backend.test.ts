/*
 * Runs a cloud backend against live emulators, first for value conversion and sign-in errors, then
 * for who may touch which document. The `cloud` harness hands out clients: signedIn() gives a
 * backend with its user, signedOut() a backend alone. Tests write under ['users', uid] through the
 * owner's client, then read back or try the same paths through another client. Refusals are
 * recognised by the error's code.
 */
import { expect, it } from 'vitest';
import { CloudAuthError, ServerTimestamp } from '../../../src/core/cloud_backend';
import { describeCloud } from '../../support/cloud_emulators';

describeCloud('Firebase cloud back end on the emulators', (cloud) => {
  it('round-trips dates, nested values and the server-time placeholder', async () => {
    const { backend, user } = await cloud.signedIn();
    const when = new Date(2024, 4, 1, 10, 0, 0);
    // These keys are not part of a profile, and the shape rules refuse unknown profile keys, so
    // only this write runs with them lifted.
    await cloud.withoutShapeRules(() =>
      backend.setDocument(['users', user.uid], {
        when,
        nested: { list: [1, 'two', { at: when }], flag: true, nothing: null },
        stamp: ServerTimestamp.instance,
      }),
    );
    const snap = await backend.getDocument(['users', user.uid]);
    expect(snap.exists).toBe(true);
    expect(snap.data?.when).toEqual(when);
    // The date sits in a map inside a list inside a map, so conversion has to recurse through both
    // containers, and null must survive as a value.
    expect(snap.data?.nested).toEqual({ list: [1, 'two', { at: when }], flag: true, nothing: null });
    // The server picks the time, so only the type can be checked here.
    expect(snap.data?.stamp).toBeInstanceOf(Date);
  });

  it('maps a wrong password to invalid-credential', async () => {
    const { email } = await cloud.signedIn();
    const other = await cloud.signedOut();
    // The error is turned into a value. Should sign-in succeed, the resolved value lands in
    // `failure` and the instance check fails.
    const failure = await other.signIn(email, 'not-the-password').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(CloudAuthError);
    expect((failure as CloudAuthError).code).toBe('invalid-credential');
  });
});

describeCloud('owner-only rules', (cloud) => {
  it.each([
    ['another user', 'other'],
    ['a signed-out client', 'guest'],
  ] as const)('deny %s reading, writing and listing', async (_label, who) => {
    const owner = await cloud.signedIn();
    const path = ['users', owner.user.uid];
    await owner.backend.setDocument(path, { talvoName: 'TALvo' });
    // The denied calls below aim at documents that exist. The query sorts on updatedAt, and
    // Firestore leaves documents without the sorted field out of such results.
    await owner.backend.setDocument([...path, 'memories', 'm1'], { updatedAt: new Date() });
    const client = who === 'other' ? (await cloud.signedIn()).backend : await cloud.signedOut();
    // Kept as functions so each request starts only when the loop awaits it; promises started here
    // could reject before anything handles them.
    const denied = [
      () => client.getDocument(path),
      () => client.setDocument(path, { talvoName: 'Mine' }, { merge: true }),
      () => client.getDocument([...path, 'memories', 'm1']),
      () => client.queryCollection([...path, 'memories'], { field: 'updatedAt', descending: true }),
      () => client.setDocument(['other', 'doc'], { a: 1 }),
      () => client.deleteDocument([...path, 'memories', 'm1']),
    ];
    for (const call of denied) {
      await expect(call()).rejects.toMatchObject({ code: 'permission-denied' });
    }
  });

  it('allow the owner everything below their own document', async () => {
    const owner = await cloud.signedIn();
    const path = ['users', owner.user.uid, 'petState', 'main'];
    await owner.backend.setDocument(path, { hunger: 40 });
    await owner.backend.setDocument(path, { mood: 'happy' }, { merge: true });
    // With merge the second write adds mood and keeps hunger at 40; a plain write would have left
    // mood alone.
    expect((await owner.backend.getDocument(path)).data).toEqual({ hunger: 40, mood: 'happy' });
    await owner.backend.deleteDocument(path);
    expect((await owner.backend.getDocument(path)).exists).toBe(false);
    // Deleting what is gone already succeeds, so a repeated delete is harmless.
    await owner.backend.deleteDocument(path);
  });
});
