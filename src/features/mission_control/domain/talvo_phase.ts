// The companion's build roadmap: eighteen phases, the overall progress and the current mission.

export type TalvoPhaseStatus = 'complete' | 'inProgress' | 'locked';

/**
 * One step of the roadmap. Progress, the mission and the shipped count are all derived from
 * `status`, so nothing else has to be kept in step when a phase moves on.
 */
export interface TalvoPhase {
  /**
   * Must be unique within a roadmap: the screen keys its tiles by it.
   */
  readonly number: number;
  readonly title: string;
  readonly description: string;
  readonly status: TalvoPhaseStatus;
  /** The current-mission title, when the phase has one. */
  readonly mission: string | null;
}

export function paddedNumber(phase: TalvoPhase): string {
  // Pads to at least two digits: 4 becomes "04", while 18 stays as it is.
  return String(phase.number).padStart(2, '0');
}

/**
 * The defaults make a phase locked and without a mission, so entries for later phases need only a
 * number, a title and a description.
 */
function phase(
  number: number,
  title: string,
  description: string,
  status: TalvoPhaseStatus = 'locked',
  mission: string | null = null,
): TalvoPhase {
  // The freeze is shallow, which is enough here because each field is a string, a number or null.
  return Object.freeze({ number, title, description, status, mission });
}

/**
 * Order matters: the current mission is the first match in this array, not the lowest number. The
 * array is frozen as well as its entries, because the provider hands out this same object.
 */
export const talvoRoadmap: readonly TalvoPhase[] = Object.freeze([
  phase(1, 'Core Foundation', 'App shell, navigation, shared state, on-device storage and core models.', 'complete'),
  phase(2, 'Generic Character Engine', 'Character state, animation hooks, interaction layer.', 'complete'),
  phase(3, 'Shimeji Screen Pets', 'Movement, physics, drag, multi-pet demo, persistence.', 'complete'),
  phase(
    4,
    'TALvo Character & Intelligence',
    'Identity, AI chat, memory brain, companion reactions.',
    'inProgress',
    'Build AI Companion Intelligence',
  ),
  phase(5, 'Multi-Character System', 'Multiple companions with separate state and memory.'),
  phase(6, 'AI Communication', 'Providers, streaming, voice, character-aware replies.'),
  phase(7, 'Character-to-Character', 'Companions interact with each other on screen.'),
  phase(8, 'Advanced Movement', 'Flying, climbing, exploration, environment hooks.'),
  phase(9, 'Clothing & Customization', 'Outfits, inventory, unlock progression.'),
  phase(10, 'Character Creator', 'User-built companions for the TALvo Universe.'),
  phase(11, 'Personality Engine', 'Traits drive dialogue, movement, and reactions.'),
  phase(12, 'Productivity Companion', 'Tasks, focus, study, coding sessions with TALvo.'),
  phase(13, 'Gamification & Mini-Games', 'XP, achievements, coins, playable loops.'),
  phase(14, 'Worlds / Environments', 'Bedroom, forest, arcade — places characters live.'),
  phase(15, 'PC Companion', 'Desktop pet, app awareness, contextual behavior.'),
  phase(16, 'Cloud / Cross-Device Sync', 'One TALvo identity on phone and desktop.'),
  phase(17, 'Social / Community', 'Sharing characters, worlds, and user content.'),
  phase(18, 'TALvo Universe', 'Full ecosystem: mobile, desktop, cloud, community.'),
]);

/**
 * The Record type makes a new status a compile error until it is given a weight. Weights stay
 * between 0 and 1 so that a full roadmap comes to 100.
 */
const weight: Record<TalvoPhaseStatus, number> = { complete: 1, inProgress: 0.55, locked: 0 };

/** 0 to 100: a complete phase counts fully, one in progress a little over half. */
export function roadmapProgressPercent(phases: readonly TalvoPhase[]): number {
  // Without this, 0 / 0 would give NaN, which the clamp below would let through.
  if (phases.length === 0) return 0;
  // For the shipped roadmap: 1 + 1 + 1 + 0.55 = 3.55, with the fourteen locked phases adding
  // nothing.
  const done = phases.reduce((sum, p) => sum + weight[p.status], 0);
  // With the present weights the result is already within 0 to 100; the clamp keeps the progress
  // bar in range should a weight change.
  return Math.min(100, Math.max(0, (done / phases.length) * 100));
}

/** The first phase in progress, else the first locked one, else the last; none for an empty roadmap. */
export function currentMissionPhase(phases: readonly TalvoPhase[]): TalvoPhase | null {
  // Each search covers the whole list before the next begins, so a phase in progress wins even
  // over a locked one ahead of it. On an empty list `at(-1)` is undefined, which becomes null.
  return (
    phases.find((p) => p.status === 'inProgress') ?? phases.find((p) => p.status === 'locked') ?? phases.at(-1) ?? null
  );
}

export function completeCount(phases: readonly TalvoPhase[]): number {
  // A phase in progress is not counted, so the screen can show 20% beside "3 of 18 phases
  // shipped".
  return phases.filter((p) => p.status === 'complete').length;
}
