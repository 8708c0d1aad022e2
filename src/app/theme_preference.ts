// The chosen theme mode, kept in the platform's preference store across launches. Without a stored choice
// the app follows the system's light or dark preference.
import { type ThemeModeSetting, themeModeProvider } from '../config/app_providers';
import type { Logger } from '../core/platform';
import type { Store } from '../core/registry';
import { browserThemeHint, type ThemeModeHint } from './theme_hint';

/** The narrow part of the platform preference store (Capacitor Preferences) used here. */
export interface PreferenceStore {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
}

export const themeModePreferenceKey = 'theme_mode';

const modes: readonly ThemeModeSetting[] = ['system', 'light', 'dark'];

/**
 * The stored mode; "system" when none is stored or the value is not a mode, and `unreadable` (the mode the
 * app already shows, else "system") when the store cannot be read.
 */
export async function loadThemeMode(
  prefs: PreferenceStore,
  logger: Logger,
  unreadable: ThemeModeSetting = 'system',
): Promise<ThemeModeSetting> {
  try {
    const { value } = await prefs.get({ key: themeModePreferenceKey });
    return modes.find((m) => m === value) ?? 'system';
  } catch (error) {
    logger.log({
      name: 'TALvoPreferences',
      message: 'The theme preference could not be read',
      error,
      level: 'warning',
    });
    return unreadable;
  }
}

/** Saves every later change of the theme mode, and its copy; returns the unsubscribe function. */
export function keepThemeMode(
  store: Store,
  prefs: PreferenceStore,
  logger: Logger,
  hint: ThemeModeHint = browserThemeHint,
): () => void {
  return store.sub(themeModeProvider, () => {
    const mode = store.get(themeModeProvider);
    hint.write(mode);
    prefs.set({ key: themeModePreferenceKey, value: mode }).catch((error: unknown) => {
      logger.log({ name: 'TALvoPreferences', message: 'The theme preference could not be saved', error });
    });
  });
}

/**
 * Loads the platform preference store, sets the kept mode (and its copy), and keeps every later change. Loaded
 * and run apart from the first screen's code; a store that cannot load leaves the app as it is.
 */
export function applyKeptThemeMode(
  store: Store,
  logger: Logger,
  hint: ThemeModeHint = browserThemeHint,
): Promise<void> {
  // The plugin itself is a proxy that answers every member, `then` included, so it is handed over wrapped: a
  // promise resolved with it would take it for a promise.
  const loadPrefs = () =>
    import('@capacitor/preferences').then(
      ({ Preferences }): PreferenceStore => ({
        get: (options) => Preferences.get(options),
        set: (options) => Preferences.set(options),
      }),
    );
  return applyKeptThemeModeFrom(store, loadPrefs, logger, hint);
}

/**
 * The same with the store given. A mode chosen while the store loads (the screen is already up when a copy was
 * there) is the user's: it stays, and is saved once the store has loaded.
 */
export async function applyKeptThemeModeFrom(
  store: Store,
  loadPrefs: () => Promise<PreferenceStore>,
  logger: Logger,
  hint: ThemeModeHint,
): Promise<void> {
  const shown = store.get(themeModeProvider);
  let chosen = false;
  const stopWatching = store.sub(themeModeProvider, () => {
    chosen = true;
  });
  let prefs: PreferenceStore;
  let kept: ThemeModeSetting;
  try {
    prefs = await loadPrefs();
    kept = await loadThemeMode(prefs, logger, shown);
  } finally {
    stopWatching();
  }
  keepThemeMode(store, prefs, logger, hint);
  if (chosen) {
    const mode = store.get(themeModeProvider);
    hint.write(mode);
    prefs.set({ key: themeModePreferenceKey, value: mode }).catch((error: unknown) => {
      logger.log({ name: 'TALvoPreferences', message: 'The theme preference could not be saved', error });
    });
    return;
  }
  store.set(themeModeProvider, kept);
  hint.write(kept);
}
