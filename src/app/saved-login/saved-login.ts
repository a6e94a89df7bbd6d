import { DestroyRef, inject } from '@angular/core';
import { LoginRecord } from '../panel/panel-types';
import { SAVED_LOGIN_KEY, StorageService } from './storage-service';

/** Reads the saved login, then goes on with the record, or with nothing when there is none (or the store failed). */
export type ReadSavedLogin = (withLogin: (login: LoginRecord) => void, withoutLogin?: () => void) => Promise<void>;

/**
 * How a screen reads the saved login when it is built. A screen closed while
 * the store was read goes on with neither branch: it starts no stream, sends
 * no request and navigates nowhere. Call in an injection context (a
 * constructor or a field initialiser); the returned function may be called
 * later.
 */
export function injectSavedLogin(): ReadSavedLogin {
  const storage = inject(StorageService);
  let closed = false;
  inject(DestroyRef).onDestroy(() => (closed = true));
  return async (withLogin, withoutLogin) => {
    const saved = await storage.getLogin(SAVED_LOGIN_KEY);
    if (closed) return;
    if (saved) withLogin(saved);
    else withoutLogin?.();
  };
}
