// The pet's rules: care actions and the drift of time, as pure operations on a PetState.
import type { Clock } from '../../../core/platform';
import { DailyMission, type PetActivity, type PetAction, type PetMood, type PetState } from './pet_state';

export const petActionXp: Readonly<Record<PetAction, number>> = { feed: 5, play: 10, sleep: 4, dance: 7, listen: 3 };

/** Meters live in 0..100. */
export function clampMeter(value: number): number {
  return Math.min(100, Math.max(0, value));
}
const clamp = clampMeter;

/** The pet after a finished chat reply: a prompt about study, learning, debugging or plans makes it focused. */
export function rewardForChat(pet: PetState, prompt: string, candidateCount: number): PetState {
  const lower = prompt.toLowerCase();
  const focused = ['study', 'learn', 'debug', 'plan'].some((w) => lower.includes(w));
  return pet.copyWith({
    mood: focused ? 'focused' : candidateCount === 0 ? 'happy' : 'listening',
    friendship: pet.friendship + 6 + 3 * candidateCount,
    energy: clampMeter(pet.energy - 0.02),
    lastAction: candidateCount === 0 ? 'Chatted with you' : 'Found a memory in chat',
  });
}

/** The pet after the user shared a memory with the given title. */
export function rewardForMemory(pet: PetState, title: string): PetState {
  return pet.copyWith({
    mood: 'loving',
    friendship: pet.friendship + 12,
    energy: clampMeter(pet.energy + 0.04),
    lastAction: `Remembered ${title.toLowerCase()}`,
  });
}

export function levelForXp(xp: number): number {
  return Math.floor(xp / 100) + 1;
}

/** The first rule that holds wins. */
export function moodFor(meters: { sleepiness: number; energy: number; hunger: number; happiness: number }): PetMood {
  if (meters.sleepiness >= 80) return 'sleepy';
  if (meters.energy < 20) return 'tired';
  if (meters.hunger < 20) return 'hungry';
  if (meters.happiness >= 85) return 'excited';
  if (meters.happiness >= 60) return 'happy';
  if (meters.happiness < 25) return 'sad';
  return 'neutral';
}

interface ActionRule {
  /** A refusal line when the pet cannot do it now. */
  refuse?: (state: PetState) => string | null;
  change: (state: PetState) => { hunger?: number; happiness?: number; energy?: number };
  activity: PetActivity;
  times: readonly ('lastFedAt' | 'lastPlayedAt' | 'lastSleptAt')[];
  lastAction: string;
  reaction: string;
}

const rules: Readonly<Record<PetAction, ActionRule>> = {
  feed: {
    change: (s) => ({ hunger: clamp(s.hunger + 22), happiness: clamp(s.happiness + 5) }),
    activity: 'eating',
    times: ['lastFedAt'],
    lastAction: 'Fed TALvo',
    reaction: 'That hit the spot. Thank you!',
  },
  play: {
    refuse: (s) => (s.energy < 12 ? 'TALvo needs a rest first.' : null),
    change: (s) => ({ happiness: clamp(s.happiness + 14), energy: clamp(s.energy - 12) }),
    activity: 'playing',
    times: ['lastPlayedAt'],
    lastAction: 'Played together',
    reaction: 'That was fun! Again soon?',
  },
  sleep: {
    change: () => ({}),
    activity: 'sleeping',
    times: ['lastSleptAt'],
    lastAction: 'Took a nap',
    reaction: 'A quiet recharge sounds perfect.',
  },
  dance: {
    refuse: (s) => (s.energy < 18 ? 'TALvo is too tired to dance.' : null),
    change: (s) => ({ happiness: clamp(s.happiness + 10), energy: clamp(s.energy - 18) }),
    activity: 'dancing',
    times: ['lastPlayedAt'],
    lastAction: 'Danced together',
    reaction: 'TALvo is showing off a new move!',
  },
  listen: {
    change: (s) => ({ happiness: clamp(s.happiness + 3) }),
    activity: 'listening',
    times: [],
    lastAction: 'Listened to you',
    reaction: 'TALvo is listening closely.',
  },
};

/** The two missions every pet gets when it has none. */
export function todayMissions(date: Date): DailyMission[] {
  return [
    new DailyMission('feed', 'Feed TALvo once', 'Give TALvo a little care today.', 1, 0, 25, date),
    new DailyMission('play', 'Play together', 'Make time for one playful moment.', 1, 0, 25, date),
  ];
}

/** The pet with the missions it is shown with: one that has none gets today's (a new pet, when first shown). */
export function withMissions(pet: PetState, date: Date): PetState {
  return pet.missions.length === 0 ? pet.copyWith({ missions: todayMissions(date) }) : pet;
}

/** What a finished focus period gives TALvo: the "+25 XP" the focus screen promises. */
export const focusRewardXp = 25;
export const focusRewardFriendship = 3;

/** A focus period run to its end, shared with TALvo. Not a care action: meters and missions stay. */
export function applyFocusReward(state: PetState): PetState {
  const xp = state.xp + focusRewardXp;
  return state.copyWith({
    xp,
    level: levelForXp(xp),
    friendship: state.friendship + focusRewardFriendship,
    mood: 'focused',
    lastAction: 'Focused with you',
  });
}

/**
 * The vacation switch. Going away first lets the time so far pass, so only the pause itself is free; coming back
 * restarts the clock from now, so the pause never counts as time passed.
 */
export function applyVacation(engine: PetEngine, state: PetState, on: boolean, now: Date): PetState {
  if (on === state.vacation) return state;
  if (on) return engine.applyTime(state, now).copyWith({ vacation: true, updatedAt: now });
  return state.copyWith({ vacation: false, updatedAt: now });
}

export class PetEngine {
  constructor(private readonly clock: Clock) {}

  /** One care action. A refused action changes nothing but `recentInteraction`. */
  apply(state: PetState, action: PetAction): PetState {
    const now = this.clock.now();
    const rule = rules[action];
    const refusal = rule.refuse?.(state) ?? null;
    if (refusal !== null) return state.copyWith({ recentInteraction: refusal });

    const times = Object.fromEntries(rule.times.map((t) => [t, now]));
    const changed = state.copyWith({
      ...rule.change(state),
      ...times,
      currentActivity: rule.activity,
      lastInteractionAt: now,
      lastAction: rule.lastAction,
      recentInteraction: rule.reaction,
    });
    const missions = changed.missions.map((m) =>
      m.id === action && m.progress < m.target ? m.copyWith({ progress: m.progress + 1 }) : m,
    );
    const xp = state.xp + petActionXp[action];
    return changed.copyWith({
      xp,
      level: levelForXp(xp),
      friendship: state.friendship + (action === 'play' ? 2 : 1),
      mood: moodFor(changed),
      updatedAt: now,
      missions,
    });
  }

  /** Lets the meters drift for the whole minutes since the last update; a clock set back changes nothing. */
  applyTime(state: PetState, now: Date): PetState {
    const since = state.updatedAt;
    if (since === null || now.getTime() <= since.getTime()) return state;
    // On vacation nothing drifts; the clock moves on so the pause is never counted later.
    if (state.vacation) return state.copyWith({ updatedAt: now });
    const hours = Math.floor((now.getTime() - since.getTime()) / 60000) / 60;
    const sleeping = state.currentActivity === 'sleeping';
    const energy = clamp(sleeping ? state.energy + 12 * hours : state.energy - 2 * hours);
    const hunger = clamp(state.hunger - 1.5 * hours);
    const sleepiness = clamp(sleeping ? state.sleepiness - 15 * hours : state.sleepiness + 2 * hours);
    return state.copyWith({
      energy,
      hunger,
      sleepiness,
      mood: moodFor({ sleepiness, energy, hunger, happiness: state.happiness }),
      currentActivity: 'idle',
      updatedAt: now,
    });
  }
}
