// Two accounts and the guest on one phone: each keeps its own pet and conversations.
import { expect, it } from 'vitest';
import type { Store } from '../../../src/core/registry';
import { conversationRepositoryProvider } from '../../../src/features/ai_chat/application/chat_providers';
import { Conversation } from '../../../src/features/ai_chat/domain/chat_models';
import { authServiceProvider } from '../../../src/features/auth/application/auth_providers';
import { petControllerProvider, petStateProvider } from '../../../src/features/pet/application/pet_providers';
import { PetState } from '../../../src/features/pet/domain/pet_state';
import type { StoredValue } from '../../../src/services/storage/storage_service';
import { storageServiceProvider } from '../../../src/services/storage/storage_providers';
import { describeCloud } from '../../support/cloud_emulators';

/**
 * One fixed time serves the records and the store alike, so nothing here depends on the day the
 * test runs.
 */
const now = new Date(2026, 5, 1, 12, 0, 0);
const chat = (id: string, title: string) => new Conversation({ id, title, createdAt: now, updatedAt: now });

/**
 * Resolves at the next notification and then removes its listener, so it serves for one change
 * only. Call it before signing in or out: called afterwards, it could miss the notification and
 * wait forever.
 */
function authChange(store: Store): Promise<void> {
  return new Promise((resolve) => {
    const remove = store.get(authServiceProvider).addListener(() => {
      remove();
      resolve();
    });
  });
}

async function titles(store: Store): Promise<string[]> {
  return (await store.get(conversationRepositoryProvider).readConversations()).map((c) => c.title);
}

async function petXp(store: Store): Promise<number> {
  const controller = store.get(petControllerProvider);
  await controller.ensureLoaded();
  // A pet that did not load gives NaN, which equals none of the expected numbers, so a failed load
  // shows up as a failed comparison.
  return controller.state.status === 'data' ? controller.state.value.xp : Number.NaN;
}

describeCloud('accounts on a shared phone', (cloud) => {
  it('the guest and two accounts each see only their own pet and conversations', async () => {
    const a = await cloud.signedIn();
    const b = await cloud.signedIn();
    // Account B already has a pet in the cloud, from another phone.
    await b.backend.setDocument(
      ['users', b.user.uid, 'petState', 'main'],
      new PetState({ xp: 900, level: 5, createdAt: now, updatedAt: now }).toMap() as never,
    );
    // One backend and one store serve the whole test, as on a real phone. Data therefore has to
    // follow the account by itself; no restart clears what the previous user left in memory.
    const phone = await cloud.signedOut();
    const { store } = cloud.testStore(phone, { now });
    const storage = store.get(storageServiceProvider);
    // Stored before accounts had their own keys: it is the guest's.
    await storage.write(
      'talvo_pet',
      'pet_state',
      new PetState({ xp: 33, createdAt: now, updatedAt: now }).toMap() as StoredValue,
    );
    await storage.write('talvo_companion', 'conversations', [chat('c-guest', 'Guest chat').toJson()] as StoredValue);

    expect(await petXp(store)).toBe(33);
    expect(await titles(store)).toEqual(['Guest chat']);

    let change = authChange(store);
    await phone.signIn(a.email, a.password);
    await change;
    // A new account starts with a default conversation and does not take over the guest's.
    expect(await titles(store)).toEqual(['New chat']);
    await store.get(conversationRepositoryProvider).saveConversations([chat('c-a', 'Chat of A')]);
    const petOfA = await petXp(store);
    expect(petOfA).toBe(0);
    // Playing adds 10 xp to A's 0. That change must survive the visits of the guest and of B, and
    // is checked when A returns.
    await store.get(petControllerProvider).perform('play');

    change = authChange(store);
    await phone.signOut();
    await change;
    change = authChange(store);
    await phone.signIn(b.email, b.password);
    await change;
    expect(await titles(store)).toEqual(['New chat']);
    // This phone has nothing stored for B, so 900 can only come from the cloud document written
    // above.
    expect(await petXp(store)).toBe(900);
    // The state provider is asked separately, because it must have switched to B just as the
    // controller did.
    expect((await store.get(petStateProvider)).xp).toBe(900);

    change = authChange(store);
    await phone.signOut();
    await change;
    expect(await petXp(store)).toBe(33);
    expect(await titles(store)).toEqual(['Guest chat']);
    // Read past the controller, straight from storage: the guest's record still sits under its old
    // key, and neither account has written over it.
    expect(await storage.read('talvo_pet', 'pet_state', 'map')).toMatchObject({ xp: 33 });

    change = authChange(store);
    await phone.signIn(a.email, a.password);
    await change;
    expect(await titles(store)).toEqual(['Chat of A']);
    // 0 + 10 from the earlier play, with nothing added from the guest's 33 or B's 900.
    expect(await petXp(store)).toBe(10);
    // A's pet never became B's, in the cloud either.
    expect((await b.backend.getDocument(['users', b.user.uid, 'petState', 'main'])).data?.xp).toBe(900);
  });
});
