/*
 * Exercises the API key store from both sides: what `get` returns, and what text really lies in
 * the storage map. The web cases pair an in-memory entry map with a fake IndexedDB, so sharing or
 * replacing either one stands for a new session, a second tab or a lost browser key. The last
 * group passes no cipher and expects the trimmed key to be stored unchanged.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { MapEntries } from '../../../../tests/integration/chat/map_entries';
import {
  ApiKeyUnreadableError,
  apiKeyEntry,
  effectiveApiKey,
  SecureApiKeyStore,
  sealedPrefix,
  WebCryptoKeyCipher,
} from './api_key_store';

const key = 'AIzaSyExample-0123456789abcdef';

/**
 * Each call without arguments gets fresh storage and an empty vault, so no test sees another's
 * key; passing one `idb` to two calls makes them share a vault.
 */
function webStore(entries = new MapEntries(), idb = new IDBFactory()) {
  return { entries, idb, store: new SecureApiKeyStore(entries, new WebCryptoKeyCipher(idb)) };
}

/**
 * Call only after a seal. Opening without a version would otherwise create the database with no
 * `keys` store, and the transaction would throw.
 */
async function vaultKey(idb: IDBFactory): Promise<CryptoKey> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const open = idb.open('talvo_key_vault');
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  const found = await new Promise<CryptoKey>((resolve) => {
    const get = db.transaction('keys').objectStore('keys').get('api_key');
    get.onsuccess = () => resolve(get.result as CryptoKey);
  });
  db.close();
  return found;
}

describe('the API key on the web', () => {
  it('is stored sealed, never as plain text, and reads back in a later session', async () => {
    const { entries, idb, store } = webStore();
    await store.set(`  ${key}  `);
    const stored = entries.map.get(apiKeyEntry) ?? '';
    expect(stored.startsWith(sealedPrefix)).toBe(true);
    expect(stored).not.toContain(key);
    // Twelve base64 characters carry the first nine bytes of the key, so this catches a store that
    // merely encodes it.
    expect(stored).not.toContain(btoa(key).slice(0, 12));
    expect(await store.get()).toBe(key);
    // A new launch: new store and cipher over the same storage.
    expect(await new SecureApiKeyStore(entries, new WebCryptoKeyCipher(idb)).get()).toBe(key);
  });

  it('uses a browser key that script cannot export', async () => {
    const { idb, store } = webStore();
    await store.set(key);
    const browserKey = await vaultKey(idb);
    expect(browserKey.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', browserKey)).rejects.toThrow();
  });

  it('seals each save afresh: the same key twice gives two different texts', async () => {
    const { entries, store } = webStore();
    await store.set(key);
    const first = entries.map.get(apiKeyEntry);
    await store.set(key);
    expect(entries.map.get(apiKeyEntry)).not.toBe(first);
  });

  it('reads a key kept in plain text before, and seals it in place', async () => {
    const { entries, store } = webStore();
    entries.map.set(apiKeyEntry, key);
    expect(await store.get()).toBe(key);
    // `get` awaits the sealing write before it returns, so the entry has already changed here; the
    // next read takes the decrypting path.
    expect(entries.map.get(apiKeyEntry)?.startsWith(sealedPrefix)).toBe(true);
    expect(await store.get()).toBe(key);
  });

  it('without the browser key the stored text is unreadable, and requests fall back to the build key', async () => {
    const { entries, store } = webStore();
    await store.set(key);
    // The same entries with an empty vault: opening never creates a key, so the read rejects.
    const elsewhere = new SecureApiKeyStore(entries, new WebCryptoKeyCipher(new IDBFactory()));
    await expect(elsewhere.get()).rejects.toBeInstanceOf(ApiKeyUnreadableError);
    expect(await effectiveApiKey(elsewhere, 'build-key')).toBe('build-key');
    // Replacing the key works again, and clearing removes the entry.
    await elsewhere.set('new-key-123456');
    // Works only because the failed key lookup was dropped from the cache, letting `set` make a
    // new key.
    expect(await elsewhere.get()).toBe('new-key-123456');
    await elsewhere.clear();
    expect(entries.map.size).toBe(0);
  });

  it('two tabs sealing at once agree on one browser key', async () => {
    const idb = new IDBFactory();
    const a = webStore(new MapEntries(), idb);
    const b = webStore(new MapEntries(), idb);
    await Promise.all([a.store.set('key-from-tab-a'), b.store.set('key-from-tab-b')]);
    // New ciphers have no cached key, so both texts must open with the one key IndexedDB kept.
    const fresh = (entries: MapEntries) => new SecureApiKeyStore(entries, new WebCryptoKeyCipher(idb)).get();
    expect([await fresh(a.entries), await fresh(b.entries)]).toEqual(['key-from-tab-a', 'key-from-tab-b']);
  });

  it('without WebCrypto (a page not served securely) refuses to store rather than keep plain text', async () => {
    const entries = new MapEntries();
    // Null, not undefined, which would bring in the default WebCrypto.
    const store = new SecureApiKeyStore(entries, new WebCryptoKeyCipher(new IDBFactory(), null));
    await expect(store.set(key)).rejects.toBeInstanceOf(ApiKeyUnreadableError);
    expect(entries.map.size).toBe(0);
  });
});

describe('the API key where the platform protects it (Android keystore)', () => {
  it('is handed to the secure entries as it is', async () => {
    const entries = new MapEntries();
    const store = new SecureApiKeyStore(entries, null);
    await store.set(` ${key} `);
    expect(entries.map.get(apiKeyEntry)).toBe(key);
    expect(await store.get()).toBe(key);
  });
});
