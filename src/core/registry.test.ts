/*
 * Checks the provider kinds inside real stores: when a value is built, shared, rebuilt and
 * disposed, how async results and notifications reach readers, and how overrides work. Each test
 * makes its own stores, and values are kept per store, so none carry over between tests. Several
 * tests subscribe with an empty listener first: this mounts the atom, so Jotai recomputes it when
 * a dependency changes instead of waiting for the next read.
 */
import { describe, expect, it, vi } from 'vitest';
import { cloudServiceProvider, CloudService } from '../config/app_providers';
import {
  AsyncStateNotifier,
  asyncValueOf,
  ChangeNotifier,
  changeNotifierProvider,
  createAppStore,
  futureProvider,
  invalidate,
  notifierProvider,
  provider,
  readStore,
  stateProvider,
  StateNotifier,
  watchNotifier,
} from './registry';

class Counter extends StateNotifier<{ n: number }> {
  /**
   * Set through the dispose hook, so a test can tell whether the registry has disposed this
   * instance.
   */
  gone = false;
  constructor(readonly step: number) {
    super({ n: 0 });
  }
  bump() {
    this.setState({ n: this.state.n + this.step });
  }
  protected override onDispose() {
    this.gone = true;
  }
}

describe('registry lifecycle', () => {
  it('builds lazily, once, and shares the value within a store only', () => {
    const build = vi.fn(() => ({ id: Math.random() }));
    const p = provider(build);
    const a = createAppStore();
    const b = createAppStore();
    expect(build).not.toHaveBeenCalled();
    expect(a.get(p)).toBe(a.get(p));
    expect(build).toHaveBeenCalledTimes(1);
    // The same provider runs `build` again for store b, since Jotai keeps values per store.
    expect(b.get(p)).not.toBe(a.get(p));
  });

  it('rebuilds on a dependency change and disposes the previous value', () => {
    const step = stateProvider(1);
    const p = notifierProvider((get) => new Counter(get(step)));
    const store = createAppStore();
    const first = store.get(p);
    store.sub(p, () => {});
    store.set(step, 5);
    const second = store.get(p);
    expect(second).not.toBe(first);
    // The provider builds the replacement first and then disposes the predecessor it remembered
    // for this store.
    expect(first.gone).toBe(true);
    expect(second.gone).toBe(false);
    second.bump();
    expect(second.state).toEqual({ n: 5 });
  });

  it('disposes the old value even when nobody subscribed', () => {
    const step = stateProvider(1);
    const p = notifierProvider((get) => new Counter(get(step)));
    const store = createAppStore();
    const first = store.get(p);
    store.set(step, 2);
    // With no subscriber, the set alone rebuilds nothing. This read does the rebuild and disposes
    // `first`, so it has to come before the check on `gone`.
    expect(store.get(p).step).toBe(2);
    expect(first.gone).toBe(true);
  });

  it('invalidates a future provider so it is built again', async () => {
    let calls = 0;
    const f = futureProvider(async () => ++calls);
    const store = createAppStore();
    store.sub(asyncValueOf(f), () => {});
    expect(store.get(asyncValueOf(f))).toEqual({ status: 'loading' });
    await expect(store.get(f)).resolves.toBe(1);
    expect(store.get(asyncValueOf(f))).toEqual({ status: 'data', value: 1 });
    // Starts a second run of the build, in which `++calls` gives 2. The view remembers its last
    // data per store, so it still answers 1 until that run settles.
    invalidate(store, f);
    // While it is built again, the previous data stays on show.
    expect(store.get(asyncValueOf(f))).toEqual({ status: 'data', value: 1 });
    await expect(store.get(f)).resolves.toBe(2);
    expect(store.get(asyncValueOf(f))).toEqual({ status: 'data', value: 2 });
  });

  it('shows a failing future provider as an error value', async () => {
    const f = futureProvider(async () => {
      throw new Error('boom');
    });
    const store = createAppStore();
    store.sub(asyncValueOf(f), () => {});
    await store.get(f).catch(() => undefined);
    // Gives the view one more microtask to take in the rejection before it is read.
    await Promise.resolve();
    const v = store.get(asyncValueOf(f));
    expect(v.status).toBe('error');
    // The status check narrows the union so that `error` can be read; with another status the
    // expression is false and the match fails.
    expect(v.status === 'error' && (v.error as Error).message).toBe('boom');
  });

  it('loads an async notifier and reports a failed build as its error state', async () => {
    class Loader extends AsyncStateNotifier<number> {
      constructor(private readonly fail: boolean) {
        super();
      }
      protected async build() {
        if (this.fail) throw new Error('no');
        return 7;
      }
    }
    const store = createAppStore();
    const ok = store.get(notifierProvider(() => new Loader(false)));
    const bad = store.get(notifierProvider(() => new Loader(true)));
    // Reading the providers has already started both loads, so `ensureLoaded` returns the running
    // promise and does not build again. It resolves for the failing loader too, because `reload`
    // catches the error and stores it as state.
    await ok.ensureLoaded();
    await bad.ensureLoaded();
    expect(ok.state).toEqual({ status: 'data', value: 7 });
    expect(bad.state.status).toBe('error');
  });

  it('rebuilds watchers of a change notifier on every notification', () => {
    class Svc extends ChangeNotifier {
      ping() {
        this.notifyListeners();
      }
    }
    const svc = changeNotifierProvider(() => new Svc());
    let builds = 0;
    const watcher = provider((get) => {
      // The service object stays the same across pings, so it is the version, going 0, 1, 2, that
      // makes this watcher rebuild.
      watchNotifier(get, svc);
      return ++builds;
    });
    const store = createAppStore();
    store.sub(watcher, () => {});
    expect(store.get(watcher)).toBe(1);
    store.get(svc).ping();
    expect(store.get(watcher)).toBe(2);
    store.get(svc).ping();
    expect(store.get(watcher)).toBe(3);
  });

  it('fails to read the cloud service without the override, and yields the override with it', () => {
    const bare = createAppStore();
    expect(() => bare.get(cloudServiceProvider)).toThrow('CloudService must be initialized');
    const svc = new CloudService();
    // The setup callback runs before `createAppStore` returns, so the override is in place before
    // the first read.
    const store = createAppStore((s) => cloudServiceProvider.override(s, svc));
    expect(store.get(cloudServiceProvider)).toBe(svc);
  });

  it('lets controllers reach their own store for one-off reads', () => {
    const store = createAppStore();
    const p = provider((get) => readStore(get));
    expect(store.get(p)).toBe(store);
  });
});
