// A copy of the kept theme mode in the page's own storage, read synchronously at launch: a returning user's
// first screen is drawn in the chosen theme without waiting for the preference store's code. The preference
// store stays the record; the copy follows it.
import type { ThemeModeSetting } from '../config/app_providers';

export interface ThemeModeHint {
  read(): ThemeModeSetting | null;
  write(mode: ThemeModeSetting): void;
}

export const themeModeHintKey = 'talvo.theme_mode';

const modes: readonly ThemeModeSetting[] = ['system', 'light', 'dark'];

/** The copy in `storage`; one that cannot be read or written (storage switched off) is simply not there. */
export function storageThemeHint(storage: () => Storage | undefined): ThemeModeHint {
  return {
    read() {
      try {
        const value = storage()?.getItem(themeModeHintKey);
        return modes.find((m) => m === value) ?? null;
      } catch {
        return null;
      }
    },
    write(mode) {
      try {
        storage()?.setItem(themeModeHintKey, mode);
      } catch {
        // Without the copy the next launch waits for the preference store, as a first launch does.
      }
    },
  };
}

export const browserThemeHint: ThemeModeHint = storageThemeHint(() => globalThis.localStorage);
