import type { KeyValueStore } from './encrypted-store';

/** The text calls of the platform's secure storage plugin that the app uses. */
export interface SecureTextStorage {
  /** The text under `key`, or null when the key is absent. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  /** Removes every key the app wrote. */
  clear(): Promise<void>;
}

/**
 * A store in the platform's secret store, through
 * @aparajita/capacitor-secure-storage: on Android each value is sealed with
 * AES-GCM under a key held by the Android Keystore, which never leaves it.
 * The text is stored as it is given, so the saved login keeps its form.
 */
export class KeystoreStore implements KeyValueStore {
  constructor(private readonly plugin: SecureTextStorage) {}

  async get(key: string): Promise<string | undefined> {
    return (await this.plugin.getItem(key)) ?? undefined;
  }

  set(key: string, value: string): Promise<void> {
    return this.plugin.setItem(key, value);
  }

  clear(): Promise<void> {
    return this.plugin.clear();
  }
}

/**
 * `primary`, with what an earlier version left in `legacy` moved into it: a
 * key absent from `primary` is looked up in `legacy`, written to `primary`
 * and removed from `legacy`. A legacy store that cannot be read counts as empty.
 */
export class MovingStore implements KeyValueStore {
  private legacyLeft = true;

  constructor(
    private readonly primary: KeyValueStore,
    private readonly legacy: KeyValueStore,
  ) {}

  async get(key: string): Promise<string | undefined> {
    const value = await this.primary.get(key);
    if (value !== undefined || !this.legacyLeft) return value;
    const old = await this.legacy.get(key).catch(() => undefined);
    if (old === undefined) return undefined;
    await this.primary.set(key, old);
    await this.legacy.clear().catch(() => undefined);
    this.legacyLeft = false;
    return old;
  }

  async set(key: string, value: string): Promise<void> {
    await this.primary.set(key, value);
  }

  async clear(): Promise<void> {
    await this.primary.clear();
    await this.legacy.clear().catch(() => undefined);
    this.legacyLeft = false;
  }
}
