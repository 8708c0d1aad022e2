/*
 * Checks the troupe's motion on a fixed stage: single physics steps with `stepPet`, the random
 * choice with `chooseBehavior`, and whole beats with `advanceTroupe`. Randomness is under control
 * throughout: either automatic movement is off and a source that throws proves nothing was drawn,
 * or a scripted sequence supplies the draws in order. The expected numbers rest on a 0.05 s step
 * and a pet 78 px in size.
 */
import { describe, expect, it } from 'vitest';
import type { RandomSource } from '../../../core/platform';
import { SequenceRandom } from '../../../../tests/support/platform_doubles';
import { defaultShimejiPets, ShimejiPet, ShimejiSettings, ShimejiState } from './shimeji_models';
import { advanceTroupe, chooseBehavior, petPixels, stepPet } from './shimeji_motion';

/**
 * With a pet of 78 px, the lowest y is 306 - 78 = 228 and the largest x is 400 - 78 = 322. The
 * floor and the right-wall case depend on these numbers.
 */
const stage = { width: 400, height: 306 };
const floor = 228;
/**
 * With automatic movement off, a step is pure physics, so its result can be worked out by hand.
 */
const still = ShimejiSettings.defaults.copyWith({ autoMovement: false });

/** Fails the test if the simulation asks for a random value. */
const noRandom: RandomSource = {
  // Throwing is stricter than returning a fixed number, since an unexpected draw fails the test at
  // once.
  next: () => {
    throw new Error('no behaviour choice expected');
  },
  nextInt: () => {
    throw new Error('no behaviour choice expected');
  },
};

function expectFields(actual: ShimejiPet, expected: object): void {
  for (const [key, value] of Object.entries(expected)) {
    // Numbers are compared to six decimals because products such as 200 * 0.86 need not be exact
    // in floating point. The key is passed along so that a failure names the field.
    if (typeof value === 'number') expect(actual[key as keyof ShimejiPet], key).toBeCloseTo(value, 6);
    else expect(actual[key as keyof ShimejiPet], key).toBe(value);
  }
}

const pet = (fields: ConstructorParameters<typeof ShimejiPet>[0]) => new ShimejiPet({ visible: true, ...fields });
/**
 * The tick defaults to 1, which the slow-pose cases count from: a next behaviour at 8 is 7 ticks
 * away and keeps the pose, one at 9 is 8 away and turns idle.
 */
const step = (p: ShimejiPet, settings = still, size = stage, dt = 0.05, tick = 1) =>
  stepPet(p, size, tick, dt, settings, noRandom);

describe('stepPet', () => {
  it.each([
    [
      'walks on with friction once per step',
      { x: 100, y: floor, vx: 100 },
      { x: 105, vx: 86, currentAnimation: 'walk' },
    ],
    ['a resting pet stays on the floor', { x: 100, y: floor, vy: 0 }, { y: floor, vy: 0, currentAnimation: 'idle' }],
    ['bounces off the left wall', { x: 1, y: floor, vx: -50 }, { x: 0, vx: 43, currentAnimation: 'walk' }],
    ['bounces off the right wall', { x: 320, y: floor, vx: 100 }, { x: 322, vx: -86 }],
    ['stops below 8 px/s', { x: 100, y: floor, vx: 7.9 / 0.86 }, { vx: 0, currentAnimation: 'idle' }],
    ['runs above 170 px/s', { x: 100, y: floor, vx: 200 }, { vx: 172, currentAnimation: 'run' }],
    [
      'keeps sleeping on the ground',
      { x: 100, y: floor, vx: 100, currentAnimation: 'sleep' },
      { currentAnimation: 'sleep' },
    ],
    ['keeps a landing', { x: 100, y: floor, currentAnimation: 'land' }, { currentAnimation: 'land' }],
    [
      'keeps a slow pose in the last 8 ticks before its next behaviour',
      { x: 100, y: floor, currentAnimation: 'think', nextBehaviorTick: 8 },
      { currentAnimation: 'think' },
    ],
    [
      'a slow pose becomes idle earlier',
      { x: 100, y: floor, currentAnimation: 'think', nextBehaviorTick: 9 },
      { currentAnimation: 'idle' },
    ],
    ['rises as a jump', { x: 100, y: 100, vy: -200 }, { y: 90, vy: -151, currentAnimation: 'jump' }],
    [
      'hangs with its animation in the air',
      { x: 100, y: 100, vy: 0, currentAnimation: 'wave' },
      { currentAnimation: 'wave' },
    ],
  ])('%s', (_name, start, expected) => {
    // Position moves with the old speed before friction: 100 + 100 * 0.05 = 105, then vx becomes
    // 100 * 0.86 = 86. At the right wall 320 + 5 is cut to 322 and the speed turns to -86. In the
    // air y goes from 100 to 90 and vy gains 49, from -200 to -151.
    expectFields(step(pet(start as object)), expected);
  });

  it('drops from the top, shows fall, then lands hard at y 228 surprised', () => {
    let p = pet({ x: 100, y: 0 });
    const seen: string[] = [];
    // Ends when the pet rests on the floor; the limit of 60 steps, three simulated seconds, stops
    // the loop if it never does. Animations are collected along the way because 'fall' is gone by
    // the time the pet has landed.
    for (let i = 0; i < 60 && !(p.y === floor && p.vy === 0); i++) {
      p = step(p);
      seen.push(p.currentAnimation);
    }
    expect(seen).toContain('fall');
    expect(p).toMatchObject({ y: floor, vy: 0, currentAnimation: 'land', mood: 'surprised' });
  });

  it('keeps a pet on a stage narrower than itself at x 0', () => {
    // Here 50 - 78 is negative, so the right limit has to be held at 0, or the pet would be pushed
    // off the left side.
    const after = step(pet({ x: 10, y: floor, vx: 30 }), still, { width: 50, height: 306 });
    expect(after.x).toBe(0);
    expect(step(after, still, { width: 50, height: 306 }).x).toBe(0);
  });

  it('leaves a dragged or hidden pet untouched', () => {
    for (const p of [pet({ x: 10, y: 10, vx: 99, vy: 99, dragging: true }), pet({ x: 10, vx: 50, visible: false })]) {
      // These settings have automatic movement on and the pets are due at tick 0, so the throwing
      // source also proves that the early exit comes before any choice.
      expect(step(p, ShimejiSettings.defaults)).toBe(p);
    }
  });

  it('chooses a behaviour only with auto movement on and once the tick reached the pet’s next behaviour', () => {
    const p = pet({ x: 100, y: floor, nextBehaviorTick: 5 });
    expect(stepPet(p, stage, 4, 0.05, ShimejiSettings.defaults, noRandom).currentAnimation).toBe('idle');
    const chosen = stepPet(p, stage, 5, 0.05, ShimejiSettings.defaults, new SequenceRandom([0.05, 0.7, 0.5]));
    // The next tick is the current 5, plus 18, plus 24 from the draw 0.5 of 48, plus 30 more for
    // sleep, which makes 77.
    expect(chosen).toMatchObject({ currentAnimation: 'sleep', mood: 'sleepy', nextBehaviorTick: 5 + 18 + 24 + 30 });
    expect(step(pet({ x: 100, y: floor, nextBehaviorTick: 0 }), still, stage, 0.05, 100).currentAnimation).toBe('idle');
  });

  it('sizes a pet by its scale and the pet size setting', () => {
    // 78 * 1.5 * 0.7 = 81.9.
    expect(petPixels(pet({ scale: 1.5 }), ShimejiSettings.defaults.copyWith({ petSize: 0.7 }))).toBeCloseTo(81.9);
  });
});

describe('chooseBehavior for TALvo (calmness 60, playfulness 85, energy 75)', () => {
  const talvo = defaultShimejiPets()[0]!;
  // Draws: a, direction (≥ 0.5 is right), r48, then u1 and u2 where the branch uses them.
  it.each([
    ['sleep', [0.1, 0.7, 0.5], { currentAnimation: 'sleep', mood: 'sleepy', vx: 0, vy: 0, nextBehaviorTick: 172 }],
    ['sit', [0.17, 0.7, 0.5], { currentAnimation: 'sit', mood: 'neutral', vx: 0, nextBehaviorTick: 142 }],
    [
      'jump',
      [0.3, 0.2, 0, 0.5, 0.5],
      { currentAnimation: 'jump', mood: 'excited', vx: -117.5, vy: -360 - 85 * 0.75, nextBehaviorTick: 118 },
    ],
    ['dance', [0.5, 0.7, 0.99], { currentAnimation: 'dance', mood: 'happy', vx: 55, nextBehaviorTick: 165 }],
    ['run', [0.6, 0.7, 0.5, 0.5], { currentAnimation: 'run', mood: 'excited', vx: 210, nextBehaviorTick: 142 }],
    ['walk', [0.9, 0.2, 0.5, 0.25], { currentAnimation: 'walk', mood: 'bored', vx: -65, nextBehaviorTick: 142 }],
  ])('%s', (_branch, draws, expected) => {
    // All cases start at tick 100. Sit gives 100 + 18 + 24 = 142, and dance with the draw 0.99
    // gives 100 + 18 + 47 = 165, as the fraction of 47.52 is dropped. The direction draw 0.2 makes
    // the jump and walk speeds negative, so those pets go left.
    expectFields(chooseBehavior(talvo, 100, new SequenceRandom(draws)), expected);
  });

  // Each cut belongs to the branch above it: 0.1079 still sleeps, 0.108 already sits. The
  // sequences vary in length because the branches draw different amounts, three values for sit and
  // five for jump.
  it('cuts at 0.108 and 0.18', () => {
    expect(chooseBehavior(talvo, 0, new SequenceRandom([0.1079, 0.5, 0])).currentAnimation).toBe('sleep');
    expect(chooseBehavior(talvo, 0, new SequenceRandom([0.108, 0.5, 0])).currentAnimation).toBe('sit');
    expect(chooseBehavior(talvo, 0, new SequenceRandom([0.18, 0.5, 0, 0, 0])).currentAnimation).toBe('jump');
    expect(chooseBehavior(talvo, 0, new SequenceRandom([0.6375, 0.5, 0, 0])).currentAnimation).toBe('walk');
  });
});

describe('advanceTroupe', () => {
  // Automatic movement is off by default here so that `noRandom` can be used in the whole group.
  const state = (settings: Partial<ShimejiSettings>) =>
    ShimejiState.initial.copyWith({
      settings: ShimejiSettings.defaults.copyWith({ autoMovement: false, ...settings }),
    });

  it.each([
    ['paused', { paused: true }],
    ['hidden', { hidden: true }],
  ])('changes nothing while %s', (_n, settings) => {
    const s = state(settings);
    expect(advanceTroupe(s, stage, 0.05, noRandom)).toEqual({ state: s, stepped: false });
    // The same object must come back, so even the tick stands still while paused or hidden.
    expect(advanceTroupe(s, stage, 0.05, noRandom).state).toBe(s);
  });

  it.each([
    ['every beat without savers', { batterySaver: false }, false, Array.from({ length: 18 }, (_, i) => i + 1)],
    ['every second beat with battery saver', { batterySaver: true }, false, [2, 4, 6, 8, 10, 12, 14, 16, 18]],
    [
      'every third beat with reduced motion',
      { batterySaver: false, reducedMotion: true },
      false,
      [3, 6, 9, 12, 15, 18],
    ],
    ['every sixth beat with both', { batterySaver: true, reducedMotion: true }, false, [6, 12, 18]],
    ['every sixth beat when the system asks for reduced motion', { batterySaver: true }, true, [6, 12, 18]],
  ])('steps %s', (_name, settings, asked, expected) => {
    // The tick starts at 0, and a beat steps the pets when its new tick is a multiple of the
    // interval: 2 for battery saver, 3 for reduced motion, 6 for both. Eighteen beats cover the
    // longest interval three times.
    let s = state(settings);
    const stepped: number[] = [];
    for (let i = 0; i < 18; i++) {
      const r = advanceTroupe(s, stage, 0.05, noRandom, asked);
      s = r.state;
      if (r.stepped) stepped.push(s.tick);
      // The tick advances on skipped beats too; otherwise the next multiple would never be
      // reached.
      expect(s.tick).toBe(i + 1);
    }
    expect(stepped).toEqual(expected);
    // A request from the system slows the beats without being written into the settings, which
    // keep their own value or the default false.
    expect(s.settings.reducedMotion).toBe('reducedMotion' in settings && settings.reducedMotion);
  });

  it('skipped beats keep the pets and clear a recorded error', () => {
    const s = state({ batterySaver: true }).copyWith({ lastError: 'x' });
    // The first beat has tick 1, which battery saver skips, so the pets must be the same array
    // while the new state still drops the old error.
    const r = advanceTroupe(s, stage, 0.05, noRandom);
    expect(r.state.pets).toBe(s.pets);
    expect(r.state.lastError).toBeNull();
  });
});
