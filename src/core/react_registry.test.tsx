// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { type Atom, atom, createStore, Provider, type PrimitiveAtom } from 'jotai';
import { type ReactNode, useEffect } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { useAtomValue } from './react_registry';

// Unmounts the tree each test rendered, so its layout effects drop their store subscriptions
// before the next test starts.
afterEach(cleanup);

type Store = ReturnType<typeof createStore>;

/** Render options that put what is rendered (and re-rendered) under `store`. */
const inStore = (store: Store) => ({
  wrapper: ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>,
});

function Reader({ of, renders }: { of: Atom<unknown>; renders?: unknown[] }) {
  const value = useAtomValue(of);
  // Each render pushes one entry, so the array's length counts the renders and its items show
  // which value each render used.
  renders?.push(value);
  return <output>{String(value)}</output>;
}

// Its effect runs after the reader's render and before the reader subscribes (an earlier sibling's effect).
function Writer({ store, to, value }: { store: Store; to: PrimitiveAtom<number>; value: number }) {
  useEffect(() => {
    store.set(to, value);
  }, [store, to, value]);
  return null;
}

describe('useAtomValue', () => {
  it('renders a reader once on mount when nothing changed, and again on each change', () => {
    const store = createStore();
    const count = atom(1);
    const renders: unknown[] = [];
    const view = render(<Reader of={count} renders={renders} />, inStore(store));
    expect(renders).toEqual([1]);
    act(() => store.set(count, 5));
    // Writing 5 over 5 leaves the atom unchanged, so Jotai notifies no subscriber and the list
    // stays at [1, 5].
    act(() => store.set(count, 5));
    expect(renders).toEqual([1, 5]);
    expect(view.container.textContent).toBe('5');
  });

  it('shows a change made between render and subscription', () => {
    const store = createStore();
    const count = atom(1);
    const renders: unknown[] = [];
    const view = render(
      <>
        <Writer store={store} to={count} value={2} />
        <Reader of={count} renders={renders} />
      </>,
      inStore(store),
    );
    expect(view.container.textContent).toBe('2');
    expect(renders).toEqual([1, 2]);
  });

  it('follows a new atom handed to it, and no longer the old one', () => {
    const first = atom('a');
    const second = atom('b');
    const store = createStore();
    const view = render(<Reader of={first} />, inStore(store));
    // React keeps the same Reader instance here and changes only its `of` prop. The hook still
    // holds 'a' from the first atom, so it has to notice the new atom and read 'b' from the store.
    view.rerender(<Reader of={second} />);
    expect(view.container.textContent).toBe('b');
    act(() => store.set(second, 'c'));
    expect(view.container.textContent).toBe('c');
    // The effect's cleanup ended the subscription to `first` when the atom changed, so 'z' must
    // leave 'c' on screen.
    act(() => store.set(first, 'z'));
    expect(view.container.textContent).toBe('c');
  });
});
