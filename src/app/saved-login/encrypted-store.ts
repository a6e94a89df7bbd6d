import { InjectionToken, inject } from '@angular/core';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { KeystoreStore, MovingStore } from './keystore-store';
import { LOGIN_STORE_KIND, LoginStoreKind } from './login-store-kind';
import { SessionMemoryStore } from './session-store';

/** A private text key-value store; all but the session store keep their data across restarts. */
export interface KeyValueStore {
  /** The text under `key`, or undefined when the key is absent. Rejects when the store cannot be read. */
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  /** Removes every key. */
  clear(): Promise<void>;
  /**
   * A cheap token of what is stored under `key` (read without decoding it), or
   * undefined when the key is absent; it changes whenever the value is written
   * again. Stores that cannot tell leave it out.
   */
  revision?(key: string): Promise<string | undefined>;
}

const DB_NAME = 'fenaro-store';
const VALUES = 'values';
const KEYS = 'keys';
const KEY_ID = 'aes-gcm';

interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
  /** Sealed bound to its key (the key's name is the additional data): absent on records of earlier versions. */
  bound?: true;
}

/** The additional data a value is sealed with: a record copied under another key is refused. */
function sealingOf(key: string, iv: Uint8Array): AesGcmParams {
  return { name: 'AES-GCM', iv: iv as BufferSource, additionalData: new TextEncoder().encode(key) };
}

function promised<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function finished(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
}

/**
 * The web's store. Values are sealed with AES-GCM under a non-extractable
 * WebCrypto key that lives in IndexedDB next to them: the password is not in
 * clear text in the browser's files, and page script cannot export the key.
 * The browser keeps the key's raw bytes in the same profile, so whoever can
 * read the disk can unseal the values: the web has no platform secret store.
 */
export class EncryptedIndexedDbStore implements KeyValueStore {
  private db?: Promise<IDBDatabase>;
  private opened?: IDBDatabase;
  private key?: Promise<CryptoKey>;

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(DB_NAME, 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(VALUES);
        request.result.createObjectStore(KEYS);
      };
      request.onsuccess = () => resolve((this.opened = request.result));
      request.onerror = () => reject(request.error);
    }).catch((error: unknown) => {
      this.db = undefined;
      throw error;
    });
    return this.db;
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const db = await this.open();
      const stored = await promised(db.transaction(KEYS).objectStore(KEYS).get(KEY_ID));
      if (stored instanceof CryptoKey) return stored;
      const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      const tx = db.transaction(KEYS, 'readwrite');
      tx.objectStore(KEYS).put(fresh, KEY_ID);
      await finished(tx);
      return fresh;
    })().catch((error: unknown) => {
      this.key = undefined;
      throw error;
    });
    return this.key;
  }

  async get(key: string): Promise<string | undefined> {
    const db = await this.open();
    const sealed = (await promised(db.transaction(VALUES).objectStore(VALUES).get(key))) as SealedValue | undefined;
    if (sealed === undefined) return undefined;
    // An earlier version sealed without the key; such a record is sealed bound at its next write.
    const params = sealed.bound ? sealingOf(key, sealed.iv) : { name: 'AES-GCM', iv: sealed.iv as BufferSource };
    const plain = await crypto.subtle.decrypt(params, await this.cryptoKey(), sealed.data);
    return new TextDecoder().decode(plain);
  }

  /** Every write seals with a fresh random IV, so the IV names the value stored. */
  async revision(key: string): Promise<string | undefined> {
    // Once open, the request is sent in the caller's task: the player's read is on the way to its stream.
    const db = this.opened ?? (await this.open());
    const sealed = (await promised(db.transaction(VALUES).objectStore(VALUES).get(key))) as SealedValue | undefined;
    if (sealed === undefined) return undefined;
    return Array.from(sealed.iv, (byte) => byte.toString(16).padStart(2, '0')).join('');
  }

  async set(key: string, value: string): Promise<void> {
    const cryptoKey = await this.cryptoKey();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(sealingOf(key, iv), cryptoKey, new TextEncoder().encode(value));
    const db = await this.open();
    const tx = db.transaction(VALUES, 'readwrite');
    tx.objectStore(VALUES).put({ iv, data, bound: true } satisfies SealedValue, key);
    await finished(tx);
  }

  async clear(): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(VALUES, 'readwrite');
    tx.objectStore(VALUES).clear();
    await finished(tx);
  }
}

/**
 * In the native app the values live in the platform's secret store (the
 * Android Keystore); a login saved by an earlier version in the sealed
 * IndexedDB store moves there on its first read. On the web: the sealed store,
 * or memory alone where the sealed store cannot work.
 */
export function keyValueStoreFor(kind: LoginStoreKind, sealed: () => KeyValueStore, platform: () => KeyValueStore): KeyValueStore {
  switch (kind) {
    case 'platform':
      return new MovingStore(platform(), sealed());
    case 'sealed':
      return sealed();
    case 'session':
      return new SessionMemoryStore();
  }
}

export const KEY_VALUE_STORE = new InjectionToken<KeyValueStore>('KeyValueStore', {
  providedIn: 'root',
  factory: () =>
    keyValueStoreFor(
      inject(LOGIN_STORE_KIND),
      () => new EncryptedIndexedDbStore(),
      () => new KeystoreStore(SecureStorage),
    ),
});
