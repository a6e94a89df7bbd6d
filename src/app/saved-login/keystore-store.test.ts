/*
 * Checks which store is built for each kind, and how the two native-side stores pass values on. A
 * fake plugin and a map-backed store take the place of real storage, and both expose their map, so
 * a test can tell where a value ended up as well as what a read returns.
 */
import { describe, expect, it, vi } from 'vitest';
import { EncryptedIndexedDbStore, KeyValueStore, keyValueStoreFor } from './encrypted-store';
import { KeystoreStore, MovingStore, SecureTextStorage } from './keystore-store';
import { SessionMemoryStore } from './session-store';

/** The plugin as its native side behaves: text in, the same text out, null for an absent key. */
function fakePlugin(initial: Record<string, string> = {}): SecureTextStorage & { data: Map<string, string> } {
  // The three calls share this map. `getItem` turns the map's undefined into null, so
  // `KeystoreStore` has to turn it back.
  const data = new Map(Object.entries(initial));
  return {
    data,
    getItem: vi.fn(async (key: string) => data.get(key) ?? null),
    setItem: vi.fn(async (key: string, value: string) => void data.set(key, value)),
    clear: vi.fn(async () => data.clear()),
  };
}

/**
 * Leaves out the optional `revision`. The map can be passed in filled, which is how a test plants
 * a login before the store under test exists.
 */
class MemoryStore implements KeyValueStore {
  constructor(readonly data = new Map<string, string>()) {}
  async get(key: string) {
    return this.data.get(key);
  }
  async set(key: string, value: string) {
    this.data.set(key, value);
  }
  async clear() {
    this.data.clear();
  }
}

/**
 * The ampersand and the escaped quotes would show any re-encoding of the text on its way through a
 * store.
 */
const SAVED = '{"userUsername":"100200300","userPassword":"a&b \\"c\\""}';

describe('the store chosen by platform', () => {
  // The stores are only built, not used. The sealed store opens its database at first use, so no
  // IndexedDB is needed here.
  it.each([
    { kind: 'platform', chosen: MovingStore },
    { kind: 'sealed', chosen: EncryptedIndexedDbStore },
    { kind: 'session', chosen: SessionMemoryStore },
  ] as const)('$kind', ({ kind, chosen }) => {
    const store = keyValueStoreFor(
      kind,
      () => new EncryptedIndexedDbStore(),
      () => new KeystoreStore(fakePlugin()),
    );
    expect(store).toBeInstanceOf(chosen);
  });

  it('the native choice writes to the platform store, not to IndexedDB', async () => {
    const plugin = fakePlugin();
    const sealed = new MemoryStore();
    const store = keyValueStoreFor(
      'platform',
      () => sealed,
      () => new KeystoreStore(plugin),
    );
    await store.set('user', SAVED);
    expect(plugin.data.get('user')).toBe(SAVED);
    // `MovingStore` writes to its primary alone; the sealed store is there for reads of what it
    // still holds and for clearing.
    expect(sealed.data.size).toBe(0);
  });
});

describe('KeystoreStore', () => {
  it('keeps the saved text as it was given and reads an absent key as undefined', async () => {
    const plugin = fakePlugin();
    const store = new KeystoreStore(plugin);
    await expect(store.get('user')).resolves.toBeUndefined();
    await store.set('user', SAVED);
    expect(plugin.setItem).toHaveBeenCalledWith('user', SAVED);
    await expect(store.get('user')).resolves.toBe(SAVED);
    await store.clear();
    await expect(store.get('user')).resolves.toBeUndefined();
  });

  it('passes a failing read on as a rejection (the service turns it into false)', async () => {
    const plugin = fakePlugin();
    // Replaced after the fake is built, which works because the store looks up `getItem` on the
    // plugin at each call.
    plugin.getItem = () => Promise.reject(new Error('osError'));
    await expect(new KeystoreStore(plugin).get('user')).rejects.toThrow('osError');
  });
});

describe('MovingStore', () => {
  it('moves a login saved by the earlier version into the platform store on its first read', async () => {
    const primary = new MemoryStore();
    const legacy = new MemoryStore(new Map([['user', SAVED]]));
    const store = new MovingStore(primary, legacy);
    // The primary has nothing, so the text comes from the legacy store. It is written to the
    // primary before the legacy store is cleared, so a failed write leaves the old copy in place.
    await expect(store.get('user')).resolves.toBe(SAVED);
    expect(primary.data.get('user')).toBe(SAVED);
    expect(legacy.data.size).toBe(0);
    // This time the primary answers by itself.
    await expect(store.get('user')).resolves.toBe(SAVED);
  });

  it('clear empties both stores, so an old login never comes back', async () => {
    const primary = new MemoryStore(new Map([['user', SAVED]]));
    // The old login differs from the current one, so the two cannot be confused if one turns up
    // after the clear.
    const legacy = new MemoryStore(new Map([['user', '{"userUsername":"1","userPassword":"old"}']]));
    const store = new MovingStore(primary, legacy);
    await store.clear();
    await expect(store.get('user')).resolves.toBeUndefined();
    // Checked on the map itself: after `clear` the store no longer asks the legacy store, so the
    // read above could not reveal a leftover.
    expect(legacy.data.size).toBe(0);
  });

  it('an unreadable legacy store counts as empty', async () => {
    const legacy = new MemoryStore();
    // Only a legacy failure is swallowed; a primary that rejects still makes `get` reject. With
    // nothing moved, the next read will try the legacy store again.
    legacy.get = () => Promise.reject(new Error('no IndexedDB'));
    await expect(new MovingStore(new MemoryStore(), legacy).get('user')).resolves.toBeUndefined();
  });
});
