/*
 * Pins down the pet's rules: care actions, the drift of time, mood, vacation, focus and chat
 * rewards. The engine runs on a manual clock fixed at one instant, so stamps can be compared
 * exactly, while time passing is simulated by dating a pet's last update back or by handing the
 * engine a later moment. Starting pets name only the fields a case cares about; the rest come from
 * the fresh pet, whose hunger 72, happiness 70, energy 82 and sleepiness 20 underlie many expected
 * numbers.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../../../../tests/support/platform_doubles';
import {
  applyFocusReward,
  applyVacation,
  clampMeter,
  moodFor,
  PetEngine,
  rewardForChat,
  rewardForMemory,
  todayMissions,
} from './pet_engine';
import { type PetAction, PetState } from './pet_state';

/**
 * The engine's clock and the expected stamps share this instant. The month argument counts from
 * zero.
 */
const now = new Date(2026, 2, 5, 14, 0, 0);
const engine = new PetEngine(new ManualClock(now));
const hoursAgo = (h: number) => new Date(now.getTime() - h * 3600_000);

describe('PetEngine.apply', () => {
  // The energy rows sit exactly on the limits: a refusal needs energy below 12 or 18, so 12 - 12
  // and 18 - 18 both go through and end at 0. XP 95 + 5 = 100 gives level floor(100 / 100) + 1 =
  // 2, and hunger 90 + 22 = 112 is cut to 100. In the last row happiness 20 + 3 = 23 is still
  // under 25, hence sad.
  it.each<[string, Partial<PetState>, PetAction, Partial<PetState>]>([
    ['play at energy exactly 12', { energy: 12 }, 'play', { energy: 0, currentActivity: 'playing', xp: 10 }],
    ['dance at energy exactly 18', { energy: 18 }, 'dance', { energy: 0, currentActivity: 'dancing', xp: 7 }],
    ['XP 95 and feed reaches level 2', { xp: 95 }, 'feed', { xp: 100, level: 2 }],
    ['feeding at hunger 90 stops at 100', { hunger: 90 }, 'feed', { hunger: 100 }],
    [
      'feeding the fresh pet',
      {},
      'feed',
      { hunger: 94, happiness: 75, mood: 'happy', xp: 5, level: 1, friendship: 1, lastAction: 'Fed TALvo' },
    ],
    [
      'sleep on the fresh pet follows the mood rule',
      {},
      'sleep',
      { mood: 'happy', currentActivity: 'sleeping', xp: 4, recentInteraction: 'A quiet recharge sounds perfect.' },
    ],
    ['play gives two friendship', { friendship: 7 }, 'play', { friendship: 9, happiness: 84 }],
    ['happiness at 98 clamps on play', { happiness: 98 }, 'play', { happiness: 100, mood: 'excited' }],
    ['listen', { happiness: 20 }, 'listen', { happiness: 23, mood: 'sad', currentActivity: 'listening' }],
  ])('%s', (_, start, action, expected) => {
    const after = engine.apply(new PetState(start), action);
    expect(after).toMatchObject(expected);
    expect(after.updatedAt).toEqual(now);
    expect(after.lastInteractionAt).toEqual(now);
  });

  it('sets the care times each action names', () => {
    const fresh = PetState.initial;
    expect(engine.apply(fresh, 'feed').lastFedAt).toEqual(now);
    expect(engine.apply(fresh, 'dance').lastPlayedAt).toEqual(now);
    expect(engine.apply(fresh, 'sleep').lastSleptAt).toEqual(now);
    // Listening has an empty list of care times, so these three stay null even though the action
    // still stamps the last interaction.
    const listened = engine.apply(fresh, 'listen');
    expect([listened.lastFedAt, listened.lastPlayedAt, listened.lastSleptAt]).toEqual([null, null, null]);
  });

  it.each<[PetAction, number, string]>([
    ['play', 11.9, 'TALvo needs a rest first.'],
    ['dance', 17.9, 'TALvo is too tired to dance.'],
  ])('refuses %s at energy %d, changing only the reaction', (action, energy, line) => {
    const start = new PetState({ energy, missions: todayMissions(now), updatedAt: hoursAgo(1) });
    const after = engine.apply(start, action);
    expect(after.recentInteraction).toBe(line);
    // Comparing whole maps catches a refused action that also spends energy, adds XP or moves a
    // stamp; the hour-old update time would differ from the engine's clock.
    expect(after.toMap()).toEqual({ ...start.toMap(), recentInteraction: line });
  });

  it('advances only the matching mission, never past its target', () => {
    let s = new PetState({ missions: todayMissions(now) });
    const progress = () => s.missions.map((m) => `${m.id}:${m.progress}/${m.target}`);
    s = engine.apply(s, 'feed');
    expect(progress()).toEqual(['feed:1/1', 'play:0/1']);
    s = engine.apply(s, 'feed');
    expect(progress()).toEqual(['feed:1/1', 'play:0/1']);
    // A dance sets the same play time as playing does, but missions match on the action's own
    // name, so the play mission must not move.
    s = engine.apply(s, 'dance');
    expect(progress()).toEqual(['feed:1/1', 'play:0/1']);
    s = engine.apply(s, 'play');
    expect(progress()).toEqual(['feed:1/1', 'play:1/1']);
    // Completing a mission grants nothing beyond the action's own XP.
    expect(s.xp).toBe(5 + 5 + 7 + 10);
  });
});

describe('PetEngine.applyTime', () => {
  // Rates per hour awake are energy -2, hunger -1.5 and sleepiness +2; asleep, energy gains 12 and
  // sleepiness loses 15. Ten awake hours give 82 - 20 = 62, 72 - 15 = 57 and 20 + 20 = 40. The
  // activity found at the start applies to the whole span and then becomes idle. In the clamping
  // row the pet would also count as tired and hungry, but sleepiness is tested first.
  it.each<[string, Partial<PetState>, Date, Partial<PetState>]>([
    [
      '10 awake hours',
      { updatedAt: hoursAgo(10), currentActivity: 'eating' },
      now,
      { energy: 62, sleepiness: 40, hunger: 57, currentActivity: 'idle' },
    ],
    [
      '2 sleeping hours',
      { updatedAt: hoursAgo(2), currentActivity: 'sleeping', energy: 50, sleepiness: 60 },
      now,
      { energy: 74, sleepiness: 30, hunger: 69, currentActivity: 'idle' },
    ],
    [
      'whole minutes only: 90 min 59 s counts as 1.5 hours',
      { updatedAt: new Date(now.getTime() - (90 * 60 + 59) * 1000) },
      now,
      { energy: 79, hunger: 69.75, sleepiness: 23 },
    ],
    [
      'meters clamp at the ends',
      { updatedAt: hoursAgo(100), hunger: 10, energy: 5 },
      now,
      { hunger: 0, energy: 0, sleepiness: 100, mood: 'sleepy' },
    ],
  ])('%s', (_, start, at, expected) => {
    const after = engine.applyTime(new PetState(start), at);
    expect(after).toMatchObject({ ...expected, updatedAt: at });
  });

  it('59 seconds: meters stay, activity idles, mood is recomputed, updatedAt moves', () => {
    const start = new PetState({
      updatedAt: new Date(now.getTime() - 59_000),
      currentActivity: 'dancing',
      mood: 'dancing',
    });
    // Under a minute rounds down to zero hours, yet the update still runs: happiness 70 turns the
    // stored mood into happy, and the 59 seconds are not carried over to the next call.
    const after = engine.applyTime(start, now);
    expect(after).toMatchObject({ energy: 82, hunger: 72, sleepiness: 20, currentActivity: 'idle', mood: 'happy' });
    expect(after.updatedAt).toEqual(now);
  });

  it.each([
    ['no updatedAt', new PetState({ currentActivity: 'sleeping' })],
    ['a clock set back', new PetState({ updatedAt: new Date(now.getTime() + 60_000), currentActivity: 'sleeping' })],
    ['no time passed', new PetState({ updatedAt: now, currentActivity: 'sleeping' })],
  ])('%s changes nothing', (_, start) => {
    // Identity is checked, not equality: these cases return the very same object before the
    // activity could be reset to idle.
    expect(engine.applyTime(start, now)).toBe(start);
  });

  it('time leaves happiness, XP, level and friendship alone', () => {
    const start = new PetState({ updatedAt: hoursAgo(30), happiness: 90, xp: 150, level: 2, friendship: 40 });
    expect(engine.applyTime(start, now)).toMatchObject({ happiness: 90, xp: 150, level: 2, friendship: 40 });
  });
});

describe('the mood rule', () => {
  // The rows probe both the order of the rules and their edges. The first pet is sleepy, tired,
  // hungry and excited at once, and sleepy wins. Sleepiness 80 and happiness 85 or 60 already
  // count, while energy 20, hunger 20 and happiness 25 no longer do.
  it.each([
    [{ sleepiness: 85, energy: 10, hunger: 10, happiness: 90 }, 'sleepy'],
    [{ sleepiness: 80, energy: 50, hunger: 50, happiness: 50 }, 'sleepy'],
    [{ sleepiness: 79.9, energy: 19.9, hunger: 10, happiness: 90 }, 'tired'],
    [{ sleepiness: 20, energy: 20, hunger: 19.9, happiness: 90 }, 'hungry'],
    [{ sleepiness: 20, energy: 80, hunger: 20, happiness: 85 }, 'excited'],
    [{ sleepiness: 20, energy: 80, hunger: 80, happiness: 60 }, 'happy'],
    [{ sleepiness: 20, energy: 80, hunger: 80, happiness: 20 }, 'sad'],
    [{ sleepiness: 20, energy: 80, hunger: 80, happiness: 25 }, 'neutral'],
  ])('%o → %s', (meters, mood) => {
    expect(moodFor(meters)).toBe(mood);
  });
});

describe('vacation', () => {
  const awake = new PetState({ hunger: 60, energy: 70, sleepiness: 30, happiness: 50, updatedAt: hoursAgo(10) });

  it('ten hours on vacation change no meter; the clock moves on so the pause never counts later', () => {
    const away = new PetState({ ...awake, vacation: true });
    const after = engine.applyTime(away, now);
    // The mood is compared with the one before the pause, since a vacation skips the mood rule
    // along with the meters.
    expect([after.hunger, after.energy, after.sleepiness, after.happiness, after.mood]).toEqual([
      60,
      70,
      30,
      50,
      away.mood,
    ]);
    expect(after.updatedAt).toEqual(now);
  });

  it('going away first lets the time so far pass; coming back resumes the designed decay from that moment', () => {
    const gone = applyVacation(engine, awake, true, now);
    // The ten hours before the switch still count: energy -20, hunger -15, sleepiness +20.
    expect([gone.vacation, gone.energy, gone.hunger, gone.sleepiness]).toEqual([true, 50, 45, 50]);
    const tenHoursLater = new Date(now.getTime() + 10 * 3600_000);
    const paused = engine.applyTime(gone, tenHoursLater);
    expect([paused.energy, paused.hunger]).toEqual([50, 45]);
    const back = applyVacation(engine, paused, false, tenHoursLater);
    expect([back.vacation, back.updatedAt]).toEqual([false, tenHoursLater]);
    // Two awake hours after the return cost energy 50 - 4 = 46 and hunger 45 - 3 = 42. Had the ten
    // paused hours counted as well, energy would be down to 26.
    const twoHoursOn = engine.applyTime(back, new Date(tenHoursLater.getTime() + 2 * 3600_000));
    expect([twoHoursOn.energy, twoHoursOn.hunger, twoHoursOn.sleepiness]).toEqual([46, 42, 54]);
  });

  it('switching to the state it is already in changes nothing', () => {
    // Returning the same object matters here: stamping the pet with the present moment would erase
    // the ten hours still waiting to be counted.
    expect(applyVacation(engine, awake, false, now)).toBe(awake);
  });
});

describe('the focus reward', () => {
  it.each([
    ['the fresh pet', {}, { xp: 25, level: 1, friendship: 3 }],
    ['XP 80 reaches level 2', { xp: 80, level: 1, friendship: 10 }, { xp: 105, level: 2, friendship: 13 }],
  ])('%s', (_, start, expected) => {
    const pet = new PetState({ ...start, hunger: 40, missions: todayMissions(now) });
    // The reward sets the mood directly instead of deriving it from the meters, and it bypasses
    // the care actions, so both missions stay at 0. XP 80 + 25 = 105 reaches level 2.
    const after = applyFocusReward(pet);
    expect(after).toMatchObject({ ...expected, lastAction: 'Focused with you', mood: 'focused', hunger: 40 });
    expect(after.missions.map((m) => m.progress)).toEqual([0, 0]);
  });
});

describe('chat rewards', () => {
  it.each([
    ['a plain chat', 'tell me a joke', 0, { mood: 'happy', friendship: 6, lastAction: 'Chatted with you' }, 81.98],
    [
      'two memories found',
      'I like tea',
      2,
      { mood: 'listening', friendship: 12, lastAction: 'Found a memory in chat' },
      81.98,
    ],
    ['a study prompt', 'help me STUDY', 2, { mood: 'focused', friendship: 12 }, 81.98],
  ] as const)('%s', (_name, prompt, count, expected, energy) => {
    // Friendship grows by 6 plus 3 for each memory found, so two memories give 12. A study word,
    // matched in any letter case, outranks the listening mood that found memories would bring.
    const pet = rewardForChat(PetState.initial.copyWith({ energy: 82, friendship: 0 }), prompt, count);
    expect(pet).toMatchObject(expected);
    // 82 - 0.02 is floating-point arithmetic, so the result is compared within a tolerance.
    expect(pet.energy).toBeCloseTo(energy, 10);
  });

  it('energy stays within 0..100 after either reward', () => {
    // 0.01 - 0.02 would fall below zero, and 99.98 + 0.04 in the next case would pass 100; both
    // are clamped to the end of the range.
    expect(rewardForChat(PetState.initial.copyWith({ energy: 0.01 }), 'hi', 0).energy).toBe(0);
    const remembered = rewardForMemory(
      PetState.initial.copyWith({ energy: 99.98, friendship: 3 }),
      'Saved Chat Insight',
    );
    expect(remembered).toMatchObject({
      energy: 100,
      friendship: 15,
      mood: 'loving',
      lastAction: 'Remembered saved chat insight',
    });
    expect(clampMeter(-5)).toBe(0);
  });
});
