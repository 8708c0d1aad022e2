// The user's own Gemini key, kept in the device's secure storage (Android Keystore; origin storage on the web).
import { SecureStorage } from '@aparajita/capacitor-secure-storage';

export interface ApiKeyStore {
  /** The stored key, or null when none is stored. */
  get(): Promise<string | null>;
  /** Stores the key trimmed; a blank key clears it. */
  set(key: string): Promise<void>;
  clear(): Promise<void>;
}

/** Name of the secure-storage entry (the web fallback keeps it under the plugin's prefix). */
export const apiKeyEntry = 'gemini_api_key';
/** The OpenAI-compatible service's optional key, kept the same way. */
export const openAiKeyEntry = 'openai_api_key';

/** The narrow part of the secure-storage plugin this store uses. */
export interface SecureEntries {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export class SecureApiKeyStore implements ApiKeyStore {
  constructor(
    private readonly entries: SecureEntries = SecureStorage,
    private readonly entry: string = apiKeyEntry,
  ) {}

  async get(): Promise<string | null> {
    const value = (await this.entries.getItem(this.entry))?.trim();
    return value ? value : null;
  }

  async set(key: string): Promise<void> {
    const value = key.trim();
    if (!value) return this.clear();
    await this.entries.setItem(this.entry, value);
  }

  clear(): Promise<void> {
    return this.entries.removeItem(this.entry);
  }
}

/** Shows only enough of a key to recognise it: "••••" and its last four characters. */
export function maskApiKey(key: string | null | undefined): string {
  const value = key?.trim() ?? '';
  if (!value) return '';
  return `••••${value.length > 8 ? value.slice(-4) : ''}`;
}

/** The key a request uses: the user's stored key wins over the build default. */
export async function effectiveApiKey(store: ApiKeyStore, buildDefault: string): Promise<string> {
  let stored: string | null = null;
  try {
    stored = await store.get();
  } catch {
    // An unreadable secure store falls back to the build default.
  }
  return stored ?? buildDefault.trim();
}
