/*
 * Holds the floating companion's shared state in the registry, starting from the empty record.
 */
import { stateProvider } from '../../../core/registry';
import { FloatingCompanionState } from '../domain/floating_companion_state';

export const floatingCompanionStateProvider = stateProvider<FloatingCompanionState>(
  FloatingCompanionState.empty,
  'floatingCompanionStateProvider',
);
