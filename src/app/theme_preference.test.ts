import { describe, expect, it } from 'vitest';
import { makeTestStore } from '../../tests/support/test_store';
import { themeModeProvider } from '../config/app_providers';
import { keepThemeMode, loadThemeMode, type PreferenceStore, themeModePreferenceKey } from './theme_preference';

class MapPreferences implements PreferenceStore {
  readonly map = new Map<string, string>();
  failing = false;
  async get({ key }: { key: string }) {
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
    await new Promise((r) => setTimeout(r, 0));
    expect(logger.entries.map((e) => e.message)).toEqual([
      'The theme preference could not be read',
      'The theme preference could not be saved',
    ]);
  });
});
