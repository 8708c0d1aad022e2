// React bindings for the registry: screens read providers through these hooks only.
import { type Atom, useAtomValue } from 'jotai';
import { useSyncExternalStore } from 'react';
import {
  type AsyncValue,
  asyncValueOf,
  type ChangeNotifier,
  type ChangeNotifierProvider,
  type StateNotifier,
} from './registry';

/** Watch a future provider as an AsyncValue (never Suspense). */
export function useAsyncValue<T>(p: Atom<Promise<T>>): AsyncValue<T> {
  return useAtomValue(asyncValueOf(p));
}

/** Watch a notifier provider: the controller and its current state. */
export function useNotifier<S, N extends StateNotifier<S>>(p: Atom<N>): [S, N] {
  const notifier = useAtomValue(p);
  const state = useSyncExternalStore(notifier.subscribe, notifier.getSnapshot, notifier.getSnapshot);
  return [state, notifier];
}

/** Watch a change-notifying provider: re-renders on every notification. */
export function useChangeNotifier<T extends ChangeNotifier>(p: ChangeNotifierProvider<T>): T {
  useAtomValue(p.version);
  return useAtomValue(p);
}
