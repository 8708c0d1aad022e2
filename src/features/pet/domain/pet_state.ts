// The virtual pet's whole condition as one immutable record, with its enumerations and stored map form.
import { parseIso, toLocalIso } from '../../../core/datetime';

/** Order is load-bearing: the pet screen's label and the screen pets' mapping go by position. */
export const petMoodValues = [
  'neutral',
  'happy',
  'excited',
  'hungry',
  'tired',
  'sleepy',
  'sad',
  'focused',
  'listening',
  'dancing',
  'loving',
] as const;
export type PetMood = (typeof petMoodValues)[number];

export const petActivityValues = ['idle', 'eating', 'playing', 'sleeping', 'dancing', 'listening'] as const;
export type PetActivity = (typeof petActivityValues)[number];

export const petPersonalityValues = ['curious', 'kind', 'playful', 'calm'] as const;
export type PetPersonality = (typeof petPersonalityValues)[number];

/** The care actions; their names double as mission ids. */
export const petActionValues = ['feed', 'play', 'sleep', 'dance', 'listen'] as const;
export type PetAction = (typeof petActionValues)[number];

type Json = unknown;
type JsonMap = { [key: string]: Json };

export class PetDecodeError extends Error {
  override name = 'PetDecodeError';
}

function isMap(value: Json): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(map: JsonMap, key: string, fallback: string): string {
  const v = map[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'string') throw new PetDecodeError(`"${key}" should be a text`);
  return v;
}

function num(map: JsonMap, key: string): number | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || Number.isNaN(v)) throw new PetDecodeError(`"${key}" should be a number`);
  return v;
}

function int(map: JsonMap, key: string, fallback: number): number {
  const v = num(map, key);
  return v === null ? fallback : Math.trunc(v);
}

function float(map: JsonMap, key: string, fallback: number): number {
  return num(map, key) ?? fallback;
}

function flag(map: JsonMap, key: string): boolean {
  const v = map[key];
  if (v === undefined || v === null) return false;
  if (typeof v !== 'boolean') throw new PetDecodeError(`"${key}" should be a yes or no`);
  return v;
}

/** The most XP (and friendship XP) a read keeps; far beyond any real pet, small enough to show plainly. */
export const maxPetXp = 100_000_000;

const within = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));
/** A meter as read: held to 0..100, so a damaged record never shows "-5 %". */
const meter = (value: number) => within(value, 0, 100);

/** The first member whose name equals the stored value; anything else gives the default member. */
function member<T extends string>(values: readonly T[], stored: Json, fallback: T): T {
  return values.find((m) => m === stored) ?? fallback;
}

function date(map: JsonMap, key: string): Date | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new PetDecodeError(`"${key}" should be a date text`);
  return parseIso(v);
}

function texts(map: JsonMap, key: string): string[] {
  const v = map[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v) || v.some((e) => typeof e !== 'string')) {
    throw new PetDecodeError(`"${key}" should be a list of texts`);
  }
  return [...(v as string[])];
}

const isoOrNull = (d: Date | null) => (d ? toLocalIso(d) : null);

export class DailyMission {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly description: string,
    readonly target: number,
    readonly progress: number,
    readonly xpReward: number,
    readonly date: Date,
  ) {}

  copyWith(changes: { progress?: number }): DailyMission {
    return new DailyMission(
      this.id,
      this.title,
      this.description,
      this.target,
      changes.progress ?? this.progress,
      this.xpReward,
      this.date,
    );
  }

  toMap(): { [key: string]: string | number } {
    return {
      id: this.id,
      title: this.title,
      description: this.description,
      target: this.target,
      progress: this.progress,
      xpReward: this.xpReward,
      date: toLocalIso(this.date),
    };
  }

  /** `now` stands in for a missing or unparsable date. */
  static fromMap(map: JsonMap, now: Date): DailyMission {
    const stored = date(map, 'date');
    return new DailyMission(
      text(map, 'id', 'feed'),
      text(map, 'title', 'Feed TALvo once'),
      text(map, 'description', 'Give TALvo a little care.'),
      int(map, 'target', 1),
      int(map, 'progress', 0),
      int(map, 'xpReward', 25),
      stored ?? now,
    );
  }
}

export interface PetStateFields {
  readonly id: string;
  readonly name: string;
  readonly level: number;
  readonly xp: number;
  readonly friendship: number;
  readonly hunger: number;
  readonly happiness: number;
  readonly sleepiness: number;
  readonly mood: PetMood;
  readonly energy: number;
  readonly currentActivity: PetActivity;
  readonly personality: PetPersonality;
  readonly createdAt: Date | null;
  readonly updatedAt: Date | null;
  readonly lastInteractionAt: Date | null;
  readonly lastFedAt: Date | null;
  readonly lastPlayedAt: Date | null;
  readonly lastSleptAt: Date | null;
  readonly gifts: number;
  readonly lastAction: string;
  readonly recentInteraction: string;
  readonly missions: readonly DailyMission[];
  readonly inventory: readonly string[];
  readonly equippedItemIds: readonly string[];
  /** While on, the passing of time changes nothing. Stored after the designed keys; older records read false. */
  readonly vacation: boolean;
}

/** What a copy may replace. Dates given as null are ignored: a date once set stays set. */
export interface PetStateChanges {
  level?: number;
  xp?: number;
  friendship?: number;
  /** The older name of `friendship`; `friendship` wins when both are given. */
  affinity?: number;
  hunger?: number;
  happiness?: number;
  sleepiness?: number;
  mood?: PetMood;
  energy?: number;
  currentActivity?: PetActivity;
  createdAt?: Date | null;
  updatedAt?: Date | null;
  lastInteractionAt?: Date | null;
  lastFedAt?: Date | null;
  lastPlayedAt?: Date | null;
  lastSleptAt?: Date | null;
  lastAction?: string;
  recentInteraction?: string;
  missions?: readonly DailyMission[];
  vacation?: boolean;
}

export type PetStateMap = {
  [key: string]: string | number | boolean | null | { [key: string]: string | number }[] | string[];
};

const defaults: PetStateFields = {
  id: 'talvo-primary',
  name: 'TALvo',
  level: 1,
  xp: 0,
  friendship: 0,
  hunger: 72.0,
  happiness: 70.0,
  sleepiness: 20.0,
  mood: 'neutral',
  energy: 82.0,
  currentActivity: 'idle',
  personality: 'kind',
  createdAt: null,
  updatedAt: null,
  lastInteractionAt: null,
  lastFedAt: null,
  lastPlayedAt: null,
  lastSleptAt: null,
  gifts: 0,
  lastAction: 'Ready to hang out',
  recentInteraction: 'TALvo is waiting for you.',
  missions: [],
  inventory: [],
  equippedItemIds: [],
  vacation: false,
};

export class PetState implements PetStateFields {
  readonly id!: string;
  readonly name!: string;
  readonly level!: number;
  readonly xp!: number;
  readonly friendship!: number;
  readonly hunger!: number;
  readonly happiness!: number;
  readonly sleepiness!: number;
  readonly mood!: PetMood;
  readonly energy!: number;
  readonly currentActivity!: PetActivity;
  readonly personality!: PetPersonality;
  readonly createdAt!: Date | null;
  readonly updatedAt!: Date | null;
  readonly lastInteractionAt!: Date | null;
  readonly lastFedAt!: Date | null;
  readonly lastPlayedAt!: Date | null;
  readonly lastSleptAt!: Date | null;
  readonly gifts!: number;
  readonly lastAction!: string;
  readonly recentInteraction!: string;
  readonly missions!: readonly DailyMission[];
  readonly inventory!: readonly string[];
  readonly equippedItemIds!: readonly string[];
  readonly vacation!: boolean;

  constructor(fields: Partial<PetStateFields> = {}) {
    Object.assign(this, defaults, fields);
    Object.freeze(this);
  }

  /** The fresh pet: every default, no dates (a missing `createdAt` marks the first start). */
  static readonly initial = new PetState();

  /** The older name of `friendship`. */
  get affinity(): number {
    return this.friendship;
  }

  copyWith(c: PetStateChanges): PetState {
    return new PetState({
      ...this,
      level: c.level ?? this.level,
      xp: c.xp ?? this.xp,
      friendship: c.friendship ?? c.affinity ?? this.friendship,
      hunger: c.hunger ?? this.hunger,
      happiness: c.happiness ?? this.happiness,
      sleepiness: c.sleepiness ?? this.sleepiness,
      mood: c.mood ?? this.mood,
      energy: c.energy ?? this.energy,
      currentActivity: c.currentActivity ?? this.currentActivity,
      createdAt: c.createdAt ?? this.createdAt,
      updatedAt: c.updatedAt ?? this.updatedAt,
      lastInteractionAt: c.lastInteractionAt ?? this.lastInteractionAt,
      lastFedAt: c.lastFedAt ?? this.lastFedAt,
      lastPlayedAt: c.lastPlayedAt ?? this.lastPlayedAt,
      lastSleptAt: c.lastSleptAt ?? this.lastSleptAt,
      lastAction: c.lastAction ?? this.lastAction,
      recentInteraction: c.recentInteraction ?? this.recentInteraction,
      missions: c.missions ?? this.missions,
      vacation: c.vacation ?? this.vacation,
    });
  }

  toMap(): PetStateMap {
    return {
      id: this.id,
      name: this.name,
      level: this.level,
      xp: this.xp,
      friendship: this.friendship,
      hunger: this.hunger,
      happiness: this.happiness,
      sleepiness: this.sleepiness,
      mood: this.mood,
      energy: this.energy,
      currentActivity: this.currentActivity,
      personality: this.personality,
      createdAt: isoOrNull(this.createdAt),
      updatedAt: isoOrNull(this.updatedAt),
      lastInteractionAt: isoOrNull(this.lastInteractionAt),
      lastFedAt: isoOrNull(this.lastFedAt),
      lastPlayedAt: isoOrNull(this.lastPlayedAt),
      lastSleptAt: isoOrNull(this.lastSleptAt),
      gifts: this.gifts,
      lastAction: this.lastAction,
      recentInteraction: this.recentInteraction,
      missions: this.missions.map((m) => m.toMap()),
      inventory: [...this.inventory],
      equippedItemIds: [...this.equippedItemIds],
      vacation: this.vacation,
    };
  }

  /**
   * Lenient on missing keys, unknown enum names and integer/float forms; strict on wrong kinds, which throw.
   * `now` stands in for a mission's missing date.
   */
  static fromMap(raw: unknown, now: Date): PetState {
    if (!isMap(raw)) throw new PetDecodeError('The pet record should be a map');
    const map = raw;
    const missions = map.missions;
    if (missions !== undefined && missions !== null && !Array.isArray(missions)) {
      throw new PetDecodeError('"missions" should be a list');
    }
    const friendship =
      map.friendship === undefined || map.friendship === null ? int(map, 'affinity', 0) : int(map, 'friendship', 0);
    // Numbers are held to their ranges on reading; the stored record keeps its value until the next save.
    const xp = within(int(map, 'xp', defaults.xp), 0, maxPetXp);
    return new PetState({
      id: text(map, 'id', defaults.id),
      name: text(map, 'name', defaults.name),
      level: within(int(map, 'level', defaults.level), 1, Math.floor(maxPetXp / 100) + 1),
      xp,
      friendship: within(friendship, 0, maxPetXp),
      hunger: meter(float(map, 'hunger', defaults.hunger)),
      happiness: meter(float(map, 'happiness', defaults.happiness)),
      sleepiness: meter(float(map, 'sleepiness', defaults.sleepiness)),
      mood: member(petMoodValues, map.mood, defaults.mood),
      energy: meter(float(map, 'energy', defaults.energy)),
      currentActivity: member(petActivityValues, map.currentActivity, defaults.currentActivity),
      personality: member(petPersonalityValues, map.personality, defaults.personality),
      createdAt: date(map, 'createdAt'),
      updatedAt: date(map, 'updatedAt'),
      lastInteractionAt: date(map, 'lastInteractionAt'),
      lastFedAt: date(map, 'lastFedAt'),
      lastPlayedAt: date(map, 'lastPlayedAt'),
      lastSleptAt: date(map, 'lastSleptAt'),
      gifts: int(map, 'gifts', defaults.gifts),
      lastAction: text(map, 'lastAction', defaults.lastAction),
      recentInteraction: text(map, 'recentInteraction', defaults.recentInteraction),
      missions: (missions ?? []).filter(isMap).map((m) => DailyMission.fromMap(m, now)),
      inventory: texts(map, 'inventory'),
      equippedItemIds: texts(map, 'equippedItemIds'),
      vacation: flag(map, 'vacation'),
    });
  }
}

/** Labels on the pet screen, by mood position. */
export const petMoodLabels: readonly string[] = [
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
];

export function petMoodLabel(mood: PetMood): string {
  return petMoodLabels[petMoodValues.indexOf(mood)] ?? 'Neutral';
}
