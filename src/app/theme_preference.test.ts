/*
 * Checks how the theme mode lasts across launches in two places: the asynchronous preference
 * store, which is the record, and a synchronous copy in page storage. In-memory doubles replace
 * both and can be told to fail. The tests cover loading, saving and copying, then the late load,
 * where a mode chosen meanwhile must win over the kept one. The code under test does not wait for
 * its saves, so tests that look at a save's outcome first yield to pending promises.
 */
import { describe, expect, it } from 'vitest';
import { makeTestStore } from '../../tests/support/test_store';
import { themeModeProvider } from '../config/app_providers';
import { storageThemeHint, themeModeHintKey } from './theme_hint';
import {
  applyKeptThemeModeFrom,
  keepThemeMode,
  loadThemeMode,
  type PreferenceStore,
  themeModePreferenceKey,
} from './theme_preference';

/** A Storage over a map; `failing` makes every call throw, as a browser with storage switched off does. */
function mapStorage(failing = false): Storage & { map: Map<string, string> } {
  // Exposed on the result, so a test can seed a raw value, even one that is no mode, without going
  // through the hint.
  const map = new Map<string, string>();
  // Called by getItem and setItem, the two methods storageThemeHint uses.
  const guard = () => {
    if (failing) throw new Error('storage is switched off');
  };
  return {
    map,
    get length() {
      return map.size;
    },
    clear: () => map.clear(),
    key: (i: number) => [...map.keys()][i] ?? null,
    getItem(k: string) {
      guard();
      // A Storage answers null for an absent key, where a Map answers undefined.
      return map.get(k) ?? null;
    },
    setItem(k: string, v: string) {
      guard();
      map.set(k, v);
    },
    removeItem: (k: string) => void map.delete(k),
  };
}

class MapPreferences implements PreferenceStore {
  readonly map = new Map<string, string>();
  failing = false;
  async get({ key }: { key: string }) {
    // In an async method the throw becomes a rejected promise, so it reaches the try in
    // loadThemeMode, and the one in set reaches the catch in keepThemeMode.
    if (this.failing) throw new Error('preferences unavailable');
    return { value: this.map.get(key) ?? null };
  }
  async set({ key, value }: { key: string; value: string }) {
    if (this.failing) throw new Error('preferences unavailable');
    this.map.set(key, value);
  }
}

describe('the theme mode across launches', () => {
  it('a first launch follows the system', () => {
    const { store } = makeTestStore();
    expect(store.get(themeModeProvider)).toBe('system');
  });

  it.each([
    ['nothing stored', undefined, 'system'],
    ['light', 'light', 'light'],
    ['dark', 'dark', 'dark'],
    ['system', 'system', 'system'],
    ['a value that is no mode', 'sepia', 'system'],
  ])('%s loads as %s', async (_name, stored, expected) => {
    const prefs = new MapPreferences();
    if (stored) prefs.map.set(themeModePreferenceKey, stored);
    expect(await loadThemeMode(prefs, makeTestStore().logger)).toBe(expected);
  });

  it('a chosen mode is saved and is the mode of the next launch', async () => {
    const prefs = new MapPreferences();
    const first = makeTestStore();
    // Must come before the change below: the subscription reports later changes only and does not
    // save the current mode.
    keepThemeMode(first.store, prefs, first.logger);
    first.store.set(themeModeProvider, 'light');
    await Promise.resolve();
    expect(prefs.map.get(themeModePreferenceKey)).toBe('light');
    expect(await loadThemeMode(prefs, first.logger)).toBe('light');
  });

  it('an unreadable or unwritable store is logged and the app follows the system', async () => {
    const prefs = new MapPreferences();
    prefs.failing = true;
    const { store, logger } = makeTestStore();
    expect(await loadThemeMode(prefs, logger)).toBe('system');
    keepThemeMode(store, prefs, logger);
    store.set(themeModeProvider, 'dark');
    // The rejected save passes through several promise steps before it is logged; a zero timeout
    // lets them all finish first.
    await new Promise((r) => setTimeout(r, 0));
    expect(logger.entries.map((e) => e.message)).toEqual([
      'The theme preference could not be read',
      'The theme preference could not be saved',
    ]);
  });

  // Unlike loadThemeMode, an unknown value such as 'sepia' reads as null and not 'system', so
  // having no copy stays distinct from a copied choice of 'system'.
  it.each([
    ['nothing copied', undefined, null],
    ['dark', 'dark', 'dark'],
    ['light', 'light', 'light'],
    ['system', 'system', 'system'],
    ['a value that is no mode', 'sepia', null],
  ])('the synchronous copy: %s reads as %s', (_name, copied, expected) => {
    const storage = mapStorage();
    if (copied) storage.map.set(themeModeHintKey, copied);
    expect(storageThemeHint(() => storage).read()).toBe(expected);
  });

  it('every saved mode is copied, so the next launch can draw its first screen in it at once', async () => {
    const storage = mapStorage();
    const hint = storageThemeHint(() => storage);
    const { store, logger } = makeTestStore();
    keepThemeMode(store, new MapPreferences(), logger, hint);
    store.set(themeModeProvider, 'dark');
    // Read without any await: the copy is written inside the subscription itself, before the
    // asynchronous save is started.
    expect(hint.read()).toBe('dark');
  });

  it('storage that is switched off or missing gives no copy, and writing to it is harmless', () => {
    // The first storage throws and is caught; the second is undefined, so the optional call is
    // skipped and the read matches no mode. Both end as null.
    for (const hint of [storageThemeHint(() => mapStorage(true)), storageThemeHint(() => undefined)]) {
      expect(() => hint.write('dark')).not.toThrow();
      expect(hint.read()).toBeNull();
    }
  });

  it('a store that cannot be read leaves the mode already shown, not the system', async () => {
    const prefs = new MapPreferences();
    prefs.failing = true;
    expect(await loadThemeMode(prefs, makeTestStore().logger, 'dark')).toBe('dark');
  });

  // The record holds 'light' and the screen shows 'dark'. With no choice, 'light' replaces 'dark'
  // everywhere; with 'system' chosen during the load, 'system' replaces the 'light' in the record.
  it.each([
    ['nothing is chosen meanwhile: the kept mode is applied and copied', null, 'light'],
    ['a mode chosen meanwhile stays, and is saved and copied', 'system', 'system'],
  ] as const)('the store loading after the first screen: %s', async (_name, chosen, expected) => {
    const prefs = new MapPreferences();
    prefs.map.set(themeModePreferenceKey, 'light');
    const storage = mapStorage();
    const hint = storageThemeHint(() => storage);
    const { store, logger } = makeTestStore();
    // The first screen came up in the copied mode.
    store.set(themeModeProvider, 'dark');
    let loaded = (_p: PreferenceStore) => {};
    // The call runs up to its wait on the loader before returning, so the temporary subscription
    // is in place and loaded already holds the promise's resolver. The test thus decides when the
    // store arrives.
    const applied = applyKeptThemeModeFrom(store, () => new Promise((done) => (loaded = done)), logger, hint);
    // Falls while the load is pending, which is what marks the mode as chosen by the user.
    if (chosen) store.set(themeModeProvider, chosen);
    loaded(prefs);
    await applied;
    await Promise.resolve();
    expect(store.get(themeModeProvider)).toBe(expected);
    expect(prefs.map.get(themeModePreferenceKey)).toBe(expected);
    expect(hint.read()).toBe(expected);
    // Later choices are kept as before.
    store.set(themeModeProvider, 'dark');
    await Promise.resolve();
    // Holds for both rows, because keepThemeMode subscribes before the branch for a chosen mode
    // returns early.
    expect(prefs.map.get(themeModePreferenceKey)).toBe('dark');
  });
});
