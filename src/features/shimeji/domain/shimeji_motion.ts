// One simulation beat of the troupe: gravity, friction, walls, floor, animation from motion and, when automatic
// movement is on, a behaviour picked by personality. Pure: the random source is handed in.
import type { RandomSource } from '../../../core/platform';
import type { ShimejiPet, ShimejiSettings, ShimejiState } from './shimeji_models';

export interface StageSize {
  readonly width: number;
  readonly height: number;
}

export const ShimejiMotion = {
  timerPeriodMs: 50,
  basePetSize: 78,
  gravity: 980,
  friction: 0.86,
  hardLandingSpeed: 160,
  fallingSpeed: 120,
  risingSpeed: 80,
  runSpeed: 170,
  walkSpeed: 26,
  stopSpeed: 8,
  idleHold: 8,
  saveInterval: 25,
} as const;

/** A pet's side length in pixels; pets are square. */
export function petPixels(pet: ShimejiPet, settings: ShimejiSettings): number {
  return pet.scale * ShimejiMotion.basePetSize * settings.petSize;
}

/** Whether the beat with this tick number moves the pets. */
export function isSteppingBeat(next: number, settings: { batterySaver: boolean; reducedMotion: boolean }): boolean {
  if (settings.reducedMotion && next % 3 !== 0) return false;
  const every = settings.batterySaver ? 2 : 1;
  return next % every === 0;
}

/** The next behaviour, weighted by the pet's traits; the thresholds are cumulative. */
export function chooseBehavior(pet: ShimejiPet, tick: number, random: RandomSource): ShimejiPet {
  const calm = pet.traits.calmness / 100;
  const play = pet.traits.playfulness / 100;
  const en = pet.traits.energy / 100;
  const a = random.next();
  const dir = random.nextInt(2) === 1 ? 1 : -1;
  const next = tick + 18 + random.nextInt(48);
  if (a < calm * 0.18) {
    return pet.copyWith({ currentAnimation: 'sleep', mood: 'sleepy', vx: 0, nextBehaviorTick: next + 30 });
  }
  if (a < calm * 0.3) return pet.copyWith({ currentAnimation: 'sit', mood: 'neutral', vx: 0, nextBehaviorTick: next });
  if (a < play * 0.52) {
    const u1 = random.next();
    const u2 = random.next();
    return pet.copyWith({
      currentAnimation: 'jump',
      mood: 'excited',
      vx: dir * (70 + 95 * u1),
      vy: -360 - 170 * u2 * en,
      nextBehaviorTick: next,
    });
  }
  if (a < play * 0.7)
    return pet.copyWith({ currentAnimation: 'dance', mood: 'happy', vx: dir * 55, nextBehaviorTick: next });
  if (a < en * 0.85) {
    const u1 = random.next();
    return pet.copyWith({
      currentAnimation: 'run',
      mood: 'excited',
      vx: dir * (150 + 120 * u1),
      nextBehaviorTick: next,
    });
  }
  const u1 = random.next();
  return pet.copyWith({ currentAnimation: 'walk', mood: 'bored', vx: dir * (45 + 80 * u1), nextBehaviorTick: next });
}

/** One step of one pet on a stage of the given size, `dt` seconds after the previous beat. */
export function stepPet(
  pet: ShimejiPet,
  stage: StageSize,
  tick: number,
  dt: number,
  settings: ShimejiSettings,
  random: RandomSource,
): ShimejiPet {
  if (!pet.visible || pet.dragging) return pet;
  const M = ShimejiMotion;
  const size = petPixels(pet, settings);
  const maxX = Math.max(0, stage.width - size);
  const maxY = Math.max(0, stage.height - size);
  const p = settings.autoMovement && tick >= pet.nextBehaviorTick ? chooseBehavior(pet, tick, random) : pet;
  const anim0 = p.currentAnimation;
  let mood = p.mood;

  const newX = p.x + p.vx * dt * settings.movementSpeed;
  const vxF = p.vx * M.friction;
  const newY = p.y + p.vy * dt;
  const newVy = p.vy + M.gravity * dt;

  let x: number;
  let vx: number;
  if (newX <= 0) {
    x = 0;
    vx = Math.abs(vxF);
  } else if (newX >= maxX) {
    x = maxX;
    vx = -Math.abs(vxF);
  } else {
    x = newX;
    vx = vxF;
  }

  let anim = anim0;
  let y: number;
  let vy: number;
  if (newY >= maxY) {
    if (newVy > M.hardLandingSpeed) {
      anim = 'land';
      mood = 'surprised';
    }
    y = maxY;
    vy = 0;
  } else {
    y = newY;
    vy = newVy;
    if (vy > M.fallingSpeed) anim = 'fall';
    else if (vy < -M.risingSpeed) anim = 'jump';
  }

  if (y === maxY && anim !== 'sleep') {
    const speed = Math.abs(vx);
    if (speed > M.runSpeed) anim = 'run';
    else if (speed > M.walkSpeed) anim = 'walk';
    else if (anim === 'land') anim = 'land';
    else if (tick > p.nextBehaviorTick - M.idleHold) anim = anim0;
    else anim = 'idle';
  }

  if (Math.abs(vx) < M.stopSpeed) vx = 0;
  return p.copyWith({ x, y, vx, vy, currentAnimation: anim, mood });
}

/**
 * The troupe after one timer beat: nothing while paused or hidden; otherwise the tick advances and, on stepping
 * beats, every pet steps. `stepped` says whether the pets moved (the caller counts those beats for saving).
 */
export function advanceTroupe(
  state: ShimejiState,
  stage: StageSize,
  dt: number,
  random: RandomSource,
  reducedMotionAsked = false,
): { state: ShimejiState; stepped: boolean } {
  const settings = state.settings;
  if (settings.paused || settings.hidden) return { state, stepped: false };
  const next = state.tick + 1;
  const reducedMotion = settings.reducedMotion || reducedMotionAsked;
  if (!isSteppingBeat(next, { batterySaver: settings.batterySaver, reducedMotion })) {
    return { state: state.copyWith({ tick: next }), stepped: false };
  }
  const pets = state.pets.map((p) => stepPet(p, stage, next, dt, settings, random));
  return { state: state.copyWith({ pets, tick: next }), stepped: true };
}
