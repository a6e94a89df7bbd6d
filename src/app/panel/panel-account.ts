import { panelApiUrl } from './panel-request';
import { asRecord } from './panel-readers';
import type { AccountInfo } from './panel-types';

/** The account request in its plain form: the request form with no action. */
export function accountUrl(base: string, user: string, pass: string): string {
  return panelApiUrl(base, user, pass);
}

/** The relayed form: the relay prefix followed by the whole plain URL, unchanged. */
export function relayedAccountUrl(relayPrefix: string, base: string, user: string, pass: string): string {
  return relayPrefix + accountUrl(base, user, pass);
}

/** The `user_info` record of an account reply, when there is one; its members are still of unknown shape. */
export function accountUserInfo(reply: unknown): AccountInfo['user_info'] {
  return asRecord(asRecord(reply)?.['user_info']);
}

/** An account is usable only when `user_info.status` is exactly "Active". */
export function isActiveAccount(reply: unknown): boolean {
  return accountUserInfo(reply)?.status === 'Active';
}
