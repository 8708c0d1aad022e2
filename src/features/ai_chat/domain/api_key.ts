// The user's own AI key: where it is read from and how much of it may be shown.

export interface ApiKeyStore {
  /** The stored key, or null when none is stored. */
  get(): Promise<string | null>;
  /** Stores the key trimmed; a blank key clears it. */
  set(key: string): Promise<void>;
  clear(): Promise<void>;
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
