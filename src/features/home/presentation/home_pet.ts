// The pet as home shows it. The pet's code (its store, its rules, the account it belongs to) is not needed to
// paint home: until its state is read home says what it says of a new pet, so that code is fetched once home
// has been painted.
import { atom } from 'jotai';
import { loadWhenOnline } from '../../../core/load_when_online';
import { useAtomValue } from '../../../core/react_registry';
import { AsyncValue, asyncValueOf, futureProvider } from '../../../core/registry';
import type { PetState } from '../../pet/domain/pet_state';

const homePetProvider = futureProvider(
  async (get) => get((await loadWhenOnline(() => import('../../pet/application/pet_providers'))).petStateProvider),
  'homePetProvider',
);
// Before the read, a plain value: home's first render runs none of the future's machinery.
const notYet = atom<AsyncValue<PetState>>(AsyncValue.loading);

/** The pet's state once `read` is set and it has been read; null before, and when it cannot be read. */
export function useHomePet(read: boolean): PetState | null {
  return AsyncValue.valueOr(useAtomValue(read ? asyncValueOf(homePetProvider) : notYet), null);
}
