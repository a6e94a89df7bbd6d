/*
 * Drives the live player with a remote's keys and checks which channel ends up playing, what the
 * info banner shows and what the panel is asked for. Most tests start from a three-channel grid
 * with channel 85 playing, press keys, then compare the address and the panel's request log with
 * the expected channel. The log keeps growing as playlists refresh, so tests that look at a period
 * note its length first and examine what came after. Marks set on elements and a counter on the
 * window show whether screens and videos were reused or rebuilt.
 */
import type { Page } from '@playwright/test';
import type { DemoPanel } from '../demo-panel/server.ts';
import type { AppServer } from '../scripts/serve-app.ts';
import { ACTIVE, expect, expectShown, stackOf, test } from './fixtures';
import { menuButton } from './live-helpers';
import {
  SECOND,
  channelOf,
  channelsFetchedOverRefreshes,
  liveRequests,
  openGrid,
  tapChannel,
  videoState,
  watchFirstChannel,
} from './live-player-helpers';

/** Three channels as a panel sends them: stream ids as numbers, `num` as numbers or texts. */
const THREE = [
  { num: 11, stream_id: 85, name: 'Canal Onze', stream_icon: null },
  { num: '12', stream_id: 86, name: 'Canal Doze' },
  { num: 13, stream_id: 87, name: 'Canal Treze' },
];

declare global {
  interface Window {
    __playersBuilt: number;
  }
}

/** Counts the live player screens built from now on (call before signing in). */
async function countPlayers(page: Page): Promise<void> {
  // An init script runs on each page load before the app's code, so the observer misses no screen,
  // and a reload sets the count back to 0.
  await page.addInitScript(() => {
    window.__playersBuilt = 0;
    // addedNodes holds the top node of each inserted subtree, so a screen counts when it is itself
    // the node inserted. nodeName is upper case for HTML elements, hence the spelling compared
    // here.
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes) if (node.nodeName === 'APP-PLAYER-CHANNEL-PAGE') window.__playersBuilt++;
    }).observe(document, { childList: true, subtree: true });
  });
}

/**
 * Segment requests are left out, so the last entry names the channel whose playlist was asked for
 * most recently.
 */
const playlistsOf = (panel: DemoPanel) => liveRequests(panel).filter((r) => r.kind === 'live');
const guideRequests = (panel: DemoPanel) => panel.requests.filter((r) => r.action === 'get_short_epg');

/** The channel whose playlist was fetched last. */
const lastPlaylist = (panel: DemoPanel) => channelOf(playlistsOf(panel).at(-1)?.path ?? '');

/** Waits until `id`'s playlist has been fetched, then that only `id` goes on being fetched. */
async function expectPlaying(page: Page, panel: DemoPanel, id: number): Promise<void> {
  // The playlist and the address are polled separately because they need not change at the same
  // moment. With no playlist fetched yet the first poll compares an empty path's channel and keeps
  // waiting.
  await expect.poll(() => lastPlaylist(panel)).toBe(String(id));
  await expect.poll(() => new URL(page.url()).pathname).toBe(`/player-channel/${id}`);
}

/** Presses a remote's key that Playwright's keyboard does not know (ChannelUp, Info): the events a remote sends. */
async function pressRemote(page: Page, key: string): Promise<void> {
  // The events start at the focused element and bubble, as real key presses do, and are cancelable
  // so that a handler can prevent the default. Both keydown and keyup are sent because the player
  // acts on the release as well: a held channel key switches when let go.
  await page.evaluate((key) => {
    const target = document.activeElement ?? document.body;
    for (const type of ['keydown', 'keyup']) target.dispatchEvent(new KeyboardEvent(type, { key, bubbles: true, cancelable: true }));
  }, key);
}

/** Presses `key`, through Playwright's keyboard when it knows it. */
const press = (page: Page, key: string): Promise<void> =>
  key.startsWith('Channel') || key === 'Info' ? pressRemote(page, key) : page.keyboard.press(key);

const banner = (page: Page) => page.locator('app-player-channel-page app-channel-banner');

/** Signs in, opens the grid of THREE and taps its first channel. */
async function openZapping(page: Page, app: AppServer, panel: DemoPanel): Promise<void> {
  // The list must be set before sign-in and the opening of the grid. Waiting for 85 afterwards
  // gives each test a known starting channel.
  panel.behave({ action: 'get_live_streams' }, { json: THREE });
  await watchFirstChannel(page, app);
  await expectPlaying(page, panel, 85);
}

test.describe('channel keys in the live player opened from a grid', () => {
  test.beforeEach(async ({ page }) => countPlayers(page));

  test('Down and Up go through the grid in its order, wrap at both ends and play each channel', async ({ page, app, panel }) => {
    await openZapping(page, app, panel);
    // Starting at 85, the keys lead to 86, 87, then past the end to 85, and Up from there wraps
    // back to 87. The paging and channel keys then go 86, 85, 86, 87, which shows that they step
    // in the same directions as the arrows.
    for (const [key, id] of [
      ['ArrowDown', 86],
      ['ArrowDown', 87],
      ['ArrowDown', 85],
      ['ArrowUp', 87],
      ['PageUp', 86],
      ['ChannelUp', 85],
      ['ChannelDown', 86],
      ['PageDown', 87],
    ] as const) {
      await press(page, key);
      await expectPlaying(page, panel, id);
      // The whole stream URL of the channel, built from the saved login.
      expect(playlistsOf(panel).at(-1)!.path).toBe(`/live/${ACTIVE.username}/${ACTIVE.password}/${id}.m3u8`);
    }
    await expect.poll(async () => (await videoState(page))?.readyState ?? 0, { timeout: 10_000 }).toBeGreaterThanOrEqual(2);
    // Eight switches happened inside the one screen built by the tap.
    expect(await page.evaluate(() => window.__playersBuilt)).toBe(1);
  });

  test('Back after three switches leads to "channels"; one player was built and the grid below was kept', async ({ page, app, panel }) => {
    await openZapping(page, app, panel);
    // The mark lives on this very element, so a grid that was destroyed and built again would come
    // back without it.
    await page.locator('app-channels-tv-page').evaluate((grid) => grid.setAttribute('data-mark', 'the grid'));
    for (const id of [86, 87, 85]) {
      await page.keyboard.press('ArrowDown');
      await expectPlaying(page, panel, id);
      // A switch replaces the channel in the screen on top. Were each one to push a screen, the
      // stack would grow and Back would step through the channels.
      expect(await stackOf(page)).toEqual(['app-login-page', 'app-home-page', 'app-channels-tv-page', 'app-player-channel-page']);
    }
    await expect(page.locator('app-channels-tv-page[data-mark="the grid"]')).toHaveCount(1);
    expect(await page.evaluate(() => window.__playersBuilt)).toBe(1);
    await page.keyboard.press('Escape');
    await expectShown(page, 'app-channels-page');
    // Back skips the grid and leaves the channels page alone on the stack, without the login, home
    // and grid pages that were below the player.
    await expect.poll(() => stackOf(page)).toEqual(['app-channels-page']);
    expect(new URL(page.url()).pathname).toBe('/channels');
    await expect(page.locator('video')).toHaveCount(0);
  });

  test('a held Down key moves the banner along and plays only the channel where it is released', async ({ page, app, panel }) => {
    await openZapping(page, app, panel);
    const before = playlistsOf(panel).length;
    await page.keyboard.down('ArrowDown');
    await expect(banner(page)).toContainText('Canal Doze');
    // Playwright sends a repeated keydown when a key already held is pressed down again, which
    // imitates holding it. From Canal Onze the first press reached Canal Doze; these three go on
    // to Treze, wrap to Onze and end on Doze, stream 86.
    for (const name of ['Canal Treze', 'Canal Onze', 'Canal Doze']) {
      await page.keyboard.down('ArrowDown');
      await expect(banner(page)).toContainText(name);
    }
    await page.waitForTimeout(300);
    // No playlist at all has gone out during the hold, not even for the channels the banner passed
    // over.
    expect(playlistsOf(panel).length).toBe(before);
    await page.keyboard.up('ArrowDown');
    await expectPlaying(page, panel, 86);
    // The set folds the repeated refreshes of one channel together, so it would show 87 or 85 if
    // either had been fetched on the way.
    expect(
      new Set(
        playlistsOf(panel)
          .slice(before)
          .map((r) => channelOf(r.path)),
      ),
    ).toEqual(new Set(['86']));
  });

  test('digits typed show large at the top right; after a pause the channel of that num plays', async ({ page, app, panel }) => {
    await openZapping(page, app, panel);
    await page.keyboard.press('1');
    await page.keyboard.press('2');
    const number = page.locator('app-player-channel-page .player-channel__number');
    await expect(number).toHaveText('12');
    const box = (await number.boundingBox())!;
    expect(box.y).toBeLessThan(200);
    // The number's right edge lies within 200 px of the right side of a page 1280 px wide.
    expect(box.x + box.width).toBeGreaterThan(1280 - 200);
    expect(box.height).toBeGreaterThan(50);
    // Nothing switches while the number may still grow.
    await page.waitForTimeout(1000);
    expect(lastPlaylist(panel)).toBe('85');
    // The typed 12 is matched against num, not the stream id, and it is found although this
    // channel's num came as the text '12' while its neighbours have numbers.
    await expectPlaying(page, panel, 86);
    await expect(number).toHaveCount(0);
    // The keypad types too, and OK takes the number at once.
    await page.keyboard.press('Numpad1');
    await page.keyboard.press('Numpad3');
    await page.keyboard.press('Enter');
    await expectPlaying(page, panel, 87);
  });

  test('an unknown number shows "Canal N não encontrado" for 2 s and the channel goes on playing', async ({ page, app, panel }) => {
    await openZapping(page, app, panel);
    const before = playlistsOf(panel).length;
    for (const digit of '99') await page.keyboard.press(digit);
    await page.keyboard.press('Enter');
    const message = page.locator('app-player-channel-page .player-channel__message');
    await expect(message).toHaveText('Canal 99 não encontrado');
    // The message is due to go after 2 s, which leaves a second of slack.
    await expect(message).toHaveCount(0, { timeout: 3000 });
    expect(new URL(page.url()).pathname).toBe('/player-channel/85');
    // It went on refreshing the same channel's playlist meanwhile.
    expect(playlistsOf(panel).length).toBeGreaterThan(before);
    // The check before this one proves that the slice is not empty, so this cannot pass for want
    // of requests.
    expect(
      playlistsOf(panel)
        .slice(before)
        .every((r) => channelOf(r.path) === '85'),
    ).toBe(true);
  });

  test('0 alone goes back to the channel watched before, and again', async ({ page, app, panel }) => {
    await openZapping(page, app, panel);
    for (const digit of '13') await page.keyboard.press(digit);
    await page.keyboard.press('Enter');
    await expectPlaying(page, panel, 87);
    // 13 led from 85 to 87, so 85 is the channel before. Going back makes 87 the one before in
    // turn, and the second 0 returns there.
    await page.keyboard.press('0');
    await expectPlaying(page, panel, 85);
    await page.keyboard.press('0');
    await expectPlaying(page, panel, 87);
  });

  test('after 20 switches one video element and one stream remain', async ({ page, app, panel }) => {
    test.setTimeout(60_000);
    await openZapping(page, app, panel);
    // Marked before the switches, so finding the mark at the end proves that the same element was
    // used throughout.
    await page.locator('app-player-channel-page video').evaluate((video) => video.setAttribute('data-mark', 'first'));
    // Up falls on i = 3, 7, 11, 15 and 19. The net 10 steps down are three full rounds and one
    // step more. The presses do not wait for a channel to start, which tests switches that come
    // faster than streams can load.
    for (let i = 0; i < 20; i++) await page.keyboard.press(i % 4 === 3 ? 'ArrowUp' : 'ArrowDown');
    // 15 down and 5 up from the first of three channels: one ahead.
    await expectPlaying(page, panel, 86);
    await expect.poll(async () => (await videoState(page))?.readyState ?? 0, { timeout: 10_000 }).toBeGreaterThanOrEqual(2);
    await expect(page.locator('video')).toHaveCount(1);
    await expect(page.locator('app-player-channel-page video[data-mark="first"]')).toHaveCount(1);
    const lately = await channelsFetchedOverRefreshes(page, panel);
    expect(lately.length).toBeGreaterThan(0);
    expect(new Set(lately)).toEqual(new Set(['86']));
  });

  test('a player opened without the grid (the browser history) has no list: the channel keys do nothing', async ({ page, app, panel }) => {
    await openZapping(page, app, panel);
    await page.keyboard.press('Escape');
    await expectShown(page, 'app-channels-page');
    // The browser history still holds the player's address, so this opens the player without a tap
    // on the grid to hand it a list.
    await page.goBack();
    await expectShown(page, 'app-player-channel-page');
    await expect.poll(() => lastPlaylist(panel)).toBe('85');
    const before = panel.requests.length;
    // Covers stepping, typing 12 and confirming it, the banner key and the return to the channel
    // before.
    for (const key of ['ArrowDown', 'ArrowUp', 'PageDown', '1', '2', 'Enter', 'i', '0']) await page.keyboard.press(key);
    // Leaves time for a late switch or guide request to reach the panel's log before it is read.
    await page.waitForTimeout(2500);
    expect(new URL(page.url()).pathname).toBe('/player-channel/85');
    const since = panel.requests.slice(before);
    expect(since.filter((r) => r.kind === 'api')).toEqual([]);
    // An empty set would fail as well, so this also proves that channel 85 went on being fetched.
    expect(new Set(since.filter((r) => r.kind === 'live' || r.kind === 'segment').map((r) => channelOf(r.path)))).toEqual(new Set(['85']));
    await expect(banner(page)).toHaveCount(0);
    await expect(page.locator('app-player-channel-page .player-channel__number')).toHaveCount(0);
  });
});

test.describe('the info banner', () => {
  // Fixes the browser's time zone, so the times shown do not depend on the machine running the
  // test.
  test.use({ timezoneId: 'America/Sao_Paulo' });

  // The guide's texts go out as base64 of UTF-8 bytes; the accents in them would come out garbled
  // if the app took each byte for a character.
  const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');
  /** "HH:MM" in São Paulo (UTC-3 all year), worked out without the browser's time zone data. */
  const saoPaulo = (unix: number) => {
    // Shifts the time by three hours and then reads the UTC fields as if they were local: 36000,
    // which is 10:00 UTC, becomes 25200 and gives "07:00".
    const d = new Date((unix - 3 * 3600) * 1000);
    return `${String(d.getUTCHours()).padStart(2, '0')}:${String(d.getUTCMinutes()).padStart(2, '0')}`;
  };

  test('shows number, logo, name and the decoded now and next with local times and progress; hides after 5 s', async ({
    page,
    app,
    panel,
  }) => {
    // The current programme began 10 minutes ago and has 20 to go, so 600 of its 1800 seconds have
    // passed, about 33 %. The next one follows directly and lasts 45 minutes.
    const now = Math.floor(Date.now() / 1000);
    const start = now - 600;
    const stop = now + 1200;
    const end = stop + 2700;
    // Three of the timestamps are texts and the last is a number, so both forms have to be read.
    panel.behave(
      { action: 'get_short_epg' },
      {
        json: {
          epg_listings: [
            {
              title: b64('Jornal da Manhã'),
              description: b64('Notícias do dia, com ação'),
              start_timestamp: String(start),
              stop_timestamp: String(stop),
            },
            { title: b64('Futebol ao Vivo'), description: b64('Clássico'), start_timestamp: String(stop), stop_timestamp: end },
          ],
        },
      },
    );
    // Copies the first channel with a logo and leaves THREE as it is for the other tests.
    // openZapping is not used here because it would set the list without the logo again.
    const withLogo = [{ ...THREE[0], stream_icon: `${panel.url}/artwork/channel/85.png` }, ...THREE.slice(1)];
    panel.behave({ action: 'get_live_streams' }, { json: withLogo });
    await watchFirstChannel(page, app);
    await expectPlaying(page, panel, 85);
    await page.keyboard.press('i');
    const shown = banner(page);
    // Waits for the guide's reply to be drawn before the details are read.
    await expect(shown).toContainText('Jornal da Manhã');
    await expect(shown.locator('.banner__number')).toHaveText('11');
    await expect(shown.locator('.banner__name')).toHaveText('Canal Onze');
    await expect(shown.locator('.banner__logo')).toHaveAttribute('src', `${panel.url}/artwork/channel/85.png`);
    await expect(shown.locator('.banner__programme--now .banner__times')).toHaveText(`${saoPaulo(start)} – ${saoPaulo(stop)}`);
    await expect(shown.locator('.banner__programme--now .banner__description')).toHaveText('Notícias do dia, com ação');
    await expect(shown.locator('.banner__programme--next .banner__title')).toHaveText('Futebol ao Vivo');
    await expect(shown.locator('.banner__programme--next .banner__times')).toHaveText(`${saoPaulo(stop)} – ${saoPaulo(end)}`);
    const progress = Number(await shown.locator('[role=progressbar]').getAttribute('aria-valuenow'));
    // The expected 33 % rises while the test signs in and opens the player. The upper bound of 36
    // % is reached at 648 s, which allows some 48 s for that.
    expect(progress).toBeGreaterThanOrEqual(32);
    expect(progress).toBeLessThanOrEqual(36);
    // Compares the whole list of raw queries, so a second request, another parameter order or a
    // different limit would fail. Two entries are enough for now and next.
    expect(guideRequests(panel).map((r) => r.rawQuery)).toEqual([
      `username=${ACTIVE.username}&password=${ACTIVE.password}&action=get_short_epg&stream_id=85&limit=2`,
    ]);
    await expect(shown).toHaveCount(0, { timeout: 6000 });
  });

  test('no guide request before the first banner, and none more for a channel shown again within the minute', async ({
    page,
    app,
    panel,
  }) => {
    await openZapping(page, app, panel);
    // Gives a guide request sent without a banner time to appear in the log.
    await page.waitForTimeout(500);
    expect(guideRequests(panel)).toEqual([]);
    await page.keyboard.press('Enter');
    await expect(banner(page)).toContainText('Canal Onze');
    await expect.poll(() => guideRequests(panel).length).toBe(1);
    // Shows channel 85 again, and the Up key and Info do so later; its guide is already held, so
    // 86 is the one new request.
    await page.keyboard.press('i');
    await page.keyboard.press('ArrowDown');
    await expectPlaying(page, panel, 86);
    await page.keyboard.press('ArrowUp');
    await expectPlaying(page, panel, 85);
    await press(page, 'Info');
    await page.waitForTimeout(300);
    expect(guideRequests(panel).map((r) => r.params['stream_id'])).toEqual(['85', '86']);
  });

  test('a guide request a hung panel never answers ends when the player closes', async ({ page, app, panel }) => {
    panel.behave({ action: 'get_short_epg' }, { hang: true });
    await openZapping(page, app, panel);
    await page.keyboard.press('Enter');
    await expect(banner(page)).toContainText('Canal Onze');
    await expect.poll(() => guideRequests(panel).length).toBe(1);
    // The request is still open before the player closes, so the close seen later comes from
    // leaving and not from the panel.
    expect(guideRequests(panel)[0]!.closedAt).toBeUndefined();
    await page.keyboard.press('Escape');
    await expectShown(page, 'app-channels-page');
    await expect.poll(() => guideRequests(panel)[0]!.closedAt !== undefined).toBe(true);
  });

  // These cover a list where an object is expected, an error status, a reply that arrives long
  // after the checks, and a valid guide with nothing in it.
  for (const [name, behaviour] of [
    ['a reply of the wrong shape', { json: [{ title: 'x' }] }],
    ['a failed request', { status: 500 }],
    ['no reply', { latencyMs: 20_000 }],
    ['an empty guide', { json: { epg_listings: [] } }],
  ] as const) {
    test(`with ${name} the banner still shows number and name, without programmes`, async ({ page, app, panel }) => {
      panel.behave({ action: 'get_short_epg' }, behaviour);
      await openZapping(page, app, panel);
      await page.keyboard.press('ArrowDown');
      await expectPlaying(page, panel, 86);
      await expect.poll(() => guideRequests(panel).length).toBe(1);
      // Lets the quick replies reach the banner, so that the missing programmes are not just a
      // matter of looking too early.
      await page.waitForTimeout(300);
      await expect(banner(page).locator('.banner__number')).toHaveText('12');
      await expect(banner(page).locator('.banner__name')).toHaveText('Canal Doze');
      await expect(banner(page).locator('.banner__programme')).toHaveCount(0);
    });
  }
});

test('a channel tapped after a logout and a new login plays with the new account', async ({ page, app, panel }) => {
  panel.behave({ action: 'get_live_streams' }, { json: THREE });
  await watchFirstChannel(page, app);
  // Confirms that the first account was in use, so the later paths prove a change of credentials.
  await expect.poll(() => playlistsOf(panel).at(-1)?.path).toBe(`/live/${ACTIVE.username}/${ACTIVE.password}/85.m3u8`);
  await page.keyboard.press('Escape');
  await expectShown(page, 'app-channels-page');
  await menuButton(page, 'Sair').click();
  await expectShown(page, 'app-login-page');
  await page.locator('#login-user').fill(SECOND.username);
  await page.locator('#login-pass').fill(SECOND.password);
  await page.getByRole('button', { name: 'Acessar App' }).click();
  await expectShown(page, 'app-home-page');
  await openGrid(page);
  await tapChannel(page, 1);
  // The password is percent-encoded as one path segment, so a character such as a slash in it
  // could not split the path. The second tile is stream 86.
  await expect.poll(() => playlistsOf(panel).at(-1)?.path).toBe(`/live/${SECOND.username}/${encodeURIComponent(SECOND.password)}/86.m3u8`);
  // The new account's channel keys work with the new credentials too.
  await page.keyboard.press('ArrowDown');
  await expect.poll(() => playlistsOf(panel).at(-1)?.path).toBe(`/live/${SECOND.username}/${encodeURIComponent(SECOND.password)}/87.m3u8`);
});
