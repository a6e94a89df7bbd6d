import { expect, test } from '@playwright/test';
import { APP_DIR } from './fixtures';
import type { InsecureOriginRun } from './netns/insecure-origin';
import { PRIVATE_ADDRESS, privateNetworkMissing, runInPrivateNetwork } from './netns/private-network';

const missing = privateNetworkMissing();
const NOTICE = 'Este endereço não é seguro: abra o app por https:// ou no aplicativo Android';

test('on a plain-HTTP network address the login lasts for the session, in memory only', async () => {
  test.skip(missing !== undefined, `a network address other than loopback needs a private network namespace: ${missing}`);
  test.setTimeout(90_000);
  const run = await runInPrivateNetwork<InsecureOriginRun>('e2e/netns/insecure-origin.ts', [], 80_000, { ...process.env, APP_DIR });
  expect(new URL(run.appOrigin).hostname).toBe(PRIVATE_ADDRESS);
  expect(run.secureContext).toBe(false);
  expect(run.notice).toEqual({ first: NOTICE, afterReload: NOTICE });
  expect(run.noticeLayout).toEqual([
    { belowButton: true, lines: 1 },
    { belowButton: true, lines: 1 },
  ]);

  // Signed in, the subscriber browses and watches: no screen's guard sends them back.
  expect(run.stackWhileWatching).toEqual(['app-login-page', 'app-home-page', 'app-channels-tv-page', 'app-player-channel-page']);
  expect(run.playedSeconds).toBeGreaterThan(1);
  expect(run.storage).toEqual({
    localStorage: { names: [], holdsLogin: false },
    sessionStorage: { names: [], holdsLogin: false },
    indexedDB: { names: [], holdsLogin: false },
    cookies: { names: [], holdsLogin: false },
  });

  // A reload forgets the login: the login screen asks again, and signing in works as the first time.
  expect(run.stackAfterReload).toEqual(['app-login-page']);
  expect(run.requestsAfterReload).toBe(0);
  expect(run.stackAfterSecondLogin).toEqual(['app-login-page', 'app-home-page']);

  // The account screen, a movie and the logout work as on a secure address.
  expect(run.accountExpiry).toMatch(/^\d\d\/\d\d\/\d{4}$/);
  expect(run.moviePlayedSeconds).toBeGreaterThan(0.5);
  expect(run.stackAfterLogout).toEqual(['app-login-page']);
  expect(run.storageHoldsLoginAfterLogout).toBe(false);
  expect({ pageErrors: run.pageErrors, leaks: run.leaks }).toEqual({ pageErrors: 0, leaks: 0 });
});
