import { invalidate, type Store } from '../../../core/registry';
import {
  memoryBrainListProvider,
  memoryBrainSummaryProvider,
  memoryBrainTimelineProvider,
} from '../application/memory_providers';

/** After any change: the list, the summary and the timeline are read again. */
export function refreshMemories(store: Store): void {
  invalidate(store, memoryBrainListProvider);
  invalidate(store, memoryBrainSummaryProvider);
  invalidate(store, memoryBrainTimelineProvider);
}
