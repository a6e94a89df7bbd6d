import type { KeyValueStore } from './encrypted-store';

/**
 * A store in the page's memory only: nothing reaches the browser's storage
 * (no localStorage, sessionStorage, IndexedDB or cookie), so its values end
 * with the page. Used where the sealed store cannot work, so that the login
 * lasts for the session rather than being written in clear text.
 */
export class SessionMemoryStore implements KeyValueStore {
  private readonly values = new Map<string, string>();

  async get(key: string): Promise<string | undefined> {
    return this.values.get(key);
  }

  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async clear(): Promise<void> {
    this.values.clear();
  }
}
