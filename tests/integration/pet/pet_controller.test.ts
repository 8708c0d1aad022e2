/*
 * Runs the pet controller together with its repository, the stored-pet view and the storage
 * service, on a store built afresh in each test with a settable clock. Tests seed or inspect the
 * record `pet_state` in the box `talvo_pet` directly, then compare it with the state the
 * controller publishes. A seed has to be written before `loadedController` runs, because loading
 * reads the record, applies elapsed time and saves the result. Much of what is checked concerns
 * order: state is published before its save, and a save builds on what is stored at that moment
 * rather than on the controller's copy.
 */
import { describe, expect, it } from 'vitest';
import { AsyncValue, type Store } from '../../../src/core/registry';
import {
  petControllerProvider,
  petRepositoryProvider,
  petStateProvider,
} from '../../../src/features/pet/application/pet_providers';
import { PetState } from '../../../src/features/pet/domain/pet_state';
import type { StoredValue } from '../../../src/services/storage/storage_service';
import { storageServiceProvider } from '../../../src/services/storage/storage_providers';
import { makeTestStore } from '../../support/test_store';
import { boxKeys, fullDiskIdb } from '../../support/full_disk_idb';

/**
 * Months count from zero, so this is 5 March 2026, 09:00 local time.
 */
const start = new Date(2026, 2, 5, 9, 0, 0);

async function loadedController(store: Store) {
  const controller = store.get(petControllerProvider);
  await controller.ensureLoaded();
  return controller;
}

/**
 * Goes to the storage service instead of the repository, so assertions see the record itself and
 * not a decoded or cached pet.
 */
function storedPet(store: Store) {
  return store.get(storageServiceProvider).read('talvo_pet', 'pet_state', 'map');
}

/**
 * Also bypasses the repository, which lets a test store a malformed record or act as a writer the
 * controller does not know about.
 */
function writePet(store: Store, value: StoredValue) {
  return store.get(storageServiceProvider).write('talvo_pet', 'pet_state', value);
}

describe('PetController', () => {
  it('first start stamps the pet, gives it today’s missions and saves it', async () => {
    const { store } = makeTestStore({ now: start });
    const controller = await loadedController(store);
    expect(controller.state.status).toBe('data');
    // The cast is needed because the assertion on `status` does not narrow the union type for the
    // compiler.
    const state = (controller.state as { value: PetState }).value;
    expect(state.createdAt).toEqual(start);
    expect(state.updatedAt).toEqual(start);
    expect(state.missions.map((m) => [m.id, m.progress, m.target, m.xpReward])).toEqual([
      ['feed', 0, 1, 25],
      ['play', 0, 1, 25],
    ]);
    expect(await storedPet(store)).toEqual(state.toMap());
  });

  it('a later start lets time pass for the stored pet and keeps its missions', async () => {
    const { store, clock } = makeTestStore({ now: start });
    await writePet(
      store,
      new PetState({
        createdAt: start,
        updatedAt: start,
        currentActivity: 'sleeping',
        energy: 40,
        missions: [],
      }).toMap() as StoredValue,
    );
    // Two hours asleep take energy from 40 to 64, which is 12 an hour, and the pet comes back
    // awake with activity `idle`.
    clock.advance(2 * 3600_000);
    const controller = await loadedController(store);
    const state = (controller.state as { value: PetState }).value;
    expect(state).toMatchObject({ energy: 64, sleepiness: 0, hunger: 69, currentActivity: 'idle' });
    // The record was stored with an empty mission list, so two entries here mean that loading
    // filled it.
    expect(state.missions).toHaveLength(2);
  });

  it('publishes an action before its save and the stored record follows', async () => {
    const { store } = makeTestStore({ now: start });
    const controller = await loadedController(store);
    const seen: string[] = [];
    controller.subscribe(() => {
      const s = controller.state;
      if (s.status === 'data') seen.push(`${s.value.lastAction}:${s.value.hunger}`);
    });
    const done = controller.perform('feed');
    // Checked before `done` is awaited: the listener must have run synchronously inside `perform`,
    // otherwise `seen` is still empty.
    expect(seen[0]).toBe('Fed TALvo:94');
    await done;
    const stored = PetState.fromMap(await storedPet(store), start);
    expect(stored).toMatchObject({ hunger: 94, xp: 5, friendship: 1, mood: 'happy' });
    expect(stored.missions[0]!.progress).toBe(1);
  });

  it('keeps a reward saved by another part while the controller held an older copy', async () => {
    const { store } = makeTestStore({ now: start });
    const controller = await loadedController(store);
    // A chat reply rewards the pet through the repository, behind the controller's back.
    const repository = store.get(petRepositoryProvider);
    // The controller still holds friendship 0 after this save. Feeding must add its 1 to the
    // stored 6; adding it to the controller's copy would store 1 and lose the chat reward.
    const before = await repository.readPet();
    await repository.savePet(before.copyWith({ friendship: before.friendship + 6, lastAction: 'Chatted with you' }));

    await controller.perform('feed');
    const stored = PetState.fromMap(await storedPet(store), start);
    expect(stored.friendship).toBe(6 + 1);
    expect(stored.hunger).toBe(94);
    expect((controller.state as { value: PetState }).value.friendship).toBe(7);
  });

  it('a pet saved elsewhere while the first load reads is not written over by that load', async () => {
    const { store } = makeTestStore({ now: start });
    await writePet(store, new PetState({ name: 'Biscuit', createdAt: start, updatedAt: start }).toMap() as StoredValue);
    // Another tab saves its pet just after this one has read the stored record, before its first save.
    const repository = store.get(petRepositoryProvider);
    // Bound before the replacement below, so the wrapper reaches the real read with the right
    // `this` and does not call itself.
    const read = repository.readPet.bind(repository);
    // Replaced on the instance the provider hands out, and before the controller is first
    // requested, so the load goes through it. The caller receives Biscuit while the store already
    // holds Nova, which is the gap between read and save that the load has to notice.
    repository.readPet = async () => {
      const copy = await read();
      await writePet(store, new PetState({ name: 'Nova', createdAt: start, updatedAt: start }).toMap() as StoredValue);
      return copy;
    };
    const controller = await loadedController(store);
    expect((controller.state as { value: PetState }).value.name).toBe('Nova');
    expect((await storedPet(store))?.name).toBe('Nova');
  });

  it('two quick taps apply in order, each shown at once', async () => {
    const { store } = makeTestStore({ now: start });
    const controller = await loadedController(store);
    // Neither call is awaited before the next, so the second dance must build on the published
    // result of the first. Each costs 18 energy: 82 becomes 64, then 46. Starting both from 82
    // would show 64.
    const first = controller.perform('dance');
    const second = controller.perform('dance');
    const shown = (controller.state as { value: PetState }).value;
    expect(shown.energy).toBe(82 - 36);
    await Promise.all([first, second]);
    const stored = PetState.fromMap(await storedPet(store), start);
    // Each dance earns 7 xp and 1 friendship, so 14 and 2 prove that both saves counted.
    expect(stored).toMatchObject({ energy: 46, xp: 14, friendship: 2 });
  });

  it('after the first load the stored-pet view (the home pulse card) shows the time that has passed', async () => {
    const { store, clock } = makeTestStore({ now: start });
    await writePet(
      store,
      new PetState({ hunger: 90, energy: 90, createdAt: start, updatedAt: start }).toMap() as StoredValue,
    );
    // Reading the view before the load gives it a chance to hold on to 90. The comparison at the
    // end passes only if the load's save makes the view deliver the newer pet.
    expect((await store.get(petStateProvider)).hunger).toBe(90);
    clock.advance(6 * 3600_000);
    const controller = await loadedController(store);
    const shown = (controller.state as { value: PetState }).value;
    expect(shown.hunger).toBeLessThan(90);
    const home = await store.get(petStateProvider);
    expect([home.hunger, home.energy, home.happiness]).toEqual([shown.hunger, shown.energy, shown.happiness]);
  });

  it('tells the stored-pet view after each save', async () => {
    const { store } = makeTestStore({ now: start });
    const controller = await loadedController(store);
    expect((await store.get(petStateProvider)).xp).toBe(0);
    await controller.perform('play');
    expect((await store.get(petStateProvider)).xp).toBe(10);
  });

  it('an unreadable stored pet is the error state, kept aside, and actions do nothing', async () => {
    const { store, logger, idb } = makeTestStore({ now: start });
    // A map, so reading it as `map` succeeds, but `hunger` has the wrong type and decoding fails.
    // That separates an unreadable pet from a missing one, which would simply start fresh.
    await writePet(store, { hunger: 'full' });
    const controller = await loadedController(store);
    expect(controller.state.status).toBe('error');
    // Resolves without throwing and without saving; a save here would replace a record that nobody
    // could read.
    await controller.perform('feed');
    expect(controller.state.status).toBe('error');
    await expect(store.get(petStateProvider)).rejects.toThrow(/could not be read/);
    expect(await storedPet(store)).toEqual({ hunger: 'full' });
    const aside = (await boxKeys(idb, 'talvo_pet')).filter((k) => k.startsWith('pet_state.unreadable.'));
    // The controller's load and the view's read both met the bad record, yet one copy is expected,
    // so repeated reads must not pile up backups.
    expect(aside).toHaveLength(1);
    expect(await store.get(storageServiceProvider).read('talvo_pet', aside[0]!, 'map')).toEqual({ hunger: 'full' });
    expect(logger.entries.some((e) => e.name === 'TALvoPetStore')).toBe(true);
  });

  it('a failed save becomes the error state', async () => {
    const disk = fullDiskIdb();
    const { store } = makeTestStore({ now: start, idb: disk.idb });
    const controller = await loadedController(store);
    // Switched on only after loading, because the first start saves the pet itself and would
    // already fail.
    disk.fail(true);
    // The promise resolves even though the save fails; callers learn of the failure from the
    // state, not from a rejection.
    await controller.perform('listen');
    expect(controller.state.status).toBe('error');
    expect(AsyncValue.errorText(controller.state)).toMatch(/storage is full/);
  });
});
