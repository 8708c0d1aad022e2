// The pet as home shows it. The pet's code (its store, its rules, the account it belongs to) is not needed to
// paint home: until its state is read home says what it says of a new pet, so that code is fetched once home
// has been painted.
import { loadWhenOnline } from '../../../core/load_when_online';
import { useAsyncValue } from '../../../core/react_registry';
import { AsyncValue, futureProvider } from '../../../core/registry';
import type { PetState } from '../../pet/domain/pet_state';

const homePetProvider = futureProvider(
  async (get) => get((await loadWhenOnline(() => import('../../pet/application/pet_providers'))).petStateProvider),
  'homePetProvider',
);
const notYet = futureProvider(() => new Promise<PetState>(() => {}), 'homePetNotYet');

/** The pet's state once `read` is set and it has been read; null before, and when it cannot be read. */
export function useHomePet(read: boolean): PetState | null {
  return AsyncValue.valueOr(useAsyncValue(read ? homePetProvider : notYet), null);
}
