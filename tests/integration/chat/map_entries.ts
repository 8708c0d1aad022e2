import type { SecureEntries } from '../../../src/features/ai_chat/data/api_key_store';

/** Secure entries kept in a map, standing in for the device's secure storage. */
export class MapEntries implements SecureEntries {
  readonly map = new Map<string, string>();
  async getItem(k: string) {
    return this.map.get(k) ?? null;
  }
  async setItem(k: string, v: string) {
    this.map.set(k, v);
  }
  async removeItem(k: string) {
    this.map.delete(k);
  }
}
