// The rules check each document kind's keys, kinds and sizes, for the owner too; what the app writes passes.
import { expect, it } from 'vitest';
import type { CloudData } from '../../../src/core/cloud_backend';
import { userProfileRepositoryProvider } from '../../../src/features/auth/application/auth_providers';
import { memoryBrainRepositoryProvider } from '../../../src/features/memory/application/memory_providers';
import { cloudMemoryLimits } from '../../../src/features/memory/data/cloud_memory_limits';
import type { ScopedMemoryRepository } from '../../../src/features/memory/data/scoped_memory_repository';
import { MemoryModel } from '../../../src/features/memory/domain/memory_model';
import { PetEngine, todayMissions } from '../../../src/features/pet/domain/pet_engine';
import { PetState } from '../../../src/features/pet/domain/pet_state';
import { describeCloud } from '../../support/cloud_emulators';
import { ManualClock } from '../../support/platform_doubles';

const now = new Date(2026, 6, 1, 9, 0, 0);

/**
 * Builds a memory whose text is exactly at the character limit and, by default, whose tag count is
 * exactly at its limit too. That makes the default the largest one expected to pass, and `tags +
 * 1` a memory that breaks the tag limit alone.
 */
function fullMemory(tagCount: number = cloudMemoryLimits.tags): MemoryModel {
  return new MemoryModel({
    id: 'memory-1',
    userId: 'someone',
    category: 'preferences',
    title: 'Tea',
    value: 'x'.repeat(cloudMemoryLimits.valueChars),
    createdAt: now,
    updatedAt: now,
    tags: Array.from({ length: tagCount }, (_, i) => `tag-${i}`),
    sourceConversationId: 'conversation-1',
    lastUsedAt: now,
    isPinned: true,
  });
}

describeCloud('cloud rules for the shape of documents', (cloud) => {
  it('everything the app writes is allowed', async () => {
    const { backend, user } = await cloud.signedIn();
    const { store } = cloud.testStore(backend, { now });
    const profiles = store.get(userProfileRepositoryProvider);
    await profiles.ensureProfile(user);
    // The repeat call finds the profile the first one left, so both the first start and a later
    // start are run against the rules.
    await profiles.ensureProfile(user);
    // The writes in this test need no expectation of their own: a refused setDocument rejects, and
    // the await then fails the test.
    await backend.setDocument(
      ['users', user.uid],
      { displayName: 'Lin', talvoName: 'T'.repeat(24), bio: 'b'.repeat(160), age: 120, updatedAt: new Date() },
      { merge: true },
    );
    // Replaces the placeholder owner 'someone' with the signed-in uid, so the document names the
    // account it is stored under.
    const memory = fullMemory().copyWith({ userId: user.uid });
    await backend.setDocument(['users', user.uid, 'memories', memory.id], memory.toJson() as CloudData, {
      merge: true,
    });
    // The clock is pinned to the same `now` as the pet's dates and missions, so the care action
    // happens on the day the missions belong to.
    const engine = new PetEngine(new ManualClock(now));
    const pet = engine.apply(
      new PetState({ createdAt: now, updatedAt: now, missions: todayMissions(now), inventory: ['scarf'] }),
      'feed',
    );
    await backend.setDocument(['users', user.uid, 'petState', 'main'], pet.toMap() as CloudData, { merge: true });
    // Sends the whole pet map again over the existing document, now with vacation set, so the
    // rules judge an update as well as a create. The read afterwards shows the flag was really
    // stored.
    await backend.setDocument(
      ['users', user.uid, 'petState', 'main'],
      { ...(pet.toMap() as CloudData), vacation: true },
      { merge: true },
    );
    expect((await backend.getDocument(['users', user.uid, 'petState', 'main'])).data?.vacation).toBe(true);
  });

  it('a memory too large for the cloud is kept on the device and not sent, with the reason logged', async () => {
    const { backend, user } = await cloud.signedIn();
    const { store, logger } = cloud.testStore(backend, { now });
    const repository = store.get(memoryBrainRepositoryProvider) as ScopedMemoryRepository;
    // The text is still at its permitted length, so the tag count is the only reason to hold this
    // memory back, and the logged message must name that reason.
    const big = fullMemory(cloudMemoryLimits.tags + 1);
    await repository.saveMemory(big);
    // Reads the device side of the scoped repository directly. The save above must also resolve,
    // not reject, although the cloud gets nothing.
    expect((await repository.local.readMemories()).map((m) => m.id)).toEqual([big.id]);
    expect(logger.entries.map((e) => e.message)).toContain(
      `The memory "Tea" is kept on this device only: it has more than ${cloudMemoryLimits.tags} tags`,
    );
    expect((await backend.getDocument(['users', user.uid, 'memories', big.id])).exists).toBe(false);
  });

  // Each row holds a label, the path below the user's own document and the data. An empty path
  // means the profile itself. The oversized rows fix an upper bound for the rules: if they came to
  // accept a bio of 1001 characters, for example, that row would be written and its test would
  // fail.
  const refused: [string, string[], CloudData][] = [
    ['a profile field outside the allowed keys', [], { talvoName: 'T', isAdmin: true }],
    ['a profile field of the wrong kind', [], { age: 'thirty' }],
    ['an oversized bio', [], { bio: 'b'.repeat(1001) }],
    ['a memory field outside the allowed keys', ['memories', 'm1'], { title: 'T', value: 'v', script: 'x' }],
    ['a memory of the wrong kind', ['memories', 'm1'], { title: 'T', value: 'v', isPinned: 'yes' }],
    ['an oversized memory text', ['memories', 'm1'], { title: 'T', value: 'v'.repeat(20001) }],
    ['too many memory tags', ['memories', 'm1'], { tags: Array.from({ length: 101 }, () => 't') }],
    ['a pet field outside the allowed keys', ['petState', 'main'], { xp: 1, coins: 99 }],
    ['a pet meter of the wrong kind', ['petState', 'main'], { hunger: 'plenty' }],
    ['an oversized pet text', ['petState', 'main'], { lastAction: 'a'.repeat(2001) }],
    ['a second pet document', ['petState', 'other'], { xp: 1 }],
    ['an unknown collection', ['notes', 'n1'], { text: 'hi' }],
  ];

  it.each(refused)('the owner is refused %s', async (_, below, data) => {
    const { backend, user } = await cloud.signedIn();
    // The client is the owner, so ownership cannot explain the refusal; the path or the data must.
    // A write that went through would yield undefined, which fails the match below.
    const failure = await backend.setDocument(['users', user.uid, ...below], data, { merge: true }).catch((e) => e);
    expect(failure).toMatchObject({ code: 'permission-denied' });
  });
});
