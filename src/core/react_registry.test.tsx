// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { atom, createStore, Provider } from 'jotai';
import { useEffect } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { useAtomValue } from './react_registry';

afterEach(cleanup);

describe('useAtomValue', () => {
  function mount(changeBeforeSubscribe = false) {
    const store = createStore();
    const count = atom(1);
    const renders: number[] = [];
    function Reader() {
      const value = useAtomValue(count);
      renders.push(value);
      return <output>{value}</output>;
    }
    // An effect of an earlier sibling runs between the reader's render and its subscription.
    function Writer() {
      useEffect(() => {
        if (changeBeforeSubscribe) store.set(count, 2);
      }, []);
      return null;
    }
    const view = render(
      <Provider store={store}>
        <Writer />
        <Reader />
      </Provider>,
    );
    return { store, count, renders, view };
  }

  it('renders a reader once on mount when nothing changed, and again on each change', () => {
    const { store, count, renders, view } = mount();
    expect(renders).toEqual([1]);
    act(() => store.set(count, 5));
    act(() => store.set(count, 5));
    expect(renders).toEqual([1, 5]);
    expect(view.container.textContent).toBe('5');
  });

  it('shows a change made between render and subscription', () => {
    const { renders, view } = mount(true);
    expect(view.container.textContent).toBe('2');
    expect(renders).toEqual([1, 2]);
  });

  it('follows a new atom or store handed to it', () => {
    const first = atom('a');
    const second = atom('b');
    function Reader({ of }: { of: typeof first }) {
      return <output>{useAtomValue(of)}</output>;
    }
    const store = createStore();
    const view = render(
      <Provider store={store}>
        <Reader of={first} />
      </Provider>,
    );
    view.rerender(
      <Provider store={store}>
        <Reader of={second} />
      </Provider>,
    );
    expect(view.container.textContent).toBe('b');
    act(() => store.set(second, 'c'));
    expect(view.container.textContent).toBe('c');
    act(() => store.set(first, 'z'));
    expect(view.container.textContent).toBe('c');
  });
});
