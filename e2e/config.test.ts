/*
 * Browser tests of the account screen at /config: what its three cards show, which account
 * requests it sends, and when it saves the login again. The common path is openConfig, which
 * installs the page probes, signs in and then goes from home to the screen, so the login screen's
 * own request and store write come first in each log. A test that wants a special reply scripts
 * the panel before that path starts, because the request goes out as the screen opens.
 */
import { Page } from '@playwright/test';
import { Behaviour } from '../demo-panel/behaviours.ts';
import { DemoPanel, LoggedRequest } from '../demo-panel/server.ts';
import { AppServer } from '../scripts/serve-app.ts';
import { expiryDate } from '../src/app/config/expiry-date.ts';
import { ACTIVE, expect, expectShown, signIn, test } from './fixtures';

type Account = { username: string; password: string };

const ZONE = 'America/Sao_Paulo';
/**
 * Midnight UTC, in seconds. At UTC-3 the clock still reads 21:00 on 31/12/2023, so a date worked
 * out in UTC and one in the device's zone come out different.
 */
const JAN_1_2024_UTC = 1_704_067_200;

/** Account requests that reached the panel's API, direct or through the relay, in order. */
const accountRequests = (panel: DemoPanel): LoggedRequest[] => panel.requests.filter((r) => r.kind === 'api' && r.action === 'account');

/**
 * Before any page script: notes every `ion-loading` element added to the page
 * with the path shown at that moment (kept across reloads), and every write to
 * or clear of the encrypted store's values since the page was loaded.
 */
async function watchPage(page: Page): Promise<void> {
  // The script runs anew in each document loaded after this call, ahead of the app's own code. It
  // is sent to the browser as text, so it can use nothing from the surrounding module.
  await page.addInitScript(() => {
    const w = window as unknown as { storeWrites: string[] };
    w.storeWrites = [];
    const note = (node: Node) => {
      if (!(node instanceof Element)) return;
      // The observer reports only the root of an added subtree, so an overlay that arrives inside
      // another element has to be searched for below it.
      const found = node.matches('ion-loading') ? [node] : [...node.querySelectorAll('ion-loading')];
      const seen = JSON.parse(sessionStorage.getItem('loadingsOn') ?? '[]') as string[];
      for (const _ of found) seen.push(location.pathname);
      sessionStorage.setItem('loadingsOn', JSON.stringify(seen));
    };
    new MutationObserver((records) => records.forEach((r) => r.addedNodes.forEach(note))).observe(document, {
      childList: true,
      subtree: true,
    });
    const { put, clear } = IDBObjectStore.prototype;
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['put']>) {
      // The second argument of put is the record's key: a value saved under the key user is noted
      // as 'put user'.
      if (this.name === 'values') w.storeWrites.push(`put ${String(args[1])}`);
      return put.apply(this, args);
    };
    IDBObjectStore.prototype.clear = function (this: IDBObjectStore) {
      if (this.name === 'values') w.storeWrites.push('clear');
      return clear.apply(this);
    };
  });
}

const loadingsOn = (page: Page) => page.evaluate(() => JSON.parse(sessionStorage.getItem('loadingsOn') ?? '[]') as string[]);
/**
 * Covers only the document now loaded, so a test must read it before any reload.
 */
const storeWrites = (page: Page) => page.evaluate(() => (window as unknown as { storeWrites: string[] }).storeWrites);

/** A navigation the app did not start itself, as a browser history step would make. */
async function historyStep(page: Page, path: string): Promise<void> {
  // pushState changes the address without firing popstate, so the event is sent by hand to let the
  // router notice the new path.
  await page.evaluate((to) => {
    history.pushState(null, '', to);
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, path);
}

/** From home to the account screen: through the side menu where home has one, else by a history step. */
async function enterConfig(page: Page): Promise<void> {
  // count() does not wait, so home must already be shown when this is called; signIn sees to that.
  // A covered home page that Ionic keeps in the DOM is left out.
  const menuButton = page.locator('app-home-page:not(.ion-page-hidden)').getByRole('button', { name: 'Conta' });
  if ((await menuButton.count()) > 0) await menuButton.click();
  else await historyStep(page, '/config');
  await expectShown(page, 'app-config-page');
}

/** Signs in and opens the account screen. */
async function openConfig(page: Page, app: AppServer, account: Account = ACTIVE): Promise<void> {
  // Comes first, because an init script has no effect on a document that is already loaded, and
  // signIn does the loading.
  await watchPage(page);
  await signIn(page, app, account);
  await enterConfig(page);
}

/** The login screen's account request is answered as usual; the account screen's as `behaviour` says. */
function answerConfigWith(panel: DemoPanel, behaviour: Behaviour, username = ACTIVE.username): void {
  // The rule added last answers first: the one with times: 1 takes the login's request and is then
  // spent, leaving the next request to `behaviour`. In the opposite order the login itself would
  // get the special reply.
  panel.behave({ action: 'account', params: { username } }, behaviour);
  panel.behave({ action: 'account', params: { username } }, { times: 1 });
}

const card = (page: Page, name: 'user' | 'vencimento' | 'support') => page.locator(`app-config-page [data-card="${name}"]`);

// The blank page a test starts on has no readable sessionStorage, hence the look at the address
// first. Overlays noted under other paths are allowed; only those at /config fail the test.
test.afterEach(async ({ page }) => {
  // Whatever happened, this screen never raised a loading overlay.
  if (page.url().startsWith('http')) expect((await loadingsOn(page)).filter((path) => path === '/config')).toEqual([]);
});

test.describe('an Active account', () => {
  test.use({ timezoneId: ZONE });

  for (const account of [ACTIVE, { username: '100200303', password: 'segundo#2' }]) {
    test(`shows ${account.username}'s expiry in the device's zone and saves the login again`, async ({ page, app, panel }) => {
      const demo = panel.accounts.find((a) => a.username === account.username)!;
      // A slow reply: the card shows "indefinido" until it arrives.
      answerConfigWith(panel, { latencyMs: 1500 }, account.username);
      await openConfig(page, app, account);
      await expect(card(page, 'user')).toHaveText(account.username);
      await expect(card(page, 'vencimento')).toHaveText('indefinido');
      // The expected date comes from the app's own function, so the pattern check below makes sure
      // it is a real dd/mm/yyyy text and not an empty result that both sides share.
      const shown = expiryDate(demo.expDate, ZONE);
      expect(shown).toMatch(/^\d\d\/\d\d\/\d{4}$/);
      await expect(card(page, 'vencimento')).toHaveText(shown!);
      await expect(card(page, 'support')).toHaveText('o seu revendedor');
      // Once by the login screen, once more by this one.
      await expect.poll(() => storeWrites(page)).toEqual(['put user', 'put user']);

      // With no relay configured the request is the login screen's, unchanged.
      const [atLogin, atConfig, ...more] = accountRequests(panel);
      expect(more).toEqual([]);
      expect({ path: atConfig!.path, rawQuery: atConfig!.rawQuery, viaRelay: atConfig!.viaRelay }).toEqual({
        path: atLogin!.path,
        rawQuery: atLogin!.rawQuery,
        viaRelay: false,
      });
      expect(atConfig!.params).toEqual({ username: account.username, password: account.password });
    });
  }

  test('an expiry at 00:00 UTC on the first of a month shows the last day of the month before', async ({ page, app, panel }) => {
    answerConfigWith(panel, { json: { user_info: { status: 'Active', exp_date: JAN_1_2024_UTC } } });
    await openConfig(page, app);
    await expect(card(page, 'vencimento')).toHaveText('31/12/2023');
  });
});

test.describe('replies that change nothing', () => {
  // The last entry of each row is how many store writes are expected beyond the login's own.
  for (const [name, behaviour, writes] of [
    ['status in another letter case', { json: { user_info: { status: 'active', exp_date: String(JAN_1_2024_UTC) } } }, 0],
    ['status in capitals', { json: { user_info: { status: 'ACTIVE', exp_date: JAN_1_2024_UTC } } }, 0],
    ['Expired', { json: { user_info: { status: 'Expired', exp_date: JAN_1_2024_UTC } } }, 0],
    ['no user_info', { json: { server_info: { timezone: 'UTC' } } }, 0],
    ['a list', { json: [{ user_info: { status: 'Active', exp_date: JAN_1_2024_UTC } }] }, 0],
    ['status 500', { status: 500 }, 0],
    ['a body that is not JSON', { text: '<html>not json</html>' }, 0],
    ['a dropped connection', { drop: true }, 0],
    // Active, so the login is saved again, but there is no date to show.
    ['Active with exp_date null', { json: { user_info: { status: 'Active', exp_date: null } } }, 1],
    ['Active without exp_date', { json: { user_info: { status: 'Active' } } }, 1],
    ['Active with exp_date not a count of seconds', { json: { user_info: { status: 'Active', exp_date: '2024-01-01' } } }, 1],
  ] as const) {
    test(name, async ({ page, app, panel }) => {
      answerConfigWith(panel, behaviour);
      await openConfig(page, app);
      await expect(card(page, 'user')).toHaveText(ACTIVE.username);
      await expect.poll(() => accountRequests(panel).length).toBeGreaterThanOrEqual(2);
      // Nothing visible marks a reply that is ignored, so a fixed pause gives the app time to
      // react wrongly before the checks.
      await page.waitForTimeout(400);
      // Chromium itself repeats a GET once when its kept-alive connection closes unanswered.
      if (!('drop' in behaviour)) expect(accountRequests(panel)).toHaveLength(2);
      await expectShown(page, 'app-config-page');
      await expect(card(page, 'user')).toHaveText(ACTIVE.username);
      await expect(card(page, 'vencimento')).toHaveText('indefinido');
      await expect(page.locator('ion-alert')).toHaveCount(0);
      // With `writes` at 0 this is one 'put user', the login screen's; with 1 it is two.
      expect(await storeWrites(page)).toEqual(Array(1 + writes).fill('put user'));

      // Still logged in: a new start goes on to home by itself.
      await page.reload();
      await expectShown(page, 'app-home-page');
    });
  }
});

test.describe('through the relay', () => {
  // The relay's address is known only once the panel has started, so appSettings becomes a fixture
  // that depends on `panel` in place of a fixed option.
  const relayed = test.extend({
    appSettings: async ({ panel }, use) => use({ corsRelayPrefix: panel.relayPrefix }),
  });
  relayed.use({ timezoneId: ZONE });

  relayed('the request is the relay prefix followed by the whole plain URL', async ({ page, app, panel }) => {
    const account = { username: '100200303', password: 'segundo#2' };
    const sent: string[] = [];
    page.on('request', (request) => {
      if (request.url().startsWith(panel.relayPrefix)) sent.push(request.url());
    });
    await openConfig(page, app, account);
    // The # of the password must travel as %23, or it would cut the query short. The plain URL
    // follows the prefix without being encoded a second time.
    const plain = `${panel.url}/player_api.php?username=100200303&password=segundo%232`;
    await expect.poll(() => sent).toEqual([panel.relayPrefix + plain]);

    const relayEntries = panel.requests.filter((r) => r.kind === 'relay');
    // One relayed call leaves two entries in the panel's log: this one of kind relay, and an
    // account request marked viaRelay, checked below.
    expect(relayEntries.map((r) => panel.url + r.path + '?' + r.rawQuery)).toEqual([panel.relayPrefix + plain]);
    const [atLogin, atConfig, ...more] = accountRequests(panel);
    expect(more).toEqual([]);
    expect(atLogin!.viaRelay).toBe(false);
    expect(atConfig!.viaRelay).toBe(true);
    expect(atConfig!.rawQuery).toBe(atLogin!.rawQuery);
    expect(atConfig!.params).toEqual(account);

    const demo = panel.accounts.find((a) => a.username === account.username)!;
    await expect(card(page, 'vencimento')).toHaveText(expiryDate(demo.expDate, ZONE)!);
  });

  relayed('a relay that fails changes nothing', async ({ page, app, panel }) => {
    // Only the relay is made to fail: the login's request goes straight to the panel, so signing
    // in still works.
    panel.behave({ action: 'relay' }, { status: 502 });
    await openConfig(page, app);
    await expect.poll(() => panel.requests.filter((r) => r.kind === 'relay').length).toBe(1);
    await page.waitForTimeout(300);
    await expect(card(page, 'user')).toHaveText(ACTIVE.username);
    await expect(card(page, 'vencimento')).toHaveText('indefinido');
    expect(await storeWrites(page)).toEqual(['put user']);
  });
});

test('three cards side by side: a quarter of the content each, four equal gaps, sizes of text and icons', async ({ page, app }) => {
  await openConfig(page, app);
  const content = await page.locator('app-config-page .frame__content').boundingBox();
  const cards = await page.locator('app-config-page .card').evaluateAll((elements) =>
    elements.map((e) => {
      const box = e.getBoundingClientRect();
      const icon = e.querySelector('ion-icon')!.getBoundingClientRect();
      const text = getComputedStyle(e.querySelector('.card__text')!);
      const value = e.querySelector('.card__value');
      return {
        left: box.left,
        right: box.right,
        top: box.top,
        height: box.height,
        width: box.width,
        icon: [Math.round(icon.width), Math.round(icon.height)],
        textSize: text.fontSize,
        textAlign: text.textAlign,
        value: value ? [getComputedStyle(value).fontSize, getComputedStyle(value).fontWeight] : null,
      };
    }),
  );
  expect(cards).toHaveLength(3);
  const width = content!.width;
  // Left and right edges in order, eight in all; each even index starts a gap. With a content 800
  // px wide from x = 0 the edges are 0, 50, 250, 300, 500, 550, 750, 800, and the gaps 50 - 0, 300
  // - 250, 550 - 500 and 800 - 750 are all 50.
  const edges = [content!.x, ...cards.flatMap((c) => [c.left, c.right]), content!.x + width];
  const gaps = [0, 2, 4, 6].map((i) => edges[i + 1]! - edges[i]!);
  for (const c of cards) {
    // Zero digits of precision accept a difference below half a pixel. Three quarters for the
    // cards and four sixteenths for the gaps add up to the whole width.
    expect(c.width).toBeCloseTo(width / 4, 0);
    expect(c.height).toBe(200);
    expect(c.top).toBe(cards[0]!.top);
    expect(c.icon).toEqual([65, 65]);
    expect(c.textSize).toBe('12px');
    expect(c.textAlign).toBe('center');
  }
  for (const gap of gaps) expect(gap).toBeCloseTo(width / 16, 0);
  expect(cards.map((c) => c.value)).toEqual([['13px', '700'], ['13px', '700'], null]);
  // The cards are not controls: the only buttons are the side menu's.
  await expect(page.locator('app-config-page main button')).toHaveCount(0);
  await expect(page.locator('app-config-page nav button').first()).toBeVisible();
});
