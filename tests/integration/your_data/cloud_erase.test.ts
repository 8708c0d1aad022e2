/*
 * Checks that erasing a signed-in account's cloud copy removes its memories and pet, and that the
 * eraser reports failure when it cannot do so. The first two tests run against the cloud
 * emulators: one fills an account, erases it and looks again from a second sign-in, the other
 * tries without an account. The last test needs no emulator, as it gives the eraser a backend
 * whose list call never settles and moves manual timers to the time limit.
 */
import { expect, it } from 'vitest';
import type { CloudBackend } from '../../../src/core/cloud_backend';
import {
  CloudEraseError,
  CloudEraser,
  cloudListLimitMs,
} from '../../../src/features/your_data/application/cloud_erase';
import { cloudEraserProvider } from '../../../src/features/your_data/application/your_data_providers';
import { describeCloud } from '../../support/cloud_emulators';
import { ManualTimers } from '../../support/manual_timers';
import { RecordingLogger } from '../../support/platform_doubles';

describeCloud('erasing the cloud copy', (cloud) => {
  it("deletes the account's memories and pet, and another device then finds none", async () => {
    const { backend, user, email, password } = await cloud.signedIn();
    const memories = ['users', user.uid, 'memories'];
    for (const id of ['m1', 'm2']) await backend.setDocument([...memories, id], { id, updatedAt: new Date() });
    await backend.setDocument(['users', user.uid, 'petState', 'main'], { name: 'TALvo' });
    const { store } = cloud.testStore(backend);
    // The count covers the two memories; the pet document is deleted too but not counted.
    expect(await store.get(cloudEraserProvider).erase()).toBe(2);
    // The deletes have to reach the server before the second device reads, or it could still find
    // the documents.
    await backend.pendingWritesSent();
    const other = await cloud.signedOut();
    await other.signIn(email, password);
    expect(await other.queryCollection(memories, { field: 'updatedAt' })).toEqual([]);
    expect((await other.getDocument(['users', user.uid, 'petState', 'main'])).exists).toBe(false);
  });

  it('signed out, it refuses and names why', async () => {
    const backend = await cloud.signedOut();
    const { store } = cloud.testStore(backend);
    await expect(store.get(cloudEraserProvider).erase()).rejects.toThrow('No account is signed in');
  });
});

it('a cloud that never answers the list is reported within the bound, and nothing is deleted', async () => {
  const timers = new ManualTimers();
  const deleted: string[][] = [];
  // Only the two operations the eraser uses; the list hangs as a cut network does.
  const hanging = {
    queryCollection: () => new Promise(() => undefined),
    deleteDocument: async (path: string[]) => void deleted.push(path),
  } as unknown as CloudBackend;
  const eraser = new CloudEraser(() => ({ backend: hanging, uid: 'u1' }), { timers, logger: new RecordingLogger() });
  // Both outcomes become plain values, and the handler is attached before time moves, so the
  // rejection is caught when the limit passes.
  const outcome = eraser.erase().then(
    () => 'erased',
    (error: unknown) => error,
  );
  await timers.advance(cloudListLimitMs);
  const error = await outcome;
  expect(error).toBeInstanceOf(CloudEraseError);
  expect((error as Error).message).toBe('The cloud could not be reached, so your cloud copy was not erased.');
  expect(deleted).toEqual([]);
});
