/** The companion's moods; the mood engine picks by position, so the order is fixed. */
export const companionMoodValues = [
  'idle',
  'happy',
  'thinking',
  'typing',
  'listening',
  'sleeping',
  'dancing',
  'excited',
  'celebrating',
  'motivating',
  'studyMode',
  'working',
] as const;

export type CompanionMood = (typeof companionMoodValues)[number];

export const CompanionMood = Object.freeze(
  Object.fromEntries(companionMoodValues.map((name) => [name, name])) as { readonly [K in CompanionMood]: K },
);
