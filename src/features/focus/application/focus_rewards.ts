import { clockProvider } from '../../../core/platform_providers';
import { invalidate, type Store } from '../../../core/registry';
import {
  memoryBrainListProvider,
  memoryBrainServiceProvider,
  memoryBrainSummaryProvider,
  memoryBrainTimelineProvider,
} from '../../memory/application/memory_providers';
import { type MemoryCandidate, MemoryModel, MemorySource } from '../../memory/domain/memory_model';
import { petControllerProvider } from '../../pet/application/pet_providers';
import { applyFocusReward } from '../../pet/domain/pet_engine';

/** A finished focus period: TALvo gets its XP and friendship on the stored record, in turn with care actions. */
export function rewardFocus(store: Store): Promise<void> {
  return store.get(petControllerProvider).update((stored) => applyFocusReward(stored));
}

/** Keeps a repeated focus topic as a project memory, after the user's Save. */
export async function rememberFocusTopic(store: Store, candidate: MemoryCandidate): Promise<void> {
  const now = store.get(clockProvider).now();
  const model = MemoryModel.fromCandidate(candidate, now);
  await store.get(memoryBrainServiceProvider).saveMemory(new MemoryModel({ ...model, source: MemorySource.system }));
  // Every view of the memories reads again, so the memory screen and the home tile agree.
  for (const view of [memoryBrainListProvider, memoryBrainSummaryProvider, memoryBrainTimelineProvider]) {
    invalidate(store, view);
  }
}
