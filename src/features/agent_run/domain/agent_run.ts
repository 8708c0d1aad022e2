// The visible four-step readiness check over the app's own local state.

export type AgentStepIcon = 'eye' | 'brain' | 'shield' | 'sparkles';

export interface AgentStep {
  readonly title: string;
  readonly description: string;
  readonly icon: AgentStepIcon;
}

export type StepStatus = 'waiting' | 'running' | 'complete';

/**
 * The order here is the order of the run. Titles must stay unique, as the screen uses them as
 * React keys.
 */
export const agentSteps: readonly AgentStep[] = Object.freeze([
  { title: 'Context Agent', description: 'Read companion, memory, and AI engine state.', icon: 'eye' },
  { title: 'Memory Agent', description: 'Verify usable long-term context.', icon: 'brain' },
  { title: 'Safety Agent', description: 'Confirm mobile permission boundary.', icon: 'shield' },
  { title: 'Experience Agent', description: 'Produce the next best action.', icon: 'sparkles' },
]);

/**
 * Time per step: four steps take 4 × 420 = 1680 ms plus timer delay.
 */
export const agentStepMillis = 420;

export const initialReport = 'Ready for a live mobile readiness run.';
export const runningReport = 'TALvo is checking the live mobile experience…';

export interface AgentRunFacts {
  memoryCount: number;
  /** The pet's name and level; null while the pet is not available. */
  pet: { name: string; level: number } | null;
  aiProvider: string;
}

/**
 * Without a pet the fallbacks apply: 3 memories and a null pet give "Verified: 3 memories, TALvo
 * at level 1, …". Because of `??`, a level of 0 or an empty name is kept as it is.
 */
export function agentRunReport(facts: AgentRunFacts): string {
  const name = facts.pet?.name ?? 'TALvo';
  const level = facts.pet?.level ?? 1;
  return `Verified: ${facts.memoryCount} memories, ${name} at level ${level}, ${facts.aiProvider} ready. Next: ask TALvo to plan one focused task.`;
}
