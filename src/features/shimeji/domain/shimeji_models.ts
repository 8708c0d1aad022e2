// The screen-pet troupe as immutable records: one pet, its traits, the troupe-wide settings and the whole state,
// with the built-in troupe and the stored JSON form.
import { isJsonMap, JsonReader, type JsonValue } from '../../../core/json';

/**
 * One list serves both the type below and the check on reading: `ShimejiPet.read` accepts exactly
 * these names. Removing or renaming an entry makes stored pets that carry the old name fail to
 * load.
 */
export const shimejiAnimationValues = [
  'idle',
  'walk',
  'run',
  'jump',
  'fall',
  'climb',
  'sit',
  'sleep',
  'wake',
  'dance',
  'happy',
  'sad',
  'angry',
  'surprised',
  'love',
  'eat',
  'listen',
  'think',
  'wave',
  'drag',
  'throwing',
  'land',
] as const;
export type ShimejiAnimation = (typeof shimejiAnimationValues)[number];

/**
 * Works like the animation list: the type is derived from it and the reader checks stored moods
 * against it. Some words, such as 'happy' and 'love', are in both lists, but the two types stay
 * separate.
 */
export const shimejiMoodValues = [
  'happy',
  'neutral',
  'sad',
  'angry',
  'sleepy',
  'excited',
  'love',
  'surprised',
  'hungry',
  'bored',
] as const;
export type ShimejiMood = (typeof shimejiMoodValues)[number];

/**
 * A name added here also needs a trait set in `personalityTraits`, whose Record type demands an
 * entry for each personality.
 */
export const shimejiPersonalityValues = ['friendly', 'playful', 'lazy', 'curious', 'calm'] as const;
export type ShimejiPersonality = (typeof shimejiPersonalityValues)[number];

/**
 * Its own class lets a caller tell a malformed stored form from other errors with `instanceof`.
 */
export class ShimejiDecodeError extends Error {
  override name = 'ShimejiDecodeError';
}

/** The stored form: plain JSON values only. */
export type ShimejiJson = JsonValue;

/**
 * Handed to `JsonReader` as its error factory. With the path 'pet' the message starts with "pet ";
 * with the empty path used for the state root, the problem text stands alone.
 */
const decodeError = (path: string, problem: string) => new ShimejiDecodeError(path ? `${path} ${problem}` : problem);

/** Reads keys whose value may be of any kind (the lenient ones) as a map only when it is one. */
function optionalMap<T>(r: JsonReader, key: string, decode: (reader: JsonReader) => T): T | null {
  // Null tells the caller to choose its own fallback, which is why a text under 'settings' does
  // not fail the read. The leniency ends at the map itself: once the value is a map, a wrong kind
  // inside it still throws from `decode`.
  return isJsonMap(r.raw[key]) ? r.map(key, decode) : null;
}

export interface ShimejiTraitValues {
  friendly: number;
  energy: number;
  curiosity: number;
  playfulness: number;
  calmness: number;
}

/** Behaviour weights on a 0–100 scale; they never change at run time, so there is no copy. */
export class ShimejiPersonalityTraits implements ShimejiTraitValues {
  readonly friendly: number;
  readonly energy: number;
  readonly curiosity: number;
  readonly playfulness: number;
  readonly calmness: number;

  /**
   * Each missing trait falls back on its own. `??` replaces only null and undefined, so a weight
   * of 0 is kept. These general defaults match none of the personality sets; the friendly set, for
   * example, starts at 90 and not 80.
   */
  constructor(v: Partial<ShimejiTraitValues> = {}) {
    this.friendly = v.friendly ?? 80;
    this.energy = v.energy ?? 70;
    this.curiosity = v.curiosity ?? 70;
    this.playfulness = v.playfulness ?? 70;
    this.calmness = v.calmness ?? 60;
  }

  toJson(): { [key: string]: ShimejiJson } {
    return {
      friendly: this.friendly,
      energy: this.energy,
      curiosity: this.curiosity,
      playfulness: this.playfulness,
      calmness: this.calmness,
    };
  }

  /**
   * Uses no `this`, so it can be passed to `optionalMap` as a bare function. Its fallbacks repeat
   * those of the constructor, and the two lists must be changed together, or a stored map with
   * gaps would read differently from a record built in code.
   */
  static read(r: JsonReader): ShimejiPersonalityTraits {
    return new ShimejiPersonalityTraits({
      friendly: r.int('friendly', 80),
      energy: r.int('energy', 70),
      curiosity: r.int('curiosity', 70),
      playfulness: r.int('playfulness', 70),
      calmness: r.int('calmness', 60),
    });
  }

  /** The trait set that belongs to each personality. */
  static forPersonality(personality: ShimejiPersonality): ShimejiPersonalityTraits {
    // The table is a constant declared further down, so this may be called only after the module
    // has reached it. The default pets respect that by being built on first use.
    return personalityTraits[personality];
  }
}

/**
 * Positional shorthand that keeps the table below readable; the argument order is that of the
 * trait fields.
 */
const traits = (friendly: number, energy: number, curiosity: number, playfulness: number, calmness: number) =>
  new ShimejiPersonalityTraits({ friendly, energy, curiosity, playfulness, calmness });

/**
 * One instance per personality, shared by the pets that have it. That works because the fields are
 * readonly and a traits object offers no copy method.
 */
const personalityTraits: Record<ShimejiPersonality, ShimejiPersonalityTraits> = {
  friendly: traits(90, 75, 80, 85, 60),
  playful: traits(78, 95, 76, 98, 35),
  lazy: traits(72, 35, 45, 42, 92),
  curious: traits(80, 72, 98, 70, 52),
  calm: traits(84, 50, 62, 48, 96),
};

/**
 * Plain field shape of a pet, apart from its methods, so that the constructor can take any part of
 * it and `fields()` can return it whole.
 */
export interface ShimejiPetFields {
  id: string;
  name: string;
  displayName: string;
  personality: ShimejiPersonality;
  traits: ShimejiPersonalityTraits;
  color: number;
  accentColor: number;
  currentAnimation: ShimejiAnimation;
  mood: ShimejiMood;
  x: number;
  y: number;
  vx: number;
  vy: number;
  scale: number;
  friendship: number;
  xp: number;
  requiredLevel: number;
  unlocked: boolean;
  visible: boolean;
  dragging: boolean;
  nextBehaviorTick: number;
}

/** The fields a copy may change; the identity and looks of a pet stay as they are. */
export type ShimejiPetChanges = Partial<
  Pick<
    ShimejiPetFields,
    | 'currentAnimation'
    | 'dragging'
    | 'friendship'
    | 'mood'
    | 'nextBehaviorTick'
    | 'unlocked'
    | 'visible'
    | 'vx'
    | 'vy'
    | 'x'
    | 'xp'
    | 'y'
  >
>;

/**
 * Types are gone at run time, so `copyWith` needs the allowed names as data. `satisfies` checks
 * that each name here is permitted by `ShimejiPetChanges`, but not that the list is complete: a
 * field added to that type must be added here too, or a copy would ignore it without an error.
 */
const petChangeKeys = [
  'currentAnimation',
  'dragging',
  'friendship',
  'mood',
  'nextBehaviorTick',
  'unlocked',
  'visible',
  'vx',
  'vy',
  'x',
  'xp',
  'y',
] as const satisfies readonly (keyof ShimejiPetChanges)[];

/** One character of the troupe. */
export class ShimejiPet implements ShimejiPetFields {
  readonly id: string;
  readonly name: string;
  readonly displayName: string;
  readonly personality: ShimejiPersonality;
  readonly traits: ShimejiPersonalityTraits;
  readonly color: number;
  readonly accentColor: number;
  readonly currentAnimation: ShimejiAnimation;
  readonly mood: ShimejiMood;
  readonly x: number;
  readonly y: number;
  readonly vx: number;
  readonly vy: number;
  readonly scale: number;
  readonly friendship: number;
  readonly xp: number;
  readonly requiredLevel: number;
  readonly unlocked: boolean;
  readonly visible: boolean;
  readonly dragging: boolean;
  readonly nextBehaviorTick: number;

  /**
   * Missing fields give a locked talvo at x 40, y 0. Zero, false and empty text count as given,
   * because `??` looks only for null and undefined. No value is range-checked here.
   */
  constructor(f: Partial<ShimejiPetFields> = {}) {
    this.id = f.id ?? 'talvo';
    this.name = f.name ?? 'TALvo';
    this.displayName = f.displayName ?? 'TALvo';
    this.personality = f.personality ?? 'friendly';
    // Must come after the personality is set, since the fallback set is looked up from the field
    // just assigned. Thus `{ personality: 'calm' }` alone yields 84, 50, 62, 48, 96.
    this.traits = f.traits ?? ShimejiPersonalityTraits.forPersonality(this.personality);
    this.color = f.color ?? 0xff7c3aed;
    this.accentColor = f.accentColor ?? 0xff06b6d4;
    this.currentAnimation = f.currentAnimation ?? 'idle';
    this.mood = f.mood ?? 'neutral';
    this.x = f.x ?? 40;
    this.y = f.y ?? 0;
    this.vx = f.vx ?? 0;
    this.vy = f.vy ?? 0;
    this.scale = f.scale ?? 1;
    this.friendship = f.friendship ?? 0;
    this.xp = f.xp ?? 0;
    this.requiredLevel = f.requiredLevel ?? 1;
    this.unlocked = f.unlocked ?? false;
    this.visible = f.visible ?? true;
    this.dragging = f.dragging ?? false;
    this.nextBehaviorTick = f.nextBehaviorTick ?? 0;
  }

  /**
   * Returns a new pet and leaves this one as it is. The loop walks the allowed keys and not the
   * keys of the argument, so a stray `scale` or `displayName` is ignored even when a cast lets it
   * through.
   */
  copyWith(c: ShimejiPetChanges): ShimejiPet {
    // `fields()` builds a fresh object on each call, so writing into it does not touch this
    // record. The traits object inside is carried over by reference.
    const next = this.fields();
    for (const key of petChangeKeys) {
      const v = c[key];
      // Undefined means "keep the old value". The test is not for truthiness, because 0 and false
      // are ordinary changes: stopping a pet sets vx to 0 and hiding it sets visible to false.
      if (v !== undefined) (next as unknown as Record<string, unknown>)[key] = v;
    }
    return new ShimejiPet(next);
  }

  /** Every field; used where a field the copy does not take must be set too. */
  fields(): ShimejiPetFields {
    return {
      id: this.id,
      name: this.name,
      displayName: this.displayName,
      personality: this.personality,
      traits: this.traits,
      color: this.color,
      accentColor: this.accentColor,
      currentAnimation: this.currentAnimation,
      mood: this.mood,
      x: this.x,
      y: this.y,
      vx: this.vx,
      vy: this.vy,
      scale: this.scale,
      friendship: this.friendship,
      xp: this.xp,
      requiredLevel: this.requiredLevel,
      unlocked: this.unlocked,
      visible: this.visible,
      dragging: this.dragging,
      nextBehaviorTick: this.nextBehaviorTick,
    };
  }

  /**
   * Overriding a key after a spread keeps the place it already had, so the traits remain fifth in
   * the output. Reordering `fields()` would therefore reorder the stored form as well.
   */
  toJson(): { [key: string]: ShimejiJson } {
    // The field order is the stored key order; only the traits need their own stored form.
    return { ...this.fields(), traits: this.traits.toJson() } as unknown as { [key: string]: ShimejiJson };
  }

  /**
   * Entry point for a pet read by itself, with 'pet' as the path in messages. Pets inside a state
   * go straight to `read` with the reader of their list item.
   */
  static fromJson(value: unknown): ShimejiPet {
    return ShimejiPet.read(JsonReader.of(value, 'pet', decodeError));
  }

  /**
   * Missing keys take the same fallbacks as in the constructor, not those of the built-in pet with
   * the same id. An entry without an id is therefore read as talvo and can take that pet's place
   * in the merge.
   */
  static read(r: JsonReader): ShimejiPet {
    // Read before the record is built because the trait fallback depends on it.
    const personality = r.member('personality', shimejiPersonalityValues, 'friendly');
    return new ShimejiPet({
      id: r.text('id', 'talvo'),
      name: r.text('name', 'TALvo'),
      displayName: r.text('displayName', 'TALvo'),
      personality,
      traits:
        optionalMap(r, 'traits', ShimejiPersonalityTraits.read) ?? ShimejiPersonalityTraits.forPersonality(personality),
      color: r.int('color', 0xff7c3aed),
      accentColor: r.int('accentColor', 0xff06b6d4),
      currentAnimation: r.member('currentAnimation', shimejiAnimationValues, 'idle'),
      mood: r.member('mood', shimejiMoodValues, 'neutral'),
      x: r.number('x', 40),
      y: r.number('y', 0),
      vx: r.number('vx', 0),
      vy: r.number('vy', 0),
      scale: r.number('scale', 1),
      friendship: r.int('friendship', 0),
      xp: r.int('xp', 0),
      requiredLevel: r.int('requiredLevel', 1),
      unlocked: r.bool('unlocked', false),
      visible: r.bool('visible', true),
      dragging: r.bool('dragging', false),
      nextBehaviorTick: r.int('nextBehaviorTick', 0),
    });
  }
}

/**
 * Needed before spreading: `{ ...{ volume: 0.7 }, ...{ volume: undefined } }` ends with an
 * undefined volume, since a spread copies the key even without a value. Dropping such keys lets
 * the earlier value stand. Null, 0 and false pass through.
 */
function stripUndefined<T extends object>(c: T): Partial<T> {
  const out: Partial<T> = {};
  for (const [k, v] of Object.entries(c)) if (v !== undefined) (out as Record<string, unknown>)[k] = v;
  return out;
}

export interface ShimejiSettingsFields {
  overlayEnabled: boolean;
  inAppFallback: boolean;
  petSize: number;
  movementSpeed: number;
  opacity: number;
  soundEnabled: boolean;
  volume: number;
  autoMovement: boolean;
  interactionEnabled: boolean;
  batterySaver: boolean;
  notificationsEnabled: boolean;
  reducedMotion: boolean;
  paused: boolean;
  hidden: boolean;
  debugEnabled: boolean;
}

/**
 * The single source of the settings defaults, used by the constructor and by `read`, so a default
 * changed here changes for both.
 */
const settingsDefaults: ShimejiSettingsFields = {
  overlayEnabled: false,
  inAppFallback: true,
  petSize: 1.0,
  movementSpeed: 1.0,
  opacity: 1.0,
  soundEnabled: false,
  volume: 0.7,
  autoMovement: true,
  interactionEnabled: true,
  batterySaver: true,
  notificationsEnabled: false,
  reducedMotion: false,
  paused: false,
  hidden: false,
  debugEnabled: false,
};

/** The troupe-wide settings; the all-defaults record is one shared constant (`ShimejiSettings.defaults`). */
export class ShimejiSettings implements ShimejiSettingsFields {
  readonly overlayEnabled: boolean;
  readonly inAppFallback: boolean;
  readonly petSize: number;
  readonly movementSpeed: number;
  readonly opacity: number;
  readonly soundEnabled: boolean;
  readonly volume: number;
  readonly autoMovement: boolean;
  readonly interactionEnabled: boolean;
  readonly batterySaver: boolean;
  readonly notificationsEnabled: boolean;
  readonly reducedMotion: boolean;
  readonly paused: boolean;
  readonly hidden: boolean;
  readonly debugEnabled: boolean;

  /**
   * Runs while the class is being set up, so `settingsDefaults` has to be declared above it.
   * `fromJson` returns this same object when the stored settings are not a map.
   */
  static readonly defaults: ShimejiSettings = new ShimejiSettings();

  constructor(f: Partial<ShimejiSettingsFields> = {}) {
    // Later spreads win, so given values cover the defaults, and stripping keeps an explicit
    // undefined from covering one.
    const v = { ...settingsDefaults, ...stripUndefined(f) };
    this.overlayEnabled = v.overlayEnabled;
    this.inAppFallback = v.inAppFallback;
    this.petSize = v.petSize;
    this.movementSpeed = v.movementSpeed;
    this.opacity = v.opacity;
    this.soundEnabled = v.soundEnabled;
    this.volume = v.volume;
    this.autoMovement = v.autoMovement;
    this.interactionEnabled = v.interactionEnabled;
    this.batterySaver = v.batterySaver;
    this.notificationsEnabled = v.notificationsEnabled;
    this.reducedMotion = v.reducedMotion;
    this.paused = v.paused;
    this.hidden = v.hidden;
    this.debugEnabled = v.debugEnabled;
  }

  copyWith(c: Partial<ShimejiSettingsFields>): ShimejiSettings {
    // The stored form is flat and holds each settings field, so it doubles as the starting point
    // of the copy. A field left out of `toJson` would fall back to its default on each copy, not
    // just on saving.
    return new ShimejiSettings({ ...this.toJson(), ...stripUndefined(c) } as ShimejiSettingsFields);
  }

  /**
   * The double return type lets the result serve as JSON to store and as settings fields to copy
   * from. The key order here is the stored order.
   */
  toJson(): { [key: string]: ShimejiJson } & ShimejiSettingsFields {
    return {
      overlayEnabled: this.overlayEnabled,
      inAppFallback: this.inAppFallback,
      petSize: this.petSize,
      movementSpeed: this.movementSpeed,
      opacity: this.opacity,
      soundEnabled: this.soundEnabled,
      volume: this.volume,
      autoMovement: this.autoMovement,
      interactionEnabled: this.interactionEnabled,
      batterySaver: this.batterySaver,
      notificationsEnabled: this.notificationsEnabled,
      reducedMotion: this.reducedMotion,
      paused: this.paused,
      hidden: this.hidden,
      debugEnabled: this.debugEnabled,
    };
  }

  /**
   * Takes each number as the reader returns it, with no limits applied in this method. A missing
   * key takes its default alone, so `{ hidden: true }` leaves the other settings at theirs.
   */
  static read(r: JsonReader): ShimejiSettings {
    const d = settingsDefaults;
    return new ShimejiSettings({
      overlayEnabled: r.bool('overlayEnabled', d.overlayEnabled),
      inAppFallback: r.bool('inAppFallback', d.inAppFallback),
      petSize: r.number('petSize', d.petSize),
      movementSpeed: r.number('movementSpeed', d.movementSpeed),
      opacity: r.number('opacity', d.opacity),
      soundEnabled: r.bool('soundEnabled', d.soundEnabled),
      volume: r.number('volume', d.volume),
      autoMovement: r.bool('autoMovement', d.autoMovement),
      interactionEnabled: r.bool('interactionEnabled', d.interactionEnabled),
      batterySaver: r.bool('batterySaver', d.batterySaver),
      notificationsEnabled: r.bool('notificationsEnabled', d.notificationsEnabled),
      reducedMotion: r.bool('reducedMotion', d.reducedMotion),
      paused: r.bool('paused', d.paused),
      hidden: r.bool('hidden', d.hidden),
      debugEnabled: r.bool('debugEnabled', d.debugEnabled),
    });
  }
}

/**
 * Builds one built-in pet. The id serves as the name too, and required level 1 is what makes a pet
 * start unlocked, which holds for talvo alone. Fields not passed on, such as y, mood and xp, take
 * the constructor defaults.
 */
const troupe = (
  id: string,
  displayName: string,
  personality: ShimejiPersonality,
  color: number,
  accentColor: number,
  x: number,
  requiredLevel: number,
) =>
  new ShimejiPet({
    id,
    name: id,
    displayName,
    personality,
    traits: ShimejiPersonalityTraits.forPersonality(personality),
    color,
    accentColor,
    x,
    requiredLevel,
    unlocked: requiredLevel === 1,
  });

/**
 * Stays null until the first call of `defaultShimejiPets`, then holds the one shared array for as
 * long as the module lives.
 */
let builtTroupe: readonly ShimejiPet[] | null = null;

/** The six built-in pets, built once on first use and shared. */
export function defaultShimejiPets(): readonly ShimejiPet[] {
  // The array is shared with every caller, so it is frozen: a push or sort on it throws and cannot
  // change the defaults for others. The list order is the troupe order, independent of x, as byte
  // stands at 100 but comes fourth.
  builtTroupe ??= Object.freeze([
    troupe('talvo', 'TALvo', 'friendly', 0xff56d7e2, 0xffb8fff8, 40, 1),
    troupe('webby', 'Webby', 'curious', 0xff6e46ce, 0xff60e7ff, 160, 2),
    troupe('drako', 'Drako', 'playful', 0xff182746, 0xff35a8ff, 260, 3),
    troupe('byte', 'Byte', 'friendly', 0xffedf4ff, 0xff00d9ff, 100, 4),
    troupe('milo', 'Milo', 'friendly', 0xffeff7ff, 0xff88bfff, 210, 5),
    troupe('ember', 'Ember', 'playful', 0xffcf712d, 0xffffd477, 310, 6),
  ]);
  return builtTroupe;
}

/** The six default pets in default order, each replaced by the first read pet with its id. */
export function _mergeDefaultPets(read: readonly ShimejiPet[]): ShimejiPet[] {
  // Walking the defaults and not the read list settles all odd cases at once: unknown ids are
  // never looked up, a second entry with the same id is passed over, and missing pets come back.
  // An empty list yields the six defaults in a new array.
  return defaultShimejiPets().map((d) => read.find((p) => p.id === d.id) ?? d);
}

export interface ShimejiStateFields {
  pets: readonly ShimejiPet[];
  settings: ShimejiSettings;
  selectedPetId: string;
  tick: number;
  overlayStatus: string;
  lastError: string | null;
}

/** The whole troupe. A copy that does not give `lastError` has none, so any change clears a recorded error. */
export class ShimejiState implements ShimejiStateFields {
  readonly pets: readonly ShimejiPet[];
  readonly settings: ShimejiSettings;
  readonly selectedPetId: string;
  readonly tick: number;
  readonly overlayStatus: string;
  readonly lastError: string | null;

  /**
   * Stores the references it is given and checks nothing, so the pets may be empty and the
   * selected id may match no pet; `selectedPet` deals with both.
   */
  constructor(f: ShimejiStateFields) {
    this.pets = f.pets;
    this.settings = f.settings;
    this.selectedPetId = f.selectedPetId;
    this.tick = f.tick;
    this.overlayStatus = f.overlayStatus;
    this.lastError = f.lastError;
  }

  private static built: ShimejiState | null = null;

  /**
   * Built on first access and then returned as the same object, which lets callers compare by
   * identity. Sharing is possible because changes go through `copyWith`, which makes a new state.
   */
  static get initial(): ShimejiState {
    ShimejiState.built ??= new ShimejiState({
      pets: defaultShimejiPets(),
      settings: ShimejiSettings.defaults,
      selectedPetId: 'talvo',
      tick: 0,
      overlayStatus: 'Demo stage active',
      lastError: null,
    });
    return ShimejiState.built;
  }

  get selectedPet(): ShimejiPet | null {
    // An id that matches no pet falls back to the first pet, so a stale stored selection still
    // selects something. Null comes back only when there are no pets.
    return this.pets.find((p) => p.id === this.selectedPetId) ?? this.pets[0] ?? null;
  }

  get visiblePetCount(): number {
    let n = 0;
    // Counts by the pet's own flag alone; locked pets count too, and the troupe-wide hidden
    // setting has no influence.
    for (const p of this.pets) if (p.visible) n++;
    return n;
  }

  /**
   * Null and undefined both mean "keep" for the other fields, but for `lastError` they mean
   * "clear". A caller that wants an error to survive a change must pass it again.
   */
  copyWith(c: Partial<ShimejiStateFields>): ShimejiState {
    return new ShimejiState({
      pets: c.pets ?? this.pets,
      settings: c.settings ?? this.settings,
      selectedPetId: c.selectedPetId ?? this.selectedPetId,
      tick: c.tick ?? this.tick,
      overlayStatus: c.overlayStatus ?? this.overlayStatus,
      lastError: c.lastError ?? null,
    });
  }

  /**
   * A missing error is written as null and not left out, so the stored map has the same six keys
   * each time.
   */
  toJson(): { [key: string]: ShimejiJson } {
    return {
      pets: this.pets.map((p) => p.toJson()),
      settings: this.settings.toJson(),
      selectedPetId: this.selectedPetId,
      tick: this.tick,
      overlayStatus: this.overlayStatus,
      lastError: this.lastError,
    };
  }

  /** Reads a stored map; wrong kinds and unknown member names fail the whole read with `ShimejiDecodeError`. */
  static fromJson(value: unknown): ShimejiState {
    // The empty path marks the root, so an error about the map itself carries no path in front of
    // its text.
    const r = JsonReader.of(value, '', decodeError);
    // Entries that are not objects are skipped; pets outside the troupe are dropped by the merge.
    const read = r.list('pets', (item, path) => (isJsonMap(item) ? ShimejiPet.read(r.item(item, path)) : null));
    // The selected id is taken as stored, without a look at the merged pets, because `selectedPet`
    // handles an unknown one. Settings that are not a map give the shared defaults, whereas pets
    // of a wrong kind, such as a map, have already thrown above.
    return new ShimejiState({
      pets: _mergeDefaultPets(read.filter((p): p is ShimejiPet => p !== null)),
      settings: optionalMap(r, 'settings', ShimejiSettings.read) ?? ShimejiSettings.defaults,
      selectedPetId: r.text('selectedPetId', 'talvo'),
      tick: r.int('tick', 0),
      overlayStatus: r.text('overlayStatus', 'Demo stage active'),
      lastError: r.text('lastError', null),
    });
  }
}
