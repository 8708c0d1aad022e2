/*
 * Drives the shimeji controller through taps, drags, loading, saving and disposal, with real
 * storage over an in-memory IndexedDB and speech engines that record their calls. `setup` builds
 * the store, `loaded` waits for the first load, and the small lookups below read the controller's
 * current state. Actions change that state synchronously, while saves and the sync of TALvo into
 * the virtual pet run afterwards, so tests wait for those before looking at storage. The troupe
 * and the virtual pet are separate records in the same box, `talvo_pet`, and TALvo appears in
 * both.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import type { Store } from '../../../src/core/registry';
import { petControllerProvider, petRepositoryProvider } from '../../../src/features/pet/application/pet_providers';
import { PetState } from '../../../src/features/pet/domain/pet_state';
import type { ShimejiController } from '../../../src/features/shimeji/application/shimeji_controller';
import { shimejiControllerProvider } from '../../../src/features/shimeji/application/shimeji_providers';
import { ShimejiSettings, ShimejiState } from '../../../src/features/shimeji/domain/shimeji_models';
import { talvoLevel } from '../../../src/features/shimeji/domain/shimeji_progress';
import { speechEnginesProvider } from '../../../src/features/voice/application/voice_providers';
import { idbFactoryProvider, storageServiceProvider } from '../../../src/services/storage/storage_providers';
import type { LocalStorageService, StoredValue } from '../../../src/services/storage/storage_service';
import {
  RecordingSpeechOutputEngine,
  RecordingSpeechRecognitionEngine,
} from '../../../src/services/voice/recording_speech_engines';
import { boxKeys } from '../../support/full_disk_idb';
import { flush } from '../../support/manual_timers';
import { makeTestStore } from '../../support/test_store';

/**
 * A pet is 78 px square at size 1, so on this stage x may run from 0 to 322 and y from 0 to 228.
 */
const stage = { width: 400, height: 306 };

/**
 * Creates the store but not the controller, so a test can still seed records or patch the storage
 * service before the first load begins.
 */
function setup(options: { random?: number[]; idb?: IDBFactory } = {}) {
  const t = makeTestStore({ now: new Date(2026, 3, 1, 10), random: options.random ?? [0.99], idb: options.idb });
  const output = new RecordingSpeechOutputEngine();
  t.store.set(speechEnginesProvider, { output, recognition: new RecordingSpeechRecognitionEngine(false) });
  // Looked up on each call and not kept, because a provider may be rebuilt during a test and an
  // old service would then be read.
  const storage = () => t.store.get(storageServiceProvider);
  const stored = async () => {
    // Actions start saves without handing back a promise; waiting for the service to go idle lets
    // those writes land before the read.
    await (storage() as LocalStorageService).whenIdle();
    const raw = await storage().readRaw('talvo_pet', 'shimeji_state');
    return raw ? ShimejiState.fromJson(raw) : null;
  };
  // Accepts any storable value, so the same helper seeds valid troupes and broken ones.
  const put = (value: StoredValue) => storage().write('talvo_pet', 'shimeji_state', value);
  const virtualPet = () => t.store.get(petRepositoryProvider).readPet();
  return { ...t, output, storage, stored, put, virtualPet };
}

async function loaded(store: Store): Promise<ShimejiController> {
  const controller = store.get(shimejiControllerProvider);
  await controller.whenLoaded();
  return controller;
}

const talvo = (c: ShimejiController) => c.state.pets.find((p) => p.id === 'talvo')!;
const pet = (c: ShimejiController, id: string) => c.state.pets.find((p) => p.id === id)!;
/**
 * Returning an empty array drops the other kinds of call and also narrows the type, so `text` is
 * available without a cast.
 */
const spoken = (output: RecordingSpeechOutputEngine) =>
  output.calls.flatMap((c) => (c.kind === 'speak' ? [c.text] : []));
const volumes = (output: RecordingSpeechOutputEngine) =>
  output.calls.flatMap((c) => (c.kind === 'volume' ? [c.value] : []));

describe('ShimejiController interactions and levels', () => {
  it('refuses a locked pet below its level, then unlocks it after ten interactions with TALvo', async () => {
    const { store, stored } = setup();
    const c = await loaded(store);
    expect(talvoLevel(c.state)).toBe(1);
    const pets = c.state.pets;
    c.unlockWithXp('webby');
    expect(c.state.lastError).toBe('Reach TALvo level 2 to unlock Webby.');
    // Identity, not equality: a refusal must leave the very same array in place. The null record
    // below shows that it does not trigger a save either.
    expect(c.state.pets).toBe(pets);
    expect(await stored()).toBeNull();

    // Each wave gives 4 friendship and 6 xp, so ten give 40 and 60, enough for level 2.
    for (let i = 0; i < 10; i++) c.interact('talvo', 'wave');
    expect(talvo(c)).toMatchObject({ friendship: 40, xp: 60 });
    expect(talvoLevel(c.state)).toBe(2);
    c.unlockWithXp('webby');
    expect(c.state.selectedPetId).toBe('webby');
    expect(pet(c, 'webby')).toMatchObject({
      visible: true,
      unlocked: true,
      currentAnimation: 'wake',
      mood: 'excited',
      xp: 10,
    });
    expect((await stored())?.pets[1]).toMatchObject({ unlocked: true, xp: 10 });
    // An id that no pet has is ignored silently: no message is left for the user.
    c.unlockWithXp('nobody');
    expect(c.state.lastError).toBeNull();
  });

  it('gives an interaction with a locked pet its points, not TALvo’s level', async () => {
    const { store } = setup();
    const c = await loaded(store);
    c.interact('drako', 'think');
    // `nextBehaviorTick` is the current tick plus 36, here 0 + 36, which holds back the pet's own
    // behaviour after a tap. The level stays at 1 because it is worked out from TALvo alone.
    expect(pet(c, 'drako')).toMatchObject({ friendship: 4, xp: 6, mood: 'neutral', nextBehaviorTick: 36 });
    expect(talvoLevel(c.state)).toBe(1);
  });

  it.each([
    [
      'a drag with last delta (5, −3)',
      [
        { dx: 2, dy: 2 },
        { dx: 5, dy: -3 },
      ],
      120,
      -72,
    ],
    ['a drag that ends without any move', [], 0, 0],
  ])('throws after %s', async (_name, moves, vx, vy) => {
    const { store, stored } = setup();
    const c = await loaded(store);
    // Puts TALvo at y 0, so the last move would take it from 2 to −1 and is stopped at 0. The
    // throw still gives vy −72, which is −3 × 24: speed comes from the pointer's last delta, not
    // from the distance the pet really covered.
    c.resetPositions();
    c.startDrag('talvo');
    // Picking a pet up clears its speed, which is why a drag without moves ends in a throw at 0,
    // 0.
    expect(talvo(c)).toMatchObject({ dragging: true, currentAnimation: 'drag', mood: 'surprised', vx: 0, vy: 0 });
    for (const d of moves) c.dragPet('talvo', d, stage);
    c.throwPet('talvo');
    expect(talvo(c)).toMatchObject({ dragging: false, vx, vy, currentAnimation: 'throwing', friendship: 2, xp: 3 });
    expect((await stored())?.pets[0]).toMatchObject({ vx, vy });
  });

  it('keeps a drag inside the stage', async () => {
    const { store } = setup();
    const c = await loaded(store);
    c.startDrag('talvo');
    c.dragPet('talvo', { dx: 900, dy: 900 }, stage);
    // 400 − 78 = 322 and 306 − 78 = 228: the far edges of the pet, not its corner, stop at the
    // stage.
    expect(talvo(c)).toMatchObject({ x: 322, y: 228 });
    c.dragPet('talvo', { dx: -2000, dy: -2000 }, stage);
    expect(talvo(c)).toMatchObject({ x: 0, y: 0 });
    // The limit follows the size setting: at 1.6 the pet is 124.8 px wide, so x stops near 275.2.
    // The comparison is approximate because of floating-point rounding.
    c.updateSettings(c.state.settings.copyWith({ petSize: 1.6 }));
    c.dragPet('talvo', { dx: 900, dy: 0 }, stage);
    expect(talvo(c).x).toBeCloseTo(400 - 78 * 1.6);
  });

  it('jump on TALvo with sound: speaks "Whee!" and the virtual pet turns happy with "Shimeji jump"', async () => {
    const { store, output, virtualPet } = setup();
    const c = await loaded(store);
    c.updateSettings(c.state.settings.copyWith({ soundEnabled: true, volume: 0.5 }));
    c.interact('talvo', 'jump');
    expect(talvo(c)).toMatchObject({ vy: -520, mood: 'surprised', currentAnimation: 'jump' });
    // The tap has already started a sync of its own. This call queues another one behind it, so
    // awaiting it also waits for the first; `flush` then lets the speech calls finish.
    await c.unawaitedTalvoSync('surprised', 'jump').then(flush);
    expect(spoken(output)).toEqual(['Whee!']);
    expect(volumes(output)).toContain(0.5);
    const vp = await virtualPet();
    // The two pets have different moods: `surprised` on the stage is stored as `happy` for the
    // virtual pet.
    expect(vp).toMatchObject({ mood: 'happy', lastAction: 'Shimeji jump' });
  });

  it('with sound on at volume 0 speaks nothing and applies volume 0', async () => {
    const { store, output } = setup();
    const c = await loaded(store);
    c.updateSettings(c.state.settings.copyWith({ soundEnabled: true, volume: 0 }));
    c.interact('talvo', 'dance');
    await flush();
    expect(talvo(c)).toMatchObject({ vx: 60, mood: 'excited' });
    expect(spoken(output)).toEqual([]);
    // Volume 0 must still reach the engine although nothing is spoken, otherwise it would keep its
    // earlier volume.
    expect(volumes(output).at(-1)).toBe(0);
  });

  it('quick taps on TALvo each add 3 friendship to the stored virtual pet, on top of rewards saved meanwhile', async () => {
    const { store, virtualPet } = setup();
    const c = await loaded(store);
    const repo = store.get(petRepositoryProvider);
    c.interact('talvo', 'love');
    c.interact('talvo', 'love');
    // Used to wait for the queue, but it is a full sync and adds 3 as well: two taps and this call
    // make 9. If the syncs overlapped and read the same record, some of these additions would be
    // lost.
    await c.unawaitedTalvoSync('love', 'love');
    expect((await virtualPet()).friendship).toBe(9);
    // Another part (chat) rewards the pet; the next tap starts from that record, not from an older copy.
    const p = await repo.readPet();
    await repo.savePet(p.copyWith({ friendship: p.friendship + 6 }));
    c.interact('talvo', 'eat');
    await c.unawaitedTalvoSync('happy', 'eat');
    const vp = await virtualPet();
    // 9 from before, 6 from the chat, 3 from the tap and 3 from the explicit sync make 21.
    expect(vp).toMatchObject({ friendship: 21, lastAction: 'Shimeji eat', mood: 'happy' });
  });

  it('a care action on the pet screen and a tap on TALvo both land, and the pet screen shows the sync', async () => {
    const { store, virtualPet } = setup();
    const c = await loaded(store);
    const pets = store.get(petControllerProvider);
    await pets.ensureLoaded();
    const before = await virtualPet();
    // Left unawaited on purpose, so that the care action and the sync compete for the same record.
    const care = pets.perform('feed');
    c.interact('talvo', 'wave');
    await Promise.all([care, c.unawaitedTalvoSync('happy', 'wave')]);
    const stored = await virtualPet();
    expect(stored.hunger).toBeGreaterThan(before.hunger);
    expect(stored.lastAction).toBe('Shimeji wave');
    // Feeding gives 1, the tap's sync 3 and the explicit sync 3. A lower sum would mean that one
    // writer saved over another.
    expect(stored.friendship).toBe(before.friendship + 1 + 3 + 3);
    expect(pets.state).toMatchObject({
      status: 'data',
      value: { lastAction: 'Shimeji wave', friendship: stored.friendship },
    });
  });

  it('puts the six pets back at the top, 62 px apart', async () => {
    const { store } = setup();
    const c = await loaded(store);
    // A hidden pet is moved along with the others but must stay hidden, as the last assertion
    // checks.
    c.despawnPet('byte');
    c.resetPositions();
    // Position i is 34 + 62 × i. No stage is passed in, so the row is the same whatever the stage
    // width.
    expect(c.state.pets.map((p) => [p.x, p.y, p.vx, p.vy, p.currentAnimation])).toEqual(
      [34, 96, 158, 220, 282, 344].map((x) => [x, 0, 0, 0, 'idle']),
    );
    expect(pet(c, 'byte').visible).toBe(false);
  });

  it('clamps every pet into a smaller stage', async () => {
    const { store } = setup();
    const c = await loaded(store);
    c.resetPositions();
    c.clampAllPositions({ width: 200, height: 260 });
    // 200 − 78 = 122 is the largest x allowed; 34 and 96 already fit and are left alone.
    expect(c.state.pets.map((p) => p.x)).toEqual([34, 96, 122, 122, 122, 122]);
  });
});

describe('ShimejiController loading', () => {
  it.each([
    ['xp 10 and a virtual pet with friendship 40', { xp: 10 }, { friendship: 40, mood: 'hungry' }, 40, 40, 'neutral'],
    [
      'more points than the virtual pet',
      { xp: 70, friendship: 50 },
      { friendship: 40, mood: 'loving' },
      50,
      70,
      'love',
    ],
    ['a tired virtual pet', {}, { mood: 'tired' }, 0, 0, 'sleepy'],
  ])('loads TALvo with %s', async (_name, stage, virtual, friendship, xp, mood) => {
    const { store, put } = setup();
    // Here `stage` is the row's stored TALvo fields and hides the stage size declared above.
    // Loading takes the larger value for each figure: xp 10 against a virtual friendship of 40
    // gives 40, while a stored 70 and 50 stay. The mood comes from the virtual pet, translated to
    // one that the stage knows.
    await put({ pets: [{ id: 'talvo', unlocked: true, ...stage }] });
    await store.get(petRepositoryProvider).savePet(new PetState(virtual as ConstructorParameters<typeof PetState>[0]));
    const c = await loaded(store);
    expect(talvo(c)).toMatchObject({ friendship, xp, mood });
  });

  it('keeps what the user did before the first load completed', async () => {
    const { store, put, stored } = setup();
    await put(ShimejiState.initial.copyWith({ selectedPetId: 'drako', tick: 500 }).toJson());
    // Fetched without waiting, so the two actions below run on the initial state while the stored
    // troupe is still being read.
    const c = store.get(shimejiControllerProvider);
    c.updateSettings(ShimejiSettings.defaults.copyWith({ debugEnabled: true }));
    c.interact('talvo', 'wave');
    await c.whenLoaded();
    expect(c.state.settings.debugEnabled).toBe(true);
    // 536 is the stored tick 500 plus 36. The wave was therefore applied to the loaded troupe;
    // copying over the early state would have left 36 and lost Drako's selection.
    expect(talvo(c)).toMatchObject({ xp: 6, currentAnimation: 'wave', nextBehaviorTick: 536 });
    expect(c.state.selectedPetId).toBe('drako');
    await c.save();
    expect(await stored()).toMatchObject({ selectedPetId: 'drako', tick: 500 });
    expect((await stored())?.settings.debugEnabled).toBe(true);
  });

  it('keeps an unreadable record aside, starts afresh with a notice and saves after that', async () => {
    const { store, put, idb, stored, storage } = setup();
    await put('garbage');
    const c = await loaded(store);
    expect(c.notice.state?.kind).toBe('unreadable');
    expect(c.state.pets).toHaveLength(6);
    // Saving is allowed again because the bad record has been copied aside; the backup read below
    // shows it was not lost.
    c.selectPet('milo');
    await c.save();
    const backup = (await boxKeys(idb, 'talvo_pet')).find((k) => k.startsWith('shimeji_state.unreadable.'))!;
    expect(await storage().readRaw('talvo_pet', backup)).toBe('garbage');
    expect((await stored())?.selectedPetId).toBe('milo');
  });

  it('is rebuilt and loads again when its repository is rebuilt', async () => {
    const { store } = setup();
    const first = await loaded(store);
    first.selectPet('drako');
    await first.save();
    // Storage depends on this factory, the repository on storage and the controller on the
    // repository, so one change rebuilds them all. The new database is empty, hence the default
    // selection `talvo`.
    store.set(idbFactoryProvider, new IDBFactory());
    const second = await loaded(store);
    expect(second).not.toBe(first);
    expect(first.isDisposed).toBe(true);
    expect(second.state.selectedPetId).toBe('talvo');
  });
});

describe('ShimejiController saving', () => {
  it('saves on the 25th and 50th stepping beat', async () => {
    const { store, stored } = setup();
    const c = await loaded(store);
    c.updateSettings(c.state.settings.copyWith({ autoMovement: false }));
    // Stores a record with tick 0 before the loop; the `?? 0` below keeps it out of `savedTicks`.
    await c.save();
    const savedTicks: number[] = [];
    // `tick` counts every beat, while stepping happens on half of them. The 25th step is therefore
    // beat 50 and the 50th step is beat 100.
    for (let beat = 1; beat <= 100; beat++) {
      c.tick(stage, 0.05);
      await flush();
      const s = await stored();
      if (s && s.tick !== (savedTicks.at(-1) ?? 0)) savedTicks.push(s.tick);
    }
    // Battery saver is on: stepping beats are the even ones.
    expect(savedTicks).toEqual([50, 100]);
  });

  it('writes saves in order and never lets an older state land after a newer one', async () => {
    const { store, storage, stored } = setup();
    const c = await loaded(store);
    const real = storage() as LocalStorageService;
    const written: number[] = [];
    // The bound original is what the wrapper finally calls; without it the wrapper would call
    // itself for ever.
    const write = real.write.bind(real);
    let release: () => void = () => {};
    const gate = new Promise<void>((r) => {
      release = r;
    });
    real.write = async (box, key, value) => {
      if (key === 'shimeji_state') {
        // Holds back troupe writes alone; other keys pass straight through, so the virtual pet's
        // saves are not blocked.
        await gate;
        written.push((value as { tick: number }).tick);
      }
      return write(box, key, value);
    };
    c.tick(stage, 0.05);
    c.unawaitedSave();
    // Lets the first save reach the gate with tick 1 before the state moves on.
    await flush();
    for (let i = 0; i < 4; i++) {
      c.tick(stage, 0.05);
      c.unawaitedSave();
    }
    const last = c.save();
    release();
    await last;
    // Five saves were requested after the first, for ticks 2 to 5 and the final call, yet one
    // write follows: saves waiting behind a running one collapse into a single write of the newest
    // state.
    expect(written).toEqual([1, 5]);
    expect((await stored())?.tick).toBe(5);
  });

  it('stops saving while the store cannot read the troupe, with a notice', async () => {
    const { store, storage, put, stored } = setup();
    await put(ShimejiState.initial.copyWith({ selectedPetId: 'ember' }).toJson());
    const real = storage() as LocalStorageService;
    const readRaw = real.readRaw.bind(real);
    let failing = true;
    // Installed before the controller exists, so even its first load fails. The flag lets the same
    // wrapper recover later.
    real.readRaw = (box, key) =>
      failing && key === 'shimeji_state' ? Promise.reject(new Error('The database is gone')) : readRaw(box, key);
    const c = await loaded(store);
    expect(c.notice.state?.kind).toBe('failing');
    c.selectPet('byte');
    await expect(c.save()).rejects.toThrow('The database is gone');
    // Has to come before `stored()`, which reads through the same patched method and would reject
    // too.
    failing = false;
    expect((await stored())?.selectedPetId).toBe('ember');
    // The selection made during the failure was kept in memory, so a plain retry writes it and
    // clears the notice.
    await c.save();
    expect((await stored())?.selectedPetId).toBe('byte');
    expect(c.notice.state).toBeNull();
  });

  it('ignores changes once disposed', async () => {
    const { store } = setup();
    const c = await loaded(store);
    c.dispose();
    c.interact('talvo', 'wave');
    // The state stays readable after disposal, but the wave's 6 xp must not appear in it.
    expect(talvo(c).xp).toBe(0);
  });
});
