/*
 * Checks the pet record at its border with storage, where a plain map goes in through
 * `PetState.fromMap` and comes out through `toMap`. The reading tests separate two kinds of bad
 * input: gaps, unknown names and out-of-range numbers give a usable value, while a value of the
 * wrong kind throws. The writing tests fix the key order and date form, then send the map through
 * JSON and back to prove nothing is lost. The rest covers the copy rules and the pairing of moods
 * with their labels by position.
 */
import { describe, expect, it } from 'vitest';
import { DailyMission, PetDecodeError, PetState, petMoodLabel, petMoodValues } from './pet_state';

/**
 * A fixed moment in local time, the fifth of March because months count from zero. The reader uses
 * it just for missions without a readable date, so the other tests do not depend on it.
 */
const now = new Date(2026, 2, 5, 14, 7, 0);

describe('PetState reading a stored map', () => {
  it('an empty map is the fresh pet', () => {
    // An empty map leaves `createdAt` null although `now` is given, because the reader never fills
    // the pet's own dates from it.
    const s = PetState.fromMap({}, now);
    expect(s).toMatchObject({
      id: 'talvo-primary',
      name: 'TALvo',
      level: 1,
      xp: 0,
      friendship: 0,
      hunger: 72,
      happiness: 70,
      sleepiness: 20,
      energy: 82,
      mood: 'neutral',
      currentActivity: 'idle',
      personality: 'kind',
      createdAt: null,
      updatedAt: null,
      lastAction: 'Ready to hang out',
      recentInteraction: 'TALvo is waiting for you.',
    });
    expect(s.missions).toEqual([]);
    // Comparing the written maps also covers fields left out of the list above, such as `gifts`,
    // `inventory` and `vacation`.
    expect(s.toMap()).toEqual(PetState.initial.toMap());
  });

  // The key is chosen before its value is read, and a null `friendship` counts as absent. In the
  // third row `affinity` 40.7 is therefore used, and as a whole-number field it loses its fraction
  // and gives 40.
  it.each([
    ['affinity alone', { affinity: 40 }, 40],
    ['friendship wins over affinity', { friendship: 10, affinity: 40 }, 10],
    ['null friendship falls back to affinity', { friendship: null, affinity: 40.7 }, 40],
    ['neither', {}, 0],
  ])('friendship: %s', (_, map, expected) => {
    expect(PetState.fromMap(map, now).friendship).toBe(expected);
  });

  // Each row stores at most one key, so the other fields take their defaults. Names match by exact
  // spelling, which is why 'Kind' falls back to 'kind'. The top level comes from the XP limit:
  // 100,000,000 / 100 + 1 = 1,000,001. Meters keep fractions, while level, XP and friendship are
  // whole numbers.
  it.each([
    ['an unknown mood name', { mood: 'grumpy' }, 'mood', 'neutral'],
    ['a number as activity', { currentActivity: 3 }, 'currentActivity', 'idle'],
    ['an unknown personality', { personality: 'Kind' }, 'personality', 'kind'],
    ['a known mood', { mood: 'loving' }, 'mood', 'loving'],
    ['an integer meter', { hunger: 50 }, 'hunger', 50],
    ['a fractional meter keeps its fraction', { energy: 11.9 }, 'energy', 11.9],
    ['a fractional level is truncated', { level: 2.9 }, 'level', 2],
    ['a meter above 100 reads 100', { happiness: 140 }, 'happiness', 100],
    ['a meter below 0 reads 0', { energy: -5 }, 'energy', 0],
    ['a meter of 1e9 reads 100', { hunger: 1e9 }, 'hunger', 100],
    ['a meter in range keeps its fraction', { sleepiness: 33.25 }, 'sleepiness', 33.25],
    ['an XP of 1e308 reads the largest kept', { xp: 1e308 }, 'xp', 100_000_000],
    ['a negative XP reads 0', { xp: -40 }, 'xp', 0],
    ['a level of 1e308 reads the largest kept', { level: 1e308 }, 'level', 1_000_001],
    ['a level below 1 reads 1', { level: -3 }, 'level', 1],
    ['a friendship of -5 reads 0', { friendship: -5 }, 'friendship', 0],
    ['an older record without vacation is not on vacation', {}, 'vacation', false],
    ['vacation is read', { vacation: true }, 'vacation', true],
    ['an unparsable date is none', { lastFedAt: 'yesterday' }, 'lastFedAt', null],
  ])('%s', (_, map, key, expected) => {
    expect(PetState.fromMap(map, now)[key as keyof PetState]).toEqual(expected);
  });

  // Wrong kinds must throw instead of turning into defaults, or the next save would overwrite a
  // damaged record with made-up values. Moods, activities and personalities are the exception: a
  // number there gives the default, as the table above shows.
  it.each([
    ['a text where a number belongs', { xp: '12' }],
    ['a number where a text belongs', { name: 7 }],
    ['a number where a date belongs', { createdAt: 12 }],
    ['missions that are not a list', { missions: 'none' }],
    ['inventory with a number', { inventory: ['hat', 3] }],
    ['not a map at all', ['x']],
    ['vacation that is not a yes or no', { vacation: 'yes' }],
  ])('fails on %s', (_, map) => {
    expect(() => PetState.fromMap(map, now)).toThrow(PetDecodeError);
  });

  it('names the key path of what failed', () => {
    // The empty first mission is valid, since its gaps are filled, so the failure belongs to index
    // 1. Given an error object, `toThrow` compares the message, which pins the whole path.
    expect(() => PetState.fromMap({ missions: [{}, { id: 'play', target: 'two' }] }, now)).toThrow(
      new PetDecodeError('pet_state.missions[1].target: must be a number'),
    );
  });

  it('keeps only the mission entries that are maps and fills their gaps', () => {
    const s = PetState.fromMap({ missions: [{ id: 'play', target: 2.5, progress: 1 }, 'feed'] }, now);
    expect(s.missions).toHaveLength(1);
    const m = s.missions[0]!;
    // Gaps are filled field by field, without regard to the id, so a 'play' mission without a
    // title still gets the feed title. The target 2.5 is cut to 2.
    expect(m).toMatchObject({ id: 'play', title: 'Feed TALvo once', target: 2, progress: 1, xpReward: 25 });
    expect(m.date).toEqual(now);
  });

  it('reads a stored mission date leniently', () => {
    const m = DailyMission.fromMap({ date: '2025-12-24T08:30:00' }, now);
    // A stored date without a zone is read as local time, so the expected value is built from
    // local parts; month 11 is December.
    expect(m.date).toEqual(new Date(2025, 11, 24, 8, 30));
    expect(DailyMission.fromMap({ date: 'soon' }, now).date).toEqual(now);
  });
});

describe('PetState writing and copying', () => {
  // Mixes set and unset fields on purpose: a fractional meter, a date with milliseconds and an
  // `updatedAt` left null each take their own way through writing and reading.
  const full = new PetState({
    xp: 250,
    level: 3,
    friendship: 12,
    hunger: 50.5,
    mood: 'happy',
    currentActivity: 'eating',
    createdAt: new Date(2026, 0, 1, 9, 0),
    lastFedAt: new Date(2026, 0, 2, 10, 30, 15, 120),
    gifts: 2,
    missions: [new DailyMission('feed', 'Feed TALvo once', 'd', 1, 1, 25, new Date(2026, 0, 1))],
    inventory: ['hat'],
    equippedItemIds: ['hat'],
  });

  it('writes the 24 designed keys in order, then vacation and reads them back unchanged', () => {
    const map = full.toMap();
    // Comparing the key lists checks their order, which comparing the maps themselves would not
    // do.
    expect(Object.keys(map)).toEqual([
      'id',
      'name',
      'level',
      'xp',
      'friendship',
      'hunger',
      'happiness',
      'sleepiness',
      'mood',
      'energy',
      'currentActivity',
      'personality',
      'createdAt',
      'updatedAt',
      'lastInteractionAt',
      'lastFedAt',
      'lastPlayedAt',
      'lastSleptAt',
      'gifts',
      'lastAction',
      'recentInteraction',
      'missions',
      'inventory',
      'equippedItemIds',
      'vacation',
    ]);
    expect(map.lastFedAt).toBe('2026-01-02T10:30:15.120');
    expect(map.updatedAt).toBeNull();
    expect(Object.keys((map.missions as object[])[0]!)).toEqual([
      'id',
      'title',
      'description',
      'target',
      'progress',
      'xpReward',
      'date',
    ]);
    // Going through JSON text shows that the map holds nothing JSON would alter, such as a Date
    // object or an undefined value.
    const back = PetState.fromMap(JSON.parse(JSON.stringify(map)), now);
    expect(back.toMap()).toEqual(map);
  });

  it('copies: affinity is an alias, friendship wins, dates cannot be cleared, fixed fields stay', () => {
    expect(full.copyWith({ affinity: 30 }).friendship).toBe(30);
    expect(full.copyWith({ friendship: 5, affinity: 30 }).friendship).toBe(5);
    // A null date falls through to the old one, while a hunger of 0 is kept, because the copy
    // replaces only null and undefined. Testing for falsy values there would lose the zero.
    const c = full.copyWith({ createdAt: null, lastFedAt: null, hunger: 0 });
    expect(c.createdAt).toEqual(full.createdAt);
    expect(c.lastFedAt).toEqual(full.lastFedAt);
    expect(c.hunger).toBe(0);
    expect(c).toMatchObject({ id: full.id, gifts: 2, inventory: ['hat'], personality: 'kind' });
    // Still 12 after copies with 30 and 5, so copying leaves the source pet unchanged.
    expect(full.affinity).toBe(12);
  });

  it('labels moods by position', () => {
    // Adding or moving a mood without the same change in the label list breaks this pairing, and
    // the type checker would not notice.
    expect(petMoodValues.map(petMoodLabel)).toEqual([
      'Neutral',
      'Happy',
      'Excited',
      'Hungry',
      'Tired',
      'Sleepy',
      'Sad',
      'Focused',
      'Listening',
      'Dancing',
      'Loving',
    ]);
  });
});
