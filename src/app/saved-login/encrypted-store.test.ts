/*
 * Runs the sealed store on an in-memory IndexedDB that is replaced before each test, so no key or
 * record passes from one test to the next. The tests write through the store, then go around it
 * with raw helpers to look at, swap or damage the sealed records, and read through the store again
 * to see what it accepts.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EncryptedIndexedDbStore } from './encrypted-store';

const SAVED = '{"userUsername":"100200","userPassword":"s3cret-pw"}';

/** The sealed records as the browser keeps them, read and written behind the store's back. */
async function rawValues(store = 'values'): Promise<IDBObjectStore> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    // With no version given, this takes the database as the store made it. The store must have
    // opened it first: on a fresh factory this call would create an empty database, and the
    // transaction below would throw.
    const request = indexedDB.open('fenaro-store');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  // The transaction commits itself once it is idle, so a caller has to send its request right
  // after awaiting this.
  return db.transaction(store, 'readwrite').objectStore(store);
}

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
  bound?: true;
}

const rawGet = async (key: string) => (await done((await rawValues()).get(key))) as Sealed | undefined;
const rawPut = async (key: string, sealed: Sealed) => void (await done((await rawValues()).put(sealed, key)));
const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

describe('EncryptedIndexedDbStore', () => {
  // The store looks up `indexedDB` when it first opens, not at import, so the stub takes effect
  // for every store made inside a test.
  beforeEach(() => vi.stubGlobal('indexedDB', new IDBFactory()));
  afterEach(() => vi.unstubAllGlobals());

  it('gives back what was written, also to the next start of the app, and nothing once cleared', async () => {
    const store = new EncryptedIndexedDbStore();
    await expect(store.get('user')).resolves.toBeUndefined();
    await store.set('user', SAVED);
    await expect(store.get('user')).resolves.toBe(SAVED);
    // A new instance has no cached connection or key. It must load the stored key, as a newly
    // generated one could not decrypt the record.
    await expect(new EncryptedIndexedDbStore().get('user')).resolves.toBe(SAVED);
    await store.clear();
    await expect(store.get('user')).resolves.toBeUndefined();
    await expect(store.revision('user')).resolves.toBeUndefined();
  });

  it('keeps no clear text of the value', async () => {
    await new EncryptedIndexedDbStore().set('user', SAVED);
    const sealed = await rawGet('user');
    // This decoding gives one character per byte and leaves ASCII as it is, so clear text among
    // the sealed bytes would be found.
    const stored = new TextDecoder('latin1').decode(new Uint8Array(sealed!.data));
    expect(stored).not.toContain('s3cret-pw');
    expect(stored).not.toContain('100200');
  });

  it('seals every write with a fresh IV, never one used before under the key, and a new revision', async () => {
    const store = new EncryptedIndexedDbStore();
    const ivs: string[] = [];
    const revisions: (string | undefined)[] = [];
    // The same value again and again: only a fresh IV tells the writes apart.
    for (const key of ['user', 'user', 'user', 'other', 'user', 'other']) {
      await store.set(key, SAVED);
      const sealed = await rawGet(key);
      expect(sealed!.iv).toHaveLength(12);
      ivs.push(hex(sealed!.iv));
      if (key === 'user') revisions.push(await store.revision('user'));
    }
    // All six IVs must differ, across both names, because the two records are sealed under the
    // same key.
    expect(new Set(ivs).size).toBe(ivs.length);
    expect(new Set(revisions).size).toBe(revisions.length);
    // A single undefined among the four revisions would still pass the distinctness check.
    expect(revisions).not.toContain(undefined);
  });

  // Each case builds the record that is put under 'user'. The first fails because 'other' was the
  // additional data at sealing and 'user' is at opening. The second fails because a record without
  // `bound` is opened with no additional data, though it was sealed with some. The last two fail
  // AES-GCM's authentication.
  it.each<{ name: string; spoil: (user: Sealed, other: Sealed) => Sealed }>([
    { name: 'the record written under another key', spoil: (_user, other) => other },
    { name: 'that record with its mark of a bound record taken away', spoil: (_user, other) => ({ iv: other.iv, data: other.data }) },
    { name: 'a record with one byte of its data changed', spoil: (user) => ({ ...user, data: flipped(user.data) }) },
    {
      name: 'a record with one byte of its IV changed',
      // A view may cover only part of its buffer; `slice` makes a copy whose buffer holds the IV
      // alone.
      spoil: (user) => ({ ...user, iv: new Uint8Array(flipped(user.iv.slice().buffer)) }),
    },
  ])('refuses $name', async ({ spoil }) => {
    const store = new EncryptedIndexedDbStore();
    await store.set('user', SAVED);
    await store.set('other', 'another value');
    await rawPut('user', spoil((await rawGet('user'))!, (await rawGet('other'))!));
    await expect(new EncryptedIndexedDbStore().get('user')).rejects.toBeDefined();
  });

  it('still reads a record sealed by an earlier version, without the key bound in, and binds it at the next write', async () => {
    const store = new EncryptedIndexedDbStore();
    // This write makes the store create its key, which the test then borrows to seal a record by
    // hand.
    await store.set('other', 'another value');
    const key = (await done((await rawValues('keys')).get('aes-gcm'))) as CryptoKey;
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(SAVED));
    // Without `bound`, `get` takes its branch that passes no additional data, matching how the
    // record was sealed here.
    await rawPut('user', { iv, data });
    await expect(store.get('user')).resolves.toBe(SAVED);
    await store.set('user', SAVED);
    expect((await rawGet('user'))?.bound).toBe(true);
  });
});

/**
 * Works on a copy, so the given buffer stays intact. The XOR toggles the lowest bit, so the first
 * byte is sure to change: 0x41 becomes 0x40.
 */
function flipped(buffer: ArrayBuffer): ArrayBuffer {
  const bytes = new Uint8Array(buffer.slice(0));
  bytes[0]! ^= 0x01;
  return bytes.buffer;
}
