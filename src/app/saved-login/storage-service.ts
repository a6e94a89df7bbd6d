import { Injectable, inject } from '@angular/core';
import { KEY_VALUE_STORE } from './encrypted-store';
import { LoginRecord } from '../panel/panel-types';
import { asRecord, displayText } from '../panel/panel-readers';

/** The one key the saved login is stored under. */
export const SAVED_LOGIN_KEY = 'user';

/** What this service last saw under a key: its text (undefined: absent) and the store's revision of it. */
interface Remembered {
  readonly text: string | undefined;
  /** null: not known, so the text is read again next time. */
  readonly revision: string | undefined | null;
}

/**
 * The saved login. Store operations run one after the
 * other in the order they were started, so a read started after a write or a
 * clear sees its effect even though callers never wait for writes.
 *
 * Every screen reads the login when it is built, and on the player that read
 * stands between the tap and the stream: after the first read the text is kept
 * in memory, next to the store's revision of it. The store stays the truth: a
 * read asks it for the revision only (no decryption) and takes the text from
 * memory when it is unchanged, so a store emptied or written behind the app's
 * back is still seen. A failed write or clear forgets what was kept.
 *
 * A screen may have its read started ahead, while its route is still being
 * activated (`readLoginAhead`): a `getLogin` of the same key called while that
 * read is still running, or in the task in which it settled, with no other
 * operation started since, takes it instead of queueing another one. Such a
 * read is as new as one started at the call, give or take that task: the
 * route can wait for it and build its screen with the login at hand.
 */
@Injectable({ providedIn: 'root' })
export class StorageService {
  private readonly store = inject(KEY_VALUE_STORE);
  private queue: Promise<unknown> = Promise.resolve();
  /** Operations queued and not yet settled. */
  private pending = 0;
  private readonly memory = new Map<string, Remembered>();
  /** The read started by `readLoginAhead`, until the task it settled in ends or another operation is queued. */
  private ahead: { readonly key: string; readonly read: Promise<LoginRecord | undefined | false> } | undefined;

  private enqueue<T>(operation: () => Promise<T>): Promise<T> {
    this.ahead = undefined;
    // With nothing running the operation starts at once: a read started ahead reaches the store in this very task.
    const result = this.pending === 0 ? operation() : this.queue.then(operation);
    this.pending++;
    const done = (): void => {
      this.pending--;
    };
    this.queue = result.then(done, done);
    return result;
  }

  /** The store's revision of `key`; undefined when the store keeps none. */
  private revisionOf(key: string): Promise<string | undefined> {
    return this.store.revision ? this.store.revision(key) : Promise.resolve(undefined);
  }

  /** The text under `key`: from memory while the store's revision is the one remembered, else read and remembered. */
  private async textOf(key: string): Promise<string | undefined> {
    const known = this.memory.get(key);
    if (known) {
      const revision = await this.revisionOf(key);
      if (revision === known.revision) return known.text;
    }
    this.memory.delete(key);
    const text = await this.store.get(key);
    this.memory.set(key, { text, revision: await this.revisionOf(key) });
    return text;
  }

  /** True once `record` is stored as compact JSON under `key`; false when that failed. */
  setLogin(key: string, record: LoginRecord): Promise<boolean> {
    return this.enqueue(async () => {
      // Whatever happens below, what was kept may no longer be what the store holds.
      this.memory.delete(key);
      try {
        const text = JSON.stringify({ userUsername: record.userUsername, userPassword: record.userPassword });
        await this.store.set(key, text);
        this.memory.set(key, { text, revision: await this.revisionOf(key).catch(() => null) });
        return true;
      } catch {
        this.memory.delete(key);
        return false;
      }
    });
  }

  /**
   * The record stored under `key`; undefined when the key is absent; false when
   * the store cannot be read or its text is not a JSON record.
   */
  getLogin(key: string): Promise<LoginRecord | undefined | false> {
    const ahead = this.ahead;
    if (ahead?.key === key) {
      this.ahead = undefined;
      return ahead.read;
    }
    return this.enqueue(() => this.readLogin(key));
  }

  /**
   * Starts the read of `key` that the next `getLogin(key)` takes while it is
   * still running or has just settled; the promise completes as that read does.
   */
  readLoginAhead(key: string): Promise<LoginRecord | undefined | false> {
    const read = this.enqueue(() => this.readLogin(key));
    const ahead = { key, read };
    this.ahead = ahead;
    const drop = (): void => {
      if (this.ahead === ahead) this.ahead = undefined;
    };
    // Kept to the end of this task: whoever waited for the read takes it in the microtasks that follow.
    const settled = (): void => void setTimeout(drop);
    void read.then(settled, settled);
    return read;
  }

  private async readLogin(key: string): Promise<LoginRecord | undefined | false> {
    try {
      const text = await this.textOf(key);
      if (text === undefined) return undefined;
      const decoded = asRecord(JSON.parse(text));
      if (!decoded) return false;
      // Older saves may hold the user name as a JSON number: readers use its decimal text.
      return { userUsername: displayText(decoded['userUsername']), userPassword: displayText(decoded['userPassword']) };
    } catch {
      this.memory.delete(key);
      return false;
    }
  }

  /** Starts clearing every key of the store; returns without waiting. */
  cleanLogin(): void {
    void this.enqueue(async () => {
      this.memory.clear();
      await this.store.clear();
    }).catch(() => undefined);
  }
}
