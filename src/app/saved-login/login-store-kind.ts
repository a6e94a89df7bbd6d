import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/**
 * Where the saved login lives: the platform's secret store (native app), the
 * sealed IndexedDB store (a secure web origin), or the page's memory alone (a
 * web origin where the sealed store cannot work), so that it lasts until the
 * page is reloaded or closed.
 */
export type LoginStoreKind = 'platform' | 'sealed' | 'session';

/** What the sealed store needs from the page's global scope. */
export interface SealedStoreScope {
  readonly isSecureContext?: boolean;
  readonly crypto?: { readonly subtle?: unknown; readonly getRandomValues?: unknown };
  readonly indexedDB?: unknown;
}

/**
 * Whether the sealed store can work in `scope`: browsers expose WebCrypto's
 * `crypto.subtle` only to secure contexts (https://, localhost, 127.0.0.1),
 * and the values and their key need IndexedDB.
 */
export function sealedStoreWorks(scope: SealedStoreScope): boolean {
  const subtle = scope.crypto?.subtle as { encrypt?: unknown; decrypt?: unknown; generateKey?: unknown } | undefined;
  const indexedDB = scope.indexedDB as { open?: unknown } | undefined;
  return (
    scope.isSecureContext === true &&
    typeof subtle?.generateKey === 'function' &&
    typeof subtle.encrypt === 'function' &&
    typeof subtle.decrypt === 'function' &&
    typeof scope.crypto?.getRandomValues === 'function' &&
    typeof indexedDB?.open === 'function'
  );
}

export function loginStoreKind(native: boolean, scope: SealedStoreScope): LoginStoreKind {
  if (native) return 'platform';
  return sealedStoreWorks(scope) ? 'sealed' : 'session';
}

/** Decided once, when the app starts. */
export const LOGIN_STORE_KIND = new InjectionToken<LoginStoreKind>('LoginStoreKind', {
  providedIn: 'root',
  factory: () => loginStoreKind(Capacitor.isNativePlatform(), globalThis),
});
