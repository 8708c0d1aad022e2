// The user's own Gemini key, kept in the device's secure storage. On Android the plugin keeps it in the
// device keystore; its web version writes plain text to origin storage, so on the web the key is encrypted
// first with a browser key that cannot be exported (WebCrypto, held in IndexedDB).
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Capacitor } from '@capacitor/core';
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

/** Turns the key into stored text and back. */
export interface KeyCipher {
  seal(plain: string): Promise<string>;
  open(sealed: string): Promise<string>;
}

/** Stored values that went through the cipher start with this; anything else was written in plain text. */
export const sealedPrefix = 'talvo-sealed:v1:';

export class ApiKeyUnreadableError extends Error {
  override name = 'ApiKeyUnreadableError';
}

export class SecureApiKeyStore implements ApiKeyStore {
  /**
   * `cipher` is null where the entries are already protected by the platform (the Android keystore);
   * the default picks by platform.
   */
  constructor(
    private readonly entries: SecureEntries = SecureStorage,
    private readonly cipher: KeyCipher | null = defaultCipher(),
    private readonly entry: string = apiKeyEntry,
  ) {}

  async get(): Promise<string | null> {
    const stored = (await this.entries.getItem(this.entry))?.trim();
    if (!stored) return null;
    if (stored.startsWith(sealedPrefix)) {
      if (!this.cipher) throw new ApiKeyUnreadableError('The stored API key is sealed for another platform.');
      const value = (await this.cipher.open(stored)).trim();
      return value ? value : null;
    }
    // A key kept in plain text before it was sealed here: seal it now (a failure leaves it as it was).
    if (this.cipher) {
      try {
        await this.entries.setItem(this.entry, await this.cipher.seal(stored));
      } catch {
        // Read again next time.
      }
    }
    return stored;
  }

  async set(key: string): Promise<void> {
    const value = key.trim();
    if (!value) return this.clear();
    await this.entries.setItem(this.entry, this.cipher ? await this.cipher.seal(value) : value);
  }

  clear(): Promise<void> {
    return this.entries.removeItem(this.entry);
  }
}

function defaultCipher(): KeyCipher | null {
  return Capacitor.isNativePlatform() ? null : new WebCryptoKeyCipher();
}

const vaultDatabase = 'talvo_key_vault';
const vaultStore = 'keys';
const vaultEntry = 'api_key';

/**
 * AES-GCM with a 256-bit key made in this browser as non-extractable and kept in its own IndexedDB
 * database: script can use the key but never read it, and the stored text alone does not give the API key.
 */
export class WebCryptoKeyCipher implements KeyCipher {
  private key: Promise<CryptoKey> | null = null;

  constructor(
    private readonly factory: IDBFactory | null = globalThis.indexedDB ?? null,
    private readonly subtle: SubtleCrypto | null = globalThis.crypto?.subtle ?? null,
  ) {}

  async seal(plain: string): Promise<string> {
    const subtle = this.requireSubtle();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const key = await this.vaultKey(true);
    const sealed = await subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(plain));
    return `${sealedPrefix}${toBase64(iv)}:${toBase64(new Uint8Array(sealed))}`;
  }

  async open(sealed: string): Promise<string> {
    const subtle = this.requireSubtle();
    const [ivText, bodyText] = sealed.slice(sealedPrefix.length).split(':');
    if (!ivText || !bodyText) throw new ApiKeyUnreadableError('The stored API key is damaged.');
    const key = await this.vaultKey(false);
    try {
      const plain = await subtle.decrypt({ name: 'AES-GCM', iv: fromBase64(ivText) }, key, fromBase64(bodyText));
      return new TextDecoder().decode(plain);
    } catch {
      throw new ApiKeyUnreadableError('The stored API key cannot be unlocked in this browser.');
    }
  }

  private requireSubtle(): SubtleCrypto {
    if (!this.subtle) {
      throw new ApiKeyUnreadableError('This browser cannot encrypt the key here (the page is not served securely).');
    }
    return this.subtle;
  }

  /** The browser key; made on first seal. Opening without one fails, since nothing sealed could be read. */
  private vaultKey(create: boolean): Promise<CryptoKey> {
    const cached = this.key;
    if (cached) return cached;
    const loading = this.loadKey(create).then((key) => {
      if (!key) throw new ApiKeyUnreadableError('The key that unlocks the stored API key is missing.');
      return key;
    });
    this.key = loading;
    // A failure is not kept: the next call tries again.
    loading.catch(() => {
      if (this.key === loading) this.key = null;
    });
    return loading;
  }

  private async loadKey(create: boolean): Promise<CryptoKey | null> {
    if (!this.factory) throw new ApiKeyUnreadableError('This browser has no IndexedDB to keep the key in.');
    const db = await openVault(this.factory);
    try {
      const found = await request<CryptoKey | undefined>(
        db.transaction(vaultStore, 'readonly').objectStore(vaultStore).get(vaultEntry),
      );
      if (found || !create) return found ?? null;
      const made = await this.requireSubtle().generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      try {
        // `add` refuses when another tab stored its key meanwhile; that key is the one to use.
        await request(db.transaction(vaultStore, 'readwrite').objectStore(vaultStore).add(made, vaultEntry));
        return made;
      } catch {
        const theirs = await request<CryptoKey | undefined>(
          db.transaction(vaultStore, 'readonly').objectStore(vaultStore).get(vaultEntry),
        );
        if (!theirs) throw new ApiKeyUnreadableError('The key for the API key could not be stored.');
        return theirs;
      }
    } finally {
      db.close();
    }
  }
}

// The vault is opened for each use and closed at once, so it never holds up another tab's upgrade.
function openVault(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const open = factory.open(vaultDatabase, 1);
    open.onupgradeneeded = () => {
      if (!open.result.objectStoreNames.contains(vaultStore)) open.result.createObjectStore(vaultStore);
    };
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
    open.onblocked = () => reject(new ApiKeyUnreadableError('TALvo is open in another tab; close it and try again.'));
  });
}

function request<T>(req: IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result as T);
    req.onerror = () => reject(req.error);
  });
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}
