// The user's own Gemini key, kept in the device's secure storage (Android Keystore; origin storage on the web).
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { ApiKeyStore } from '../domain/api_key';

// The key rules live in the domain; callers that imported them from here keep working.
export { type ApiKeyStore, effectiveApiKey, maskApiKey } from '../domain/api_key';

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
