/*
 * Pins how the troupe records are built, copied and stored. The default pets and the initial state
 * are checked first, then loosely shaped maps go through `fromJson` to show which faults are
 * filled with defaults and which fail the read. The last group changes a state with `copyWith`,
 * writes it with `toJson` and reads it back. Several checks use `toBe` instead of `toEqual`,
 * because the default records are shared instances and their identity is part of what is tested.
 */
import { describe, expect, it } from 'vitest';
import {
  defaultShimejiPets,
  ShimejiDecodeError,
  ShimejiPet,
  ShimejiPersonalityTraits,
  ShimejiSettings,
  ShimejiState,
} from './shimeji_models';

const ids = (s: ShimejiState) => s.pets.map((p) => p.id);
/**
 * Fixes the column order of the expected trait rows below: friendly, energy, curiosity,
 * playfulness, calmness.
 */
const traitRow = (t: ShimejiPersonalityTraits) => [t.friendly, t.energy, t.curiosity, t.playfulness, t.calmness];

describe('the default troupe', () => {
  it('is six pets in order, built once, only TALvo unlocked, all at the top of the stage', () => {
    const pets = defaultShimejiPets();
    // A second call must return the very same array, so `toBe` fails if the troupe were rebuilt on
    // each call.
    expect(defaultShimejiPets()).toBe(pets);
    expect(pets.map((p) => [p.id, p.displayName, p.personality, p.x, p.requiredLevel, p.unlocked])).toEqual([
      ['talvo', 'TALvo', 'friendly', 40, 1, true],
      ['webby', 'Webby', 'curious', 160, 2, false],
      ['drako', 'Drako', 'playful', 260, 3, false],
      ['byte', 'Byte', 'friendly', 100, 4, false],
      ['milo', 'Milo', 'friendly', 210, 5, false],
      ['ember', 'Ember', 'playful', 310, 6, false],
    ]);
    for (const p of pets) {
      expect(p).toMatchObject({ name: p.id, y: 0, vx: 0, vy: 0, visible: true, mood: 'neutral' });
      // Identity again: pets with the same personality share one traits object, as talvo, byte and
      // milo do with the friendly set.
      expect(p.traits).toBe(ShimejiPersonalityTraits.forPersonality(p.personality));
    }
    expect(pets[2]!.color).toBe(0xff182746);
    expect(ShimejiState.initial).toMatchObject({ selectedPetId: 'talvo', tick: 0, overlayStatus: 'Demo stage active' });
    expect(ShimejiState.initial.settings).toBe(ShimejiSettings.defaults);
  });
});

describe('reading a stored troupe', () => {
  const talvo = { id: 'talvo', xp: 12, unlocked: true };
  it.each([
    ['an empty map', {}, ['talvo', 'webby', 'drako', 'byte', 'milo', 'ember']],
    ['only TALvo', { pets: [talvo] }, ['talvo', 'webby', 'drako', 'byte', 'milo', 'ember']],
    [
      'another order',
      { pets: [{ id: 'ember' }, talvo, { id: 'webby' }] },
      ['talvo', 'webby', 'drako', 'byte', 'milo', 'ember'],
    ],
    [
      'unknown ids and non-objects',
      { pets: [{ id: 'ghost' }, 3, 'x', null, talvo] },
      ['talvo', 'webby', 'drako', 'byte', 'milo', 'ember'],
    ],
    ['null pets', { pets: null }, ['talvo', 'webby', 'drako', 'byte', 'milo', 'ember']],
  ])('%s gives the six pets in default order', (_name, map, expected) => {
    const state = ShimejiState.fromJson(map);
    expect(ids(state)).toEqual(expected);
  });

  it('keeps the stored pet and brings the missing ones back at their defaults', () => {
    // Ember is stored first but must come out at index 5, since the default order decides the
    // position. Its xp of 7.9 loses the fraction and becomes 7, while x keeps 12.5. The missing
    // display name reads as 'TALvo', because absent keys take the reader's general fallbacks and
    // not the values of the built-in pet with that id.
    const state = ShimejiState.fromJson({ pets: [{ id: 'ember', x: 12.5, xp: 7.9 }, talvo] });
    expect(state.pets[0]!.xp).toBe(12);
    expect(state.pets[5]).toMatchObject({ x: 12.5, xp: 7, displayName: 'TALvo' });
    // A pet that was not stored is the shared default object itself, not an equal copy.
    expect(state.pets[1]).toBe(defaultShimejiPets()[1]);
  });

  it.each([
    ['traits not an object uses the personality set', { personality: 'lazy', traits: 'x' }, [72, 35, 45, 42, 92]],
    ['missing trait keys take the trait defaults', { personality: 'lazy', traits: { energy: 5 } }, [80, 5, 70, 70, 60]],
    ['no traits at all uses the personality set', { personality: 'calm' }, [84, 50, 62, 48, 96]],
  ])('%s', (_name, stored, expected) => {
    // The last two rows differ on purpose: a traits map, even a partial one, is filled from the
    // general trait defaults, so `{ energy: 5 }` gives 80, 5, 70, 70, 60 and the lazy set plays no
    // part. The personality set is used when there is no map at all.
    expect(traitRow(ShimejiPet.fromJson({ id: 'talvo', ...stored }).traits)).toEqual(expected);
  });

  it('reads a pet with no "unlocked" key as locked, even TALvo', () => {
    // The built-in talvo is unlocked, but a stored entry replaces it whole, so the missing flag
    // falls back to false.
    expect(ShimejiState.fromJson({ pets: [{ id: 'talvo' }] }).pets[0]!.unlocked).toBe(false);
  });

  it('takes settings defaults for missing keys and for a settings value that is not an object', () => {
    expect(ShimejiState.fromJson({ settings: 'x' }).settings).toBe(ShimejiSettings.defaults);
    // A null petSize counts as missing and gives 1, whereas a value of the wrong kind would throw.
    const s = ShimejiState.fromJson({ settings: { hidden: true, volume: 1, petSize: null } }).settings;
    expect(s).toMatchObject({ hidden: true, volume: 1, petSize: 1, batterySaver: true, inAppFallback: true });
  });

  it.each([
    ['pets is not a list', { pets: {} }],
    ['an unknown animation name', { pets: [{ id: 'talvo', currentAnimation: 'moonwalk' }] }],
    ['an unknown mood', { pets: [{ id: 'talvo', mood: 'Happy' }] }],
    ['a number as text', { pets: [{ id: 'talvo', x: '12' }] }],
    ['a text where a flag goes', { pets: [{ id: 'talvo', visible: 'yes' }] }],
    ['a wrong kind in the settings', { settings: { paused: 1 } }],
    ['a number as the selected id', { selectedPetId: 3 }],
    ['a wrong kind inside traits', { pets: [{ id: 'talvo', traits: { energy: 'high' } }] }],
  ])('fails the whole read when %s', (_name, map) => {
    // One bad value anywhere rejects the whole map; nothing is partly loaded. Member names are
    // matched by exact case, which is why 'Happy' fails although 'happy' is a mood.
    expect(() => ShimejiState.fromJson(map)).toThrow(ShimejiDecodeError);
  });

  it('reads tick, overlay status and last error with their defaults', () => {
    expect(ShimejiState.fromJson({ tick: 41.7, lastError: 'nope' })).toMatchObject({
      tick: 41,
      lastError: 'nope',
      selectedPetId: 'talvo',
      overlayStatus: 'Demo stage active',
    });
    expect(ShimejiState.fromJson({ lastError: null }).lastError).toBeNull();
  });
});

describe('the state record', () => {
  it('writes keys in the stored order and reads back equal values', () => {
    // Gives every pet its own x and xp, from 0 and 0 up to 52.5 and 5, so that a mix-up of pets or
    // a lost fraction would show in the comparison.
    const state = ShimejiState.initial.copyWith({
      pets: ShimejiState.initial.pets.map((p, i) => p.copyWith({ x: i * 10.5, mood: 'love', xp: i })),
      settings: ShimejiSettings.defaults.copyWith({ debugEnabled: true, opacity: 0.35 }),
      selectedPetId: 'drako',
      tick: 99,
      lastError: 'Reach TALvo level 3 to unlock Drako.',
    });
    const json = state.toJson();
    // `Object.keys` follows insertion order for these names, so this pins the order in which
    // `toJson` builds the object.
    expect(Object.keys(json)).toEqual(['pets', 'settings', 'selectedPetId', 'tick', 'overlayStatus', 'lastError']);
    const pet = (json.pets as Record<string, unknown>[])[0]!;
    expect(Object.keys(pet)).toEqual([
      'id',
      'name',
      'displayName',
      'personality',
      'traits',
      'color',
      'accentColor',
      'currentAnimation',
      'mood',
      'x',
      'y',
      'vx',
      'vy',
      'scale',
      'friendship',
      'xp',
      'requiredLevel',
      'unlocked',
      'visible',
      'dragging',
      'nextBehaviorTick',
    ]);
    expect(Object.keys(pet.traits as object)).toEqual(['friendly', 'energy', 'curiosity', 'playfulness', 'calmness']);
    expect(Object.keys(json.settings as object)).toEqual([
      'overlayEnabled',
      'inAppFallback',
      'petSize',
      'movementSpeed',
      'opacity',
      'soundEnabled',
      'volume',
      'autoMovement',
      'interactionEnabled',
      'batterySaver',
      'notificationsEnabled',
      'reducedMotion',
      'paused',
      'hidden',
      'debugEnabled',
    ]);
    // Going through JSON text turns the records into plain objects, so the comparison proves that
    // `fromJson` rebuilds them from stored data alone.
    const back = ShimejiState.fromJson(JSON.parse(JSON.stringify(json)));
    expect(back).toEqual(state);
  });

  it('drops pets outside the troupe when written and read back', () => {
    // `copyWith` does not filter, so the state in memory holds seven pets; the ghost disappears in
    // the merge on reading.
    const state = ShimejiState.initial.copyWith({
      pets: [...ShimejiState.initial.pets, new ShimejiPet({ id: 'ghost' })],
    });
    expect(ids(ShimejiState.fromJson(JSON.parse(JSON.stringify(state.toJson()))))).toHaveLength(6);
  });

  it('a copy without lastError has none; the selected pet falls back to the first one', () => {
    const failed = ShimejiState.initial.copyWith({ lastError: 'x' });
    expect(failed.copyWith({ tick: 1 }).lastError).toBeNull();
    expect(ShimejiState.initial.copyWith({ selectedPetId: 'nobody' }).selectedPet?.id).toBe('talvo');
    expect(ShimejiState.initial.copyWith({ pets: [] }).selectedPet).toBeNull();
    // Hides the pets at index 0 and 1, which leaves four of the six visible.
    const hidden = ShimejiState.initial.pets.map((p, i) => (i < 2 ? p.copyWith({ visible: false }) : p));
    expect(ShimejiState.initial.copyWith({ pets: hidden }).visiblePetCount).toBe(4);
  });

  it('a pet copy changes only the fields it takes', () => {
    const pet = defaultShimejiPets()[1]!;
    // The cast gets the two extra keys past the type check, so this tests the key list that
    // `copyWith` walks at run time.
    const moved = pet.copyWith({ x: 5, unlocked: true, ...({ displayName: 'Hacked', scale: 3 } as object) });
    expect(moved).toMatchObject({ x: 5, unlocked: true, displayName: 'Webby', scale: 1 });
  });
});
