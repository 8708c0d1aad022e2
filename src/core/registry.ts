// The service registry: every service, repository, controller and piece of shared state is one Jotai atom
// ("provider"). Each app or test makes its own store; these helpers give the provider kinds their lifecycle.
import { type Atom, atom, createStore, type Getter, type WritableAtom } from 'jotai';
import { atomWithRefresh, loadable } from 'jotai/utils';

export type Store = ReturnType<typeof createStore>;
export type { Getter };

/** The store a provider lives in, so controllers can make one-off reads ("read") without subscribing. */
export const appStoreProvider = atom<Store | null>(null);

export interface Disposable {
  dispose(): void;
}

function isDisposable(value: unknown): value is Disposable {
  return typeof value === 'object' && value !== null && typeof (value as Disposable).dispose === 'function';
}

/**
 * Plain provider: built on first use, shared, rebuilt when a watched dependency changes.
 * A rebuilt value's predecessor is disposed when it has a `dispose` method (controllers cancel timers there).
 */
export function provider<T>(build: (get: Getter) => T, label?: string): Atom<T> {
  // Jotai keeps values per store but tells a read function nothing about its predecessor, so each provider
  // remembers the value it last built for each store and disposes it when a rebuild replaces it.
  const built = new WeakMap<object, T>();
  const a = atom((get) => {
    const owner = get(appStoreProvider) ?? orphanOwner;
    const previous = built.get(owner);
    const value = build(get);
    if (previous !== undefined && previous !== value && isDisposable(previous)) previous.dispose();
    built.set(owner, value);
    return value;
  });
  if (label) a.debugLabel = label;
  return a;
}

const orphanOwner = {};

/** State provider: one replaceable value. */
export function stateProvider<T>(initial: T, label?: string): WritableAtom<T, [T | ((prev: T) => T)], void> {
  const a = atom(initial);
  if (label) a.debugLabel = label;
  return a;
}

export type AsyncValue<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'error'; readonly error: unknown; readonly stack?: string }
  | { readonly status: 'data'; readonly value: T };

export const AsyncValue = {
  loading: { status: 'loading' } as AsyncValue<never>,
  data<T>(value: T): AsyncValue<T> {
    return { status: 'data', value };
  },
  error<T = never>(error: unknown): AsyncValue<T> {
    return { status: 'error', error, stack: error instanceof Error ? error.stack : undefined };
  },
  /** The data if present, otherwise the fallback. */
  valueOr<T>(value: AsyncValue<T>, fallback: T): T {
    return value.status === 'data' ? value.value : fallback;
  },
  errorText(value: AsyncValue<unknown>): string {
    if (value.status !== 'error') return '';
    return errorMessage(value.error);
  },
};

export function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

export type FutureProvider<T> = WritableAtom<Promise<T>, [], void>;

/** Future provider: an async value computed once; writing the atom (no arguments) invalidates it. */
export function futureProvider<T>(build: (get: Getter) => Promise<T>, label?: string): FutureProvider<T> {
  const a = atomWithRefresh((get) => build(get));
  if (label) a.debugLabel = label;
  return a;
}

const loadables = new WeakMap<Atom<unknown>, Atom<AsyncValue<unknown>>>();

/**
 * The AsyncValue view of a future provider (one view atom per provider). While an invalidated provider is
 * built again, the view keeps showing the previous data instead of flashing back to loading.
 */
export function asyncValueOf<T>(source: Atom<Promise<T>>): Atom<AsyncValue<T>> {
  let view = loadables.get(source);
  if (!view) {
    const l = loadable(source);
    const last = new WeakMap<object, AsyncValue<unknown>>();
    view = atom((get): AsyncValue<unknown> => {
      const owner = get(appStoreProvider) ?? orphanOwner;
      const r = get(l);
      if (r.state === 'loading') return last.get(owner) ?? AsyncValue.loading;
      const value = r.state === 'hasError' ? AsyncValue.error(r.error) : AsyncValue.data(r.data);
      if (value.status === 'data') last.set(owner, value);
      else last.delete(owner);
      return value;
    });
    loadables.set(source, view);
  }
  return view as Atom<AsyncValue<T>>;
}

/** Invalidate a future provider so it is built again on next use. */
export function invalidate(store: Store, target: FutureProvider<unknown>): void {
  store.set(target);
}

type Listener = () => void;

/** A controller holding one immutable state record; every change replaces it whole and tells listeners. */
export class StateNotifier<S> implements Disposable {
  private current: S;
  private readonly listeners = new Set<Listener>();
  private wasDisposed = false;

  constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  get isDisposed(): boolean {
    return this.wasDisposed;
  }

  protected setState(next: S): void {
    if (this.wasDisposed) return;
    this.current = next;
    for (const l of [...this.listeners]) l();
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): S => this.current;

  dispose(): void {
    this.wasDisposed = true;
    this.listeners.clear();
    this.onDispose();
  }

  /** Controllers cancel their timers and subscriptions here. */
  protected onDispose(): void {}
}

/** An asynchronous notifier: its state is first loaded, then replaced whole. */
export abstract class AsyncStateNotifier<S> extends StateNotifier<AsyncValue<S>> {
  private loading: Promise<void> | null = null;

  constructor() {
    super(AsyncValue.loading);
  }

  protected abstract build(): Promise<S>;

  /** Starts the first load (idempotent); resolves when the state is no longer loading. */
  ensureLoaded(): Promise<void> {
    if (!this.loading) this.loading = this.reload();
    return this.loading;
  }

  protected async reload(): Promise<void> {
    try {
      this.setState(AsyncValue.data(await this.build()));
    } catch (error) {
      this.setState(AsyncValue.error(error));
    }
  }

  /** The loaded value, or throws while loading or in error. */
  protected get value(): S {
    const s = this.state;
    if (s.status === 'data') return s.value;
    if (s.status === 'error') throw s.error;
    throw new Error('State is still loading');
  }
}

/** Notifier provider: the provider builds the controller; a rebuild disposes the previous one. */
// biome-ignore lint/suspicious/noExplicitAny: any state type
export function notifierProvider<N extends StateNotifier<any>>(build: (get: Getter) => N, label?: string): Atom<N> {
  return provider((get) => {
    const n = build(get);
    if (n instanceof AsyncStateNotifier) void n.ensureLoaded();
    return n;
  }, label);
}

/** Base for change-notifying services: every listener is told on every notification. */
export class ChangeNotifier implements Disposable {
  private readonly listeners = new Set<Listener>();

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  protected notifyListeners(): void {
    for (const l of [...this.listeners]) l();
  }

  dispose(): void {
    this.listeners.clear();
  }
}

export type ChangeNotifierProvider<T extends ChangeNotifier> = Atom<T> & {
  /** Bumped on every notification; watch it to rebuild on every notification. */
  readonly version: Atom<number>;
};

/**
 * Change-notifying provider. The object itself stays the same value; watchers that must rebuild on every
 * notification use `watchNotifier` (or the `useChangeNotifier` hook), which also watches the version.
 */
export function changeNotifierProvider<T extends ChangeNotifier>(
  build: (get: Getter) => T,
  label?: string,
): ChangeNotifierProvider<T> {
  const version = atom(0);
  const inner = provider(build);
  const listening = new WeakMap<object, { value: T; remove: () => void }>();
  const objectAtom = atom((get) => {
    const value = get(inner);
    const store = get(appStoreProvider);
    const owner = store ?? orphanOwner;
    const current = listening.get(owner);
    if (current?.value !== value) {
      current?.remove();
      const bump = () => store?.set(version, (v) => v + 1);
      listening.set(owner, { value, remove: value.addListener(bump) });
    }
    return value;
  });
  const result = Object.assign(objectAtom, { version });
  if (label) result.debugLabel = label;
  return result;
}

/** Watch a change-notifying provider so the caller rebuilds on every notification. */
export function watchNotifier<T extends ChangeNotifier>(get: Getter, p: ChangeNotifierProvider<T>): T {
  get(p.version);
  return get(p);
}

export class NotImplementedError extends Error {
  override name = 'NotImplementedError';
}

/**
 * A provider that only an override makes usable: reading it without one fails with `message`.
 * `override(store, value)` installs the value for that store.
 */
export function overridableProvider<T>(message: string, label?: string) {
  const slot = atom<{ value: T } | null>(null);
  const p = atom((get) => {
    const o = get(slot);
    if (!o) throw new NotImplementedError(message);
    return o.value;
  });
  if (label) p.debugLabel = label;
  return Object.assign(p, {
    override(store: Store, value: T): void {
      store.set(slot, { value });
    },
  });
}

export function readStore(get: Getter): Store {
  const store = get(appStoreProvider);
  if (!store) throw new Error('The registry store was not created through createAppStore');
  return store;
}

/** A new registry root. Each app start and each test makes its own. */
export function createAppStore(setup?: (store: Store) => void): Store {
  const store = createStore();
  store.set(appStoreProvider, store);
  setup?.(store);
  return store;
}
