import { Injectable, inject } from '@angular/core';
import { APP_SETTINGS } from '../settings';
import { KEY_VALUE_STORE } from './encrypted-store';
import { LoginRecord } from './panel-types';
import { asRecord, displayText } from './panel-readers';

/**
 * The saved login and the panel's address. Store operations run one after the
 * other in the order they were started, so a read started after a write or a
 * clear sees its effect even though callers never wait for writes.
 */
@Injectable({ providedIn: 'root' })
export class StorageService {
  readonly urlBase: string = inject(APP_SETTINGS).urlBase;

  private readonly store = inject(KEY_VALUE_STORE);
  private queue: Promise<unknown> = Promise.resolve();

  private enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.queue.then(operation);
    this.queue = result.catch(() => undefined);
    return result;
  }

  /** True once `record` is stored as compact JSON under `key`; false when that failed. */
  setLogin(key: string, record: LoginRecord): Promise<boolean> {
    return this.enqueue(async () => {
      try {
        const text = JSON.stringify({ userUsername: record.userUsername, userPassword: record.userPassword });
        await this.store.set(key, text);
        return true;
      } catch {
        return false;
      }
    });
  }

  /**
   * The record stored under `key`; undefined when the key is absent; false when
   * the store cannot be read or its text is not a JSON record.
   */
  getLogin(key: string): Promise<LoginRecord | undefined | false> {
    return this.enqueue(async () => {
      try {
        const text = await this.store.get(key);
        if (text === undefined) return undefined;
        const decoded = asRecord(JSON.parse(text));
        if (!decoded) return false;
        // Older saves may hold the user name as a JSON number: readers use its decimal text.
        return { userUsername: displayText(decoded['userUsername']), userPassword: displayText(decoded['userPassword']) };
      } catch {
        return false;
      }
    });
  }

  /** Starts clearing every key of the store; returns without waiting. */
  cleanLogin(): void {
    void this.enqueue(() => this.store.clear()).catch(() => undefined);
  }
}
