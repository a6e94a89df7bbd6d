/*
 * Checks which callback a screen gets when its read of the saved login ends, and that neither runs
 * once the screen is gone. The fake storage service hands out a promise that the test settles by
 * hand, so the screen can be closed while the read is still pending.
 */
import { DestroyRef, Injector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { LoginRecord } from '../panel/panel-types';
import { injectSavedLogin } from './saved-login';
import { StorageService } from './storage-service';

const LOGIN: LoginRecord = { userUsername: '1', userPassword: 'p' };

/** A screen's injector of its own, so that "closing the screen" destroys it. */
function screen(saved: LoginRecord | undefined | false) {
  let finish: () => void = () => undefined;
  // The executor runs at once, so `finish` is the real resolver before the next statement.
  const read = new Promise<LoginRecord | undefined | false>((resolve) => (finish = () => resolve(saved)));
  TestBed.configureTestingModule({ providers: [{ provide: StorageService, useValue: { getLogin: () => read } }] });
  const injector = Injector.create({ providers: [], parent: TestBed.inject(Injector) }) as Injector & { destroy(): void };
  const readSavedLogin = runInInjectionContext(injector, () => {
    // A DestroyRef of this injector: the screen's end.
    injector.get(DestroyRef);
    return injectSavedLogin();
  });
  return { readSavedLogin, finish, close: () => injector.destroy() };
}

describe('injectSavedLogin', () => {
  // False means the read failed and leads to the same callback as no login. The flag closes the
  // screen before the read ends.
  it.each([
    ['a saved login', LOGIN, false, ['with 1']],
    ['no saved login', undefined, false, ['without']],
    ['an unreadable store', false, false, ['without']],
    ['a saved login, the screen closed during the read', LOGIN, true, []],
    ['no saved login, the screen closed during the read', undefined, true, []],
  ] as const)('with %s goes on with %j', async (_name, saved, closeFirst, want) => {
    const { readSavedLogin, finish, close } = screen(saved);
    const calls: string[] = [];
    const done = readSavedLogin(
      (login) => calls.push(`with ${login.userUsername}`),
      () => calls.push('without'),
    );
    // The order matters: closing after `finish` and the await would let a callback run first.
    // `done` must still settle for a closed screen, or the test would hang.
    if (closeFirst) close();
    finish();
    await done;
    expect(calls).toEqual(want);
  });
});
