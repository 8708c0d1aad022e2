// The virtual pet's whole condition as one immutable record, with its enumerations and stored map form.
import { parseIso, toLocalIso } from '../../../core/datetime';
import { isJsonMap, items, type JsonMap, JsonReader } from '../../../core/json';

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

export class PetDecodeError extends Error {
  override name = 'PetDecodeError';
}

const decodeError = (path: string, problem: string) => new PetDecodeError(path ? `${path}: ${problem}` : problem);

/** The most XP (and friendship XP) a read keeps; far beyond any real pet, small enough to show plainly. */
export const maxPetXp = 100_000_000;

const within = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));
/** A meter as read: held to 0..100, so a damaged record never shows "-5 %". */
const meter = (value: number) => within(value, 0, 100);

/** The pet's own rule: a stored value that names no member, of any kind, gives the default member. */
function member<T extends string>(r: JsonReader, key: string, values: readonly T[], fallback: T): T {
  return values.find((m) => m === r.raw[key]) ?? fallback;
}

/** A date stored as text; a missing or unparsable one is none, any other kind fails. */
function date(r: JsonReader, key: string): Date | null {
  const text = r.text(key, null);
  return text === null ? null : parseIso(text);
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
  static fromMap(map: JsonMap, now: Date, path = 'mission'): DailyMission {
    return DailyMission.read(JsonReader.of(map, path, decodeError), now);
  }

  static read(r: JsonReader, now: Date): DailyMission {
    return new DailyMission(
      r.text('id', 'feed'),
      r.text('title', 'Feed TALvo once'),
      r.text('description', 'Give TALvo a little care.'),
      r.int('target', 1),
      r.int('progress', 0),
      r.int('xpReward', 25),
      date(r, 'date') ?? now,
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

/** The stored map of a pet. */
export type PetStateMap = JsonMap;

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
  static fromMap(raw: unknown, now: Date, path = 'pet_state'): PetState {
    const r = JsonReader.of(raw, path, decodeError);
    const friendship = r.has('friendship') ? r.int('friendship', 0) : r.int('affinity', 0);
    // Numbers are held to their ranges on reading; the stored record keeps its value until the next save.
    const xp = within(r.int('xp', defaults.xp), 0, maxPetXp);
    // Mission entries that are not maps are skipped.
    const missions = r.list('missions', (item, at) =>
      isJsonMap(item) ? DailyMission.read(r.item(item, at), now) : null,
    );
    return new PetState({
      id: r.text('id', defaults.id),
      name: r.text('name', defaults.name),
      level: within(r.int('level', defaults.level), 1, Math.floor(maxPetXp / 100) + 1),
      xp,
      friendship: within(friendship, 0, maxPetXp),
      hunger: meter(r.number('hunger', defaults.hunger)),
      happiness: meter(r.number('happiness', defaults.happiness)),
      sleepiness: meter(r.number('sleepiness', defaults.sleepiness)),
      mood: member(r, 'mood', petMoodValues, defaults.mood),
      energy: meter(r.number('energy', defaults.energy)),
      currentActivity: member(r, 'currentActivity', petActivityValues, defaults.currentActivity),
      personality: member(r, 'personality', petPersonalityValues, defaults.personality),
      createdAt: date(r, 'createdAt'),
      updatedAt: date(r, 'updatedAt'),
      lastInteractionAt: date(r, 'lastInteractionAt'),
      lastFedAt: date(r, 'lastFedAt'),
      lastPlayedAt: date(r, 'lastPlayedAt'),
      lastSleptAt: date(r, 'lastSleptAt'),
      gifts: r.int('gifts', defaults.gifts),
      lastAction: r.text('lastAction', defaults.lastAction),
      recentInteraction: r.text('recentInteraction', defaults.recentInteraction),
      missions: missions.filter((m): m is DailyMission => m !== null),
      inventory: r.list('inventory', items.text(decodeError)),
      equippedItemIds: r.list('equippedItemIds', items.text(decodeError)),
      vacation: r.bool('vacation', false),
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
