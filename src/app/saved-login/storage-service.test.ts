/*
 * Checks what StorageService stores, how it answers for absent, unusable or unreadable text, and
 * that it keeps operations in order. A fresh in-memory store is provided before each test, and its
 * data map is open to the tests, so they can plant text or look at the result without going
 * through the service. The store has no revisions, so a text once remembered is served from memory
 * until a write, a clear or a failure.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { KEY_VALUE_STORE, KeyValueStore } from './encrypted-store';
import { StorageService } from './storage-service';

/** A store whose operations finish in reverse order of their start unless serialised by the service. */
class SlowMemoryStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  failReads = false;
  private delay = 30;

  /**
   * Each call waits 10 ms less than the one before, down to 1 ms: 20, 10, 1, 1. Calls started
   * together would therefore end last first, which makes a missing queue show.
   */
  private later<T>(work: () => T): Promise<T> {
    const wait = (this.delay = Math.max(1, this.delay - 10));
    return new Promise((resolve, reject) =>
      setTimeout(() => {
        try {
          resolve(work());
        } catch (error) {
          reject(error);
        }
      }, wait),
    );
  }

  get(key: string) {
    return this.later(() => {
      if (this.failReads) throw new Error('unreadable');
      return this.data.get(key);
    });
  }
  set(key: string, value: string) {
    return this.later(() => void this.data.set(key, value));
  }
  clear() {
    return this.later(() => this.data.clear());
  }
}

describe('StorageService', () => {
  let store: SlowMemoryStore;
  let storage: StorageService;

  beforeEach(() => {
    store = new SlowMemoryStore();
    TestBed.configureTestingModule({
      providers: [{ provide: KEY_VALUE_STORE, useValue: store }],
    });
    storage = TestBed.inject(StorageService);
  });

  it('finds no record on a first start', async () => {
    await expect(storage.getLogin('user')).resolves.toBeUndefined();
  });

  it('saves compact JSON, user name first', async () => {
    // The password comes first in the argument, so the expected text shows that the service sets
    // the field order itself rather than serialising the object as given.
    await expect(storage.setLogin('user', { userPassword: 'p w', userUsername: '123' } as never)).resolves.toBe(true);
    expect(store.data.get('user')).toBe('{"userUsername":"123","userPassword":"p w"}');
  });

  it('serves operations in the order they were started, whatever the store takes', async () => {
    // Nothing is awaited until all six operations are started. Sent to the store together, this
    // write would land after 20 ms and the clear after 10, so the cleared record would come back.
    void storage.setLogin('user', { userUsername: '1', userPassword: 'a' });
    const afterWrite = storage.getLogin('user');
    storage.cleanLogin();
    const afterClear = storage.getLogin('user');
    void storage.setLogin('user', { userUsername: '2', userPassword: 'b' });
    const afterSecondWrite = storage.getLogin('user');
    expect(await afterWrite).toEqual({ userUsername: '1', userPassword: 'a' });
    expect(await afterClear).toBeUndefined();
    expect(await afterSecondWrite).toEqual({ userUsername: '2', userPassword: 'b' });
  });

  it('cleanLogin removes every key, not only "user"', async () => {
    store.data.set('other', 'x');
    await storage.setLogin('user', { userUsername: '1', userPassword: 'a' });
    storage.cleanLogin();
    // cleanLogin returns nothing to wait for. This read is queued behind the clear, so once it
    // settles the clear has ended.
    await storage.getLogin('user');
    expect([...store.data.keys()]).toEqual([]);
  });

  it.each([
    ['text that is not JSON', 'not json{'],
    ['a JSON text that is not a record', '"just text"'],
    ['a JSON list', '[1,2]'],
  ])('reads %s as false', async (_name, text) => {
    // The first text makes JSON.parse throw; the other two parse, but hold no record. All must end
    // in false, since undefined is kept for an absent key.
    store.data.set('user', text);
    await expect(storage.getLogin('user')).resolves.toBe(false);
  });

  it('reads a user name saved as a JSON number as its decimal text', async () => {
    store.data.set('user', '{"userUsername":100200300,"userPassword":"x"}');
    await expect(storage.getLogin('user')).resolves.toEqual({ userUsername: '100200300', userPassword: 'x' });
  });

  it('completes with false when the store cannot be read, and keeps serving afterwards', async () => {
    store.failReads = true;
    await expect(storage.getLogin('user')).resolves.toBe(false);
    store.failReads = false;
    await expect(storage.setLogin('user', { userUsername: '1', userPassword: 'a' })).resolves.toBe(true);
    await expect(storage.getLogin('user')).resolves.toEqual({ userUsername: '1', userPassword: 'a' });
  });
});
