/*
 * Checks that StorageService, while it serves the login from memory, still answers as its store
 * would. Named steps change the store, through the service or directly, and a small model gives
 * what the store should hold after each one for reads to be compared with. setUp saves A and reads
 * it once, so tests built on it start with the text and its revision remembered. The steps made
 * through the service run in all their orders, once with each read awaited and once with none.
 * Other tests count store reads and revision calls to tell a fresh read from a reused one.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import { KEY_VALUE_STORE, KeyValueStore } from './encrypted-store';
import { LoginRecord } from '../panel/panel-types';
import { StorageService } from './storage-service';

/** A store that keeps revisions like the encrypted one, counts its full reads, and can fail the next write. */
class RevisedStore implements KeyValueStore {
  readonly data = new Map<string, { text: string; revision: string }>();
  gets = 0;
  /** How the coming writes end, in order: 'before' stores nothing, 'after' stores and then reports a failure. */
  readonly writes: ('ok' | 'before' | 'after')[] = [];
  private next = 0;

  /**
   * The work runs inside the timer, so an operation takes effect or fails when it ends, not when
   * it is called. A throw there would leave the promise pending; the catch turns it into a
   * rejection.
   */
  private later<T>(work: () => T): Promise<T> {
    return new Promise((resolve, reject) =>
      setTimeout(() => {
        try {
          resolve(work());
        } catch (error) {
          reject(error);
        }
      }, 1),
    );
  }

  get(key: string) {
    return this.later(() => (this.gets++, this.data.get(key)?.text));
  }
  set(key: string, value: string) {
    return this.later(() => {
      // Each write takes one planned ending. An empty list gives undefined, which matches neither
      // failure, so an unplanned write, such as the one in setUp, succeeds.
      const failure = this.writes.shift();
      if (failure === 'before') throw new Error('not written');
      this.data.set(key, { text: value, revision: String(++this.next) });
      if (failure === 'after') throw new Error('written, reported as failed');
    });
  }
  clear() {
    return this.later(() => this.data.clear());
  }
  revision(key: string) {
    return this.later(() => this.data.get(key)?.revision);
  }
}

const A: LoginRecord = { userUsername: '1', userPassword: 'a' };
const B: LoginRecord = { userUsername: '2', userPassword: 'b' };

type Step = 'write B' | 'failed write' | 'write stored but failed' | 'clear' | 'wiped behind the app' | 'written behind the app';

/** What the store holds after each step, starting from A saved: the model a read must agree with. */
function expected(steps: readonly Step[]): (LoginRecord | undefined)[] {
  // The value carries over between steps, so a failed write, which matches neither condition,
  // repeats the one before it. The order failed write, write B, clear, write stored but failed
  // gives A, B, undefined, B.
  let held: LoginRecord | undefined = A;
  return steps.map((step) => {
    if (step === 'write B' || step === 'write stored but failed' || step === 'written behind the app') held = B;
    if (step === 'clear' || step === 'wiped behind the app') held = undefined;
    return held;
  });
}

function apply(storage: StorageService, store: RevisedStore, step: Step): void {
  switch (step) {
    case 'write B':
      // Needed although a write succeeds by default: with steps started back to back, this write
      // would otherwise take the ending pushed for a later one.
      store.writes.push('ok');
      void storage.setLogin('user', B);
      return;
    case 'failed write':
      store.writes.push('before');
      void storage.setLogin('user', B);
      return;
    case 'write stored but failed':
      store.writes.push('after');
      void storage.setLogin('user', B);
      return;
    case 'clear':
      storage.cleanLogin();
      return;
    case 'wiped behind the app':
      store.data.clear();
      return;
    case 'written behind the app':
      store.data.set('user', { text: JSON.stringify(B), revision: 'other' });
      return;
  }
}

/**
 * Puts each item first in turn, followed by every order of the rest: three items give 6 lists,
 * four give 24. Items are told apart by position, so duplicates would yield repeated lists.
 */
function permutations<T>(items: readonly T[]): T[][] {
  if (items.length <= 1) return [items.slice()];
  return items.flatMap((item, i) => permutations([...items.slice(0, i), ...items.slice(i + 1)]).map((rest) => [item, ...rest]));
}

async function setUp(): Promise<{ storage: StorageService; store: RevisedStore }> {
  const store = new RevisedStore();
  TestBed.configureTestingModule({ providers: [{ provide: KEY_VALUE_STORE, useValue: store }] });
  const storage = TestBed.inject(StorageService);
  await storage.setLogin('user', A);
  // The first read: from here on the text may come from memory.
  await expect(storage.getLogin('user')).resolves.toEqual(A);
  return { storage, store };
}

/**
 * Only steps queued by the service belong here. The two behind the app change the map at once, so
 * with nothing awaited they would overtake writes and clears still queued, and the model would no
 * longer match.
 */
const APP_STEPS: Step[] = ['write B', 'failed write', 'write stored but failed', 'clear'];
const ORDERS = permutations(APP_STEPS);

describe('StorageService, the login kept in memory', () => {
  it.each(ORDERS.map((order) => [order.join(', then '), order] as const))(
    'a read after each step sees what the store holds, awaited: %s',
    async (_name, order) => {
      const { storage, store } = await setUp();
      const seen: (LoginRecord | false | undefined)[] = [];
      for (const step of order) {
        apply(storage, store, step);
        seen.push(await storage.getLogin('user'));
      }
      expect(seen).toEqual(expected(order));
    },
  );

  it.each(ORDERS.map((order) => [order.join(', then '), order] as const))(
    'a read started right after each step, none awaited, sees that step: %s',
    async (_name, order) => {
      const { storage, store } = await setUp();
      const reads: Promise<LoginRecord | false | undefined>[] = [];
      for (const step of order) {
        apply(storage, store, step);
        reads.push(storage.getLogin('user'));
      }
      expect(await Promise.all(reads)).toEqual(expected(order));
    },
  );

  it.each([['wiped behind the app'], ['written behind the app']] as const)('a store %s is seen by the next read', async (step) => {
    const { storage, store } = await setUp();
    // The remembered revision is '1'. After the wipe the store answers undefined, after the
    // outside write 'other'; either differs, so the text is fetched again.
    apply(storage, store, step);
    await expect(storage.getLogin('user')).resolves.toEqual(expected([step])[0]);
  });

  it('reads an unchanged login from memory: the store is asked only for its revision', async () => {
    const { storage, store } = await setUp();
    const before = store.gets;
    for (let i = 0; i < 3; i++) await expect(storage.getLogin('user')).resolves.toEqual(A);
    expect(store.gets).toBe(before);
  });

  it('a store without revisions serves the login from memory after the first read, and writes and clears still count', async () => {
    const store = new RevisedStore();
    // Without a revision method the service compares undefined with undefined, which counts as
    // unchanged. The arrows forward to the RevisedStore, so its read counter and planned failures
    // keep working.
    const plain: KeyValueStore = { get: (k) => store.get(k), set: (k, v) => store.set(k, v), clear: () => store.clear() };
    TestBed.configureTestingModule({ providers: [{ provide: KEY_VALUE_STORE, useValue: plain }] });
    const storage = TestBed.inject(StorageService);
    await expect(storage.getLogin('user')).resolves.toBeUndefined();
    await expect(storage.getLogin('user')).resolves.toBeUndefined();
    expect(store.gets).toBe(1);
    void storage.setLogin('user', A);
    await expect(storage.getLogin('user')).resolves.toEqual(A);
    storage.cleanLogin();
    await expect(storage.getLogin('user')).resolves.toBeUndefined();
    store.writes.push('after');
    await expect(storage.setLogin('user', B)).resolves.toBe(false);
    await expect(storage.getLogin('user')).resolves.toEqual(B);
    // Read again only after the clear and after the failed write.
    expect(store.gets).toBe(3);
  });

  describe('a read started ahead', () => {
    it.each(APP_STEPS.map((step) => [step] as const))('is dropped by a %s started after it: the next read sees the step', async (step) => {
      const { storage, store } = await setUp();
      void storage.readLoginAhead('user');
      // Queueing the step makes the service let go of the read started ahead, so the getLogin
      // below queues its own behind the step.
      apply(storage, store, step);
      await expect(storage.getLogin('user')).resolves.toEqual(expected([step])[0]);
    });

    it.each([['wiped behind the app'], ['written behind the app']] as const)(
      'once settled is not reused: a store %s then is seen by the next read',
      async (step) => {
        const { storage, store } = await setUp();
        void storage.readLoginAhead('user');
        // Leaves time for the 1 ms revision call and then for the zero-delay timer that drops the
        // settled read.
        await new Promise((resolve) => setTimeout(resolve, 10));
        apply(storage, store, step);
        await expect(storage.getLogin('user')).resolves.toEqual(expected([step])[0]);
      },
    );

    it('is taken by a read made once it has answered, in that same task, and by no read a task later', async () => {
      const { storage, store } = await setUp();
      const revision = vi.spyOn(store, 'revision');
      await expect(storage.readLoginAhead('user')).resolves.toEqual(A);
      // The guard's way: the screen is built in the microtasks after the answer.
      await expect(storage.getLogin('user')).resolves.toEqual(A);
      expect(revision).toHaveBeenCalledTimes(1);
      // The service attached its handler to the read first, so its drop timer is set before the
      // timer for this wipe. Had the read been kept longer, getLogin would answer A instead of
      // undefined.
      void storage.readLoginAhead('user').then(() => setTimeout(() => apply(storage, store, 'wiped behind the app')));
      await new Promise((resolve) => setTimeout(resolve, 10));
      await expect(storage.getLogin('user')).resolves.toBeUndefined();
    });

    it('is taken by the read of the same key while it runs, and reaches the store before the caller yields', async () => {
      const { storage, store } = await setUp();
      const revision = vi.spyOn(store, 'revision');
      void storage.readLoginAhead('user');
      expect(revision).toHaveBeenCalledTimes(1);
      await expect(storage.getLogin('user')).resolves.toEqual(A);
      expect(revision).toHaveBeenCalledTimes(1);
      // Settled, it is not taken again.
      await expect(storage.getLogin('user')).resolves.toEqual(A);
      expect(revision).toHaveBeenCalledTimes(2);
      // The third revision call for 'user' starts here. Reading 'other' makes the service let go
      // of this read, so the last getLogin makes the fourth call. The read of 'other' asks for its
      // own revision too, hence the filter by key.
      void storage.readLoginAhead('user');
      await expect(storage.getLogin('other')).resolves.toBeUndefined();
      await expect(storage.getLogin('user')).resolves.toEqual(A);
      // Not taken by another key's read, and dropped by it.
      expect(revision.mock.calls.filter(([key]) => key === 'user')).toHaveLength(4);
    });
  });
});
