// React bindings for the registry: screens read providers through these hooks only.
import { type Atom, useStore } from 'jotai';
import { useLayoutEffect, useReducer, useSyncExternalStore } from 'react';
import {
  type AsyncValue,
  asyncValueOf,
  type ChangeNotifier,
  type ChangeNotifierProvider,
  type StateNotifier,
} from './registry';

type Seen<T> = readonly [value: T, store: ReturnType<typeof useStore>, atom: Atom<T>];

/**
 * Watch a provider's value: jotai's hook without the re-render it asks for on every mount. That one re-runs each
 * reading component right after its first paint even when nothing changed, which on a slow phone adds up to long
 * tasks while a screen settles. Here the mount re-renders only when the value moved between render and subscribe.
 * Providers of promises are watched through `useAsyncValue`, never suspended on.
 */
export function useAtomValue<T>(atom: Atom<T>): T {
  const store = useStore();
  const [seen, rerender] = useReducer(
    (prev: Seen<T>): Seen<T> => {
      const next = store.get(atom);
      return Object.is(prev[0], next) && prev[1] === store && prev[2] === atom ? prev : [next, store, atom];
    },
    undefined,
    (): Seen<T> => [store.get(atom), store, atom],
  );
  let value = seen[0];
  if (seen[1] !== store || seen[2] !== atom) {
    rerender();
    value = store.get(atom);
  }
  // The value compared is the one this subscription was rendered with; later changes come through `sub`. It
  // subscribes as the render is committed, before the frame is painted: a value that moved while the render was
  // made (a read that landed during a sliced render) is rendered again at once, not after a frame showing the
  // old one.
  // biome-ignore lint/correctness/useExhaustiveDependencies: see above
  useLayoutEffect(() => {
    const stop = store.sub(atom, rerender);
    if (!Object.is(store.get(atom), value)) rerender();
    return stop;
  }, [store, atom]);
  return value;
}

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
