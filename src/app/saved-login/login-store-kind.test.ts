/*
 * Checks the choice of store against made-up global scopes, then how the storage service behaves
 * when the choice is memory only. The first part passes plain objects to the deciding function, so
 * no global has to be changed. The second overrides the injected kind and lets the app's own
 * providers build the store from it, with a reset of the injector playing the page reload.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { KEY_VALUE_STORE } from './encrypted-store';
import { LOGIN_STORE_KIND, LoginStoreKind, SealedStoreScope, loginStoreKind } from './login-store-kind';
import { SessionMemoryStore } from './session-store';
import { StorageService } from './storage-service';

/** The crypto object a browser gives an insecure page: random values, no `subtle`. */
const CRYPTO_WITHOUT_SUBTLE = { getRandomValues: <T extends ArrayBufferView>(array: T) => array };
/**
 * The check only asks whether `open` is a function and does not call it, so an empty one will do.
 */
const INDEXED_DB = { open: () => undefined };

/**
 * Builds a scope from three independent flags. A missing `subtle` still leaves `getRandomValues`,
 * and a missing IndexedDB leaves the property out altogether, so each flag takes away one
 * requirement only.
 */
function scope(secure: boolean, subtle: boolean, indexedDB: boolean): SealedStoreScope {
  return {
    isSecureContext: secure,
    crypto: subtle ? globalThis.crypto : CRYPTO_WITHOUT_SUBTLE,
    ...(indexedDB ? { indexedDB: INDEXED_DB } : {}),
  };
}

describe('loginStoreKind', () => {
  // All eight combinations of the flags. The requirements are joined with "and", so only the first
  // row gives the sealed store; true, true, false already falls back to memory.
  it.each([
    // secure, crypto.subtle, IndexedDB → on the web
    [true, true, true, 'sealed'],
    [true, true, false, 'session'],
    [true, false, true, 'session'],
    [true, false, false, 'session'],
    [false, true, true, 'session'],
    [false, true, false, 'session'],
    [false, false, true, 'session'],
    [false, false, false, 'session'],
  ] as const)(
    'secure %s, crypto.subtle %s, IndexedDB %s: %s on the web, the platform store in the native app',
    (secure, subtle, idb, web) => {
      const where = scope(secure, subtle, idb);
      expect(loginStoreKind(false, where)).toBe(web);
      // The native flag is tested before the scope is looked at, so even the row with nothing
      // available gives the platform store.
      expect(loginStoreKind(true, where)).toBe<LoginStoreKind>('platform');
    },
  );

  // Having the objects is not enough, since their methods are tested one by one: the empty
  // `subtle` fails at `generateKey`. The secure-context flag must be exactly true, so an absent
  // one counts as insecure.
  it.each([
    ['no crypto object at all', { isSecureContext: true, indexedDB: INDEXED_DB }],
    ['a subtle without encrypt', { isSecureContext: true, indexedDB: INDEXED_DB, crypto: { getRandomValues: () => 0, subtle: {} } }],
    ['an indexedDB without open', { isSecureContext: true, indexedDB: {}, crypto: globalThis.crypto }],
    ['no secure-context flag', { indexedDB: INDEXED_DB, crypto: globalThis.crypto }],
  ] as const)('%s: memory only', (_name, where) => {
    expect(loginStoreKind(false, where)).toBe('session');
  });
});

describe('the login kept for the session only', () => {
  /** A page load: a fresh injector on an origin where the sealed store cannot work. */
  function load(): StorageService {
    // The reset must come first: TestBed refuses new configuration once its injector is in use. It
    // also drops the root instances, and with them the memory of the previous load.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [{ provide: LOGIN_STORE_KIND, useValue: 'session' }] });
    return TestBed.inject(StorageService);
  }

  it('is saved, read, replaced and cleared in memory, and the next page load finds none', async () => {
    let storage = load();
    // The token's own factory runs here and reads the overridden kind, so this proves the later
    // steps use the memory store.
    expect(TestBed.inject(KEY_VALUE_STORE)).toBeInstanceOf(SessionMemoryStore);
    await expect(storage.getLogin('user')).resolves.toBeUndefined();
    await expect(storage.setLogin('user', { userUsername: '100200300', userPassword: 'a&b c' })).resolves.toBe(true);
    await expect(storage.getLogin('user')).resolves.toEqual({ userUsername: '100200300', userPassword: 'a&b c' });
    await expect(storage.setLogin('user', { userUsername: '7', userPassword: 'x' })).resolves.toBe(true);
    await expect(storage.getLogin('user')).resolves.toEqual({ userUsername: '7', userPassword: 'x' });
    // The call is not awaited; the read sent right after it is expected to find nothing already.
    storage.cleanLogin();
    await expect(storage.getLogin('user')).resolves.toBeUndefined();

    // Saved again after the clearing, so that the miss below can only come from the new load.
    await storage.setLogin('user', { userUsername: '100200300', userPassword: 'a&b c' });
    storage = load();
    await expect(storage.getLogin('user')).resolves.toBeUndefined();
  });

  it('writes nothing to the browser storage the page can reach', async () => {
    // Entries left by other tests would be counted in the lengths below.
    localStorage.clear();
    sessionStorage.clear();
    const storage = load();
    await storage.setLogin('user', { userUsername: '100200300', userPassword: 'a&b c' });
    await storage.getLogin('user');
    expect([localStorage.length, sessionStorage.length, document.cookie]).toEqual([0, 0, '']);
  });
});
