/** The companion's poses, in their fixed order; stored by member name. */
export const companionPresenceValues = [
  'idle',
  'happy',
  'thinking',
  'listening',
  'typing',
  'sleeping',
  'sleepy',
  'celebrating',
  'dancing',
  'walking',
  'excited',
  'traveling',
] as const;

export type CompanionPresence = (typeof companionPresenceValues)[number];

export const CompanionPresence = Object.freeze(
  Object.fromEntries(companionPresenceValues.map((name) => [name, name])) as {
    readonly [K in CompanionPresence]: K;
  },
);

export function isCompanionPresence(value: unknown): value is CompanionPresence {
  return typeof value === 'string' && (companionPresenceValues as readonly string[]).includes(value);
}

/** Reads a stored member name; anything else is a fault of the stored record. */
export function companionPresenceByName(name: unknown): CompanionPresence {
  if (!isCompanionPresence(name)) throw new Error(`"${String(name)}" is not a companion presence`);
  return name;
}
