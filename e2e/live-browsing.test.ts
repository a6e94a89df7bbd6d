/*
 * Drives the live-TV screens from login through home and "channels" to a channel grid, and checks
 * what they show, where a tap leads and what they ask the panel for. Tests that need special
 * replies shape them with `panel.behave` before the request goes out, then sign in and move about
 * by tile, side-menu button or key. The outcome is read from the page stack, the panel's request
 * log and a list of raised overlays kept inside the page. The log and the list keep growing, so
 * `panel.clearLog` and `forgetOverlays` come before the step whose effect is measured.
 */
import { ACTIVE, expect, expectShown, signIn, stackOf, test } from './fixtures';
import {
  LOGIN_QUERY,
  catalogueQueries,
  forgetOverlays,
  menuButton,
  openOverlays,
  overlaysRaised,
  tileButtons,
  tiles,
  watchOverlays,
  wipeStore,
} from './live-helpers';

/**
 * Raw query with the login included, so one string comparison covers the parameters, their order
 * and their encoding. `catalogueQueries` drops the account request, which is why a plain sign-in
 * leaves this one entry.
 */
const CATEGORIES = `${LOGIN_QUERY}&action=get_live_categories`;
/**
 * `id` is pasted in as it stands, so callers pass it already percent-encoded, as the "a/b & c"
 * case below does.
 */
const streamsOf = (id: string) => `${LOGIN_QUERY}&action=get_live_streams&category_id=${id}`;

/** Categories with the id shapes panels send: a JSON number, texts, a "/" and an "&" inside. */
const ODD_CATEGORIES = [
  { category_id: 7, category_name: 'sete como número' },
  { category_id: '12', category_name: 'Doze' },
  { category_id: 'a/b & c', category_name: 'Barra e E comercial' },
];

test.beforeEach(async ({ page }) => {
  // Init scripts run only in documents loaded after they are added. In a page that is already
  // open, `window.__overlays` would not exist and the helpers reading it would fail.
  await watchOverlays(page);
});

test('home: the heading and every category in reply order, names unchanged', async ({ page, app, panel }) => {
  await signIn(page, app);
  await expect(page.locator('app-home-page h1')).toHaveText('TV AO VIVO');
  const names = panel.catalogue.liveCategories.map((c) => c.category_name);
  // Checks the demo data itself: were every name in capitals already, an app that upper-cased them
  // would pass the next line unnoticed.
  expect(names.some((n) => n !== n.toUpperCase())).toBe(true);
  // Given a list, `toHaveText` compares the number of tiles and their order too. It reads the DOM
  // text, so capitals made by CSS alone would not count as a change.
  await expect(tileButtons(page)).toHaveText(names);
  expect(catalogueQueries(panel)).toEqual([CATEGORIES]);
});

test.describe('a category name on home opens its grid with the id as text', () => {
  // The id is encoded differently in its two places. For "a/b & c" the page path keeps "&" and
  // escapes "/" and the spaces, while the query also needs "&" as %26, or the id would end at "a/b
  // " and the rest would be read as another parameter.
  for (const [name, path, sent] of [
    ['7 as a JSON number', '/channels-tv/7', streamsOf('7')],
    ['an id holding "/", a space and "&"', '/channels-tv/a%2Fb%20&%20c', streamsOf('a%2Fb%20%26%20c')],
  ] as const) {
    test(name, async ({ page, app, panel }) => {
      panel.behave({ action: 'get_live_categories' }, { json: ODD_CATEGORIES });
      await signIn(page, app);
      // Picks the tile by its place in `ODD_CATEGORIES`: 0 is the number 7, 2 is "a/b & c". The
      // choice hangs on the first character of the test's name, so renaming a case can change
      // which tile is tapped.
      const index = name.startsWith('7') ? 0 : 2;
      await tileButtons(page).nth(index).click();
      await expectShown(page, 'app-channels-tv-page');
      expect(new URL(page.url()).pathname).toBe(path);
      await expect.poll(() => catalogueQueries(panel)).toEqual([CATEGORIES, sent]);
      expect(await stackOf(page)).toEqual(['app-login-page', 'app-home-page', 'app-channels-tv-page']);
    });
  }
});

test('home: a tap on the tile beside the name does nothing', async ({ page, app, panel }) => {
  await signIn(page, app);
  // On home only the name answers, unlike on "channels", where the whole tile does. Three pixels
  // in from the corner is inside the tile but beside the name.
  await tiles(page)
    .first()
    .click({ position: { x: 3, y: 3 } });
  // Nothing signals that a tap was ignored, so the test gives a wrong navigation or request time
  // to show up before it looks.
  await page.waitForTimeout(300);
  await expectShown(page, 'app-home-page');
  expect(catalogueQueries(panel)).toEqual([CATEGORIES]);
});

// A tap on the name also bubbles up to the tile around it. Were both to react, the grid would be
// built twice, which would show as an extra page in the stack or a second streams query.
test.describe('channels: the whole tile answers and builds exactly one grid', () => {
  for (const [where, position] of [
    ['the corner of the tile', { x: 3, y: 66 }],
    ['the name', undefined],
  ] as const) {
    test(where, async ({ page, app, panel }) => {
      await signIn(page, app);
      await menuButton(page, 'Canais').click();
      await expectShown(page, 'app-channels-page');
      await expect(page.locator('app-channels-page h1')).toHaveCount(0);
      const tile = tileButtons(page).nth(2);
      // An undefined `position` selects the second case, a click on the name element itself. The
      // third tile is tapped in both cases, and its category has the id 3.
      await (position ? tile.click({ position }) : tile.locator('.tile__name').click());
      await expectShown(page, 'app-channels-tv-page');
      expect(new URL(page.url()).pathname).toBe('/channels-tv/3');
      await page.waitForTimeout(200);
      expect(await stackOf(page)).toEqual(['app-login-page', 'app-home-page', 'app-channels-page', 'app-channels-tv-page']);
      expect(catalogueQueries(panel).filter((q) => q.includes('get_live_streams'))).toEqual([streamsOf('3')]);
    });
  }
});

test('the grid: channels in reply order, logos as received, two overlays, a tile opens its player', async ({ page, app, panel }) => {
  // Port 80 is the default for http, so an app that passed the address through a URL parser would
  // lose ":80" and the comparison of the `src` attribute would fail.
  const icon = 'http://127.0.0.1:80/artwork/channel/5.svg';
  panel.behave(
    { action: 'get_live_streams' },
    {
      json: [
        { stream_id: 5, name: 'canal cinco', stream_icon: icon },
        { stream_id: '6', name: 'Seis HD', stream_icon: `${panel.url}/artwork/channel/6.svg` },
      ],
    },
  );
  await signIn(page, app);
  // Drops the overlays raised while signing in, so that the two counted below belong to opening
  // the grid.
  await forgetOverlays(page);
  await tileButtons(page).first().click();
  await expectShown(page, 'app-channels-tv-page');
  await expect(tileButtons(page)).toHaveText(['canal cinco', 'Seis HD']);
  const logos = tileButtons(page).locator('img');
  await expect(logos.first()).toHaveAttribute('src', icon);
  await expect(logos.first()).toHaveAttribute('loading', 'lazy');
  await expect(logos.first()).toHaveAttribute('decoding', 'async');
  expect(await overlaysRaised(page)).toHaveLength(2);

  // Tiles are buttons: the keyboard reaches and presses them.
  await tileButtons(page).nth(1).focus();
  await page.keyboard.press('Enter');
  await expect.poll(() => new URL(page.url()).pathname).toBe('/player-channel/6');
});

test.describe('logo posterHosts are not rewritten for live channels', () => {
  // Names the very host used in the logo's address, so a rewrite applied to live channels would
  // show in `src`. The setting holds for this group only.
  test.use({ appSettings: { posterHosts: ['127.0.0.1', 'localhost'] } });
  test('the logo URL stays as received', async ({ page, app, panel }) => {
    const icon = 'http://127.0.0.1:80/artwork/channel/5.svg';
    panel.behave({ action: 'get_live_streams' }, { json: [{ stream_id: 5, name: 'x', stream_icon: icon }] });
    await signIn(page, app);
    await tileButtons(page).first().click();
    await expect(tileButtons(page).locator('img')).toHaveAttribute('src', icon);
  });
});

test('a logo that fails to load leaves an empty area that still answers a tap', async ({ page, app, panel }) => {
  // Two ways to have no picture: an address that yields no image, and no address at all. The first
  // keeps its `img`, marked as failed and hidden; the second never gets one.
  panel.behave(
    { action: 'get_live_streams' },
    {
      json: [
        { stream_id: 9, name: 'sem logo', stream_icon: `${panel.url}/artwork/none` },
        { stream_id: 10, name: 'nenhum' },
      ],
    },
  );
  await signIn(page, app);
  await tileButtons(page).first().click();
  await expectShown(page, 'app-channels-tv-page');
  const broken = tileButtons(page).first().locator('img');
  await expect(broken).toHaveClass(/tile__picture--failed/);
  await expect(broken).toBeHidden();
  await expect(tileButtons(page).nth(1).locator('img')).toHaveCount(0);
  // The middle of the logo area is where the picture would be.
  await tileButtons(page)
    .first()
    .click({ position: { x: 60, y: 55 } });
  await expect.poll(() => new URL(page.url()).pathname).toBe('/player-channel/9');
});

test('the side-menu button of the shown screen does nothing', async ({ page, app, panel }) => {
  await signIn(page, app);
  await expect(openOverlays(page)).toHaveCount(0);
  // Emptied after the sign-in overlays have closed, so the empty list expected at the end speaks
  // for the menu tap alone.
  await forgetOverlays(page);
  await menuButton(page, 'Início').click();
  await page.waitForTimeout(300);
  expect(await stackOf(page)).toEqual(['app-login-page', 'app-home-page']);
  expect(catalogueQueries(panel)).toEqual([CATEGORIES]);
  expect(await overlaysRaised(page)).toEqual([]);
});

test('home → channels → home by the side menu shows home again: no request, no overlay', async ({ page, app, panel }) => {
  await signIn(page, app);
  await expect(tileButtons(page)).toHaveCount(panel.catalogue.liveCategories.length);
  await menuButton(page, 'Canais').click();
  await expectShown(page, 'app-channels-page');
  // Home and "channels" each ask for the categories when they are built, hence two equal entries.
  // A third one after the way back would mean that home had been built again instead of shown
  // again.
  await expect.poll(() => catalogueQueries(panel)).toEqual([CATEGORIES, CATEGORIES]);
  await expect(openOverlays(page)).toHaveCount(0);
  await forgetOverlays(page);
  await menuButton(page, 'Início').click();
  await expectShown(page, 'app-home-page');
  await page.waitForTimeout(300);
  expect(await stackOf(page)).toEqual(['app-login-page', 'app-home-page']);
  await expect(tileButtons(page)).toHaveCount(panel.catalogue.liveCategories.length);
  expect(catalogueQueries(panel)).toEqual([CATEGORIES, CATEGORIES]);
  expect(await overlaysRaised(page)).toEqual([]);
});

test('logout from a grid shows the login screen as it was left; the next login builds home anew', async ({ page, app, panel }) => {
  await signIn(page, app);
  await tileButtons(page).first().click();
  await expectShown(page, 'app-channels-tv-page');
  await menuButton(page, 'Sair').click();
  await expectShown(page, 'app-login-page');
  expect(await stackOf(page)).toEqual(['app-login-page']);
  // The login page was kept at the bottom of the stack, so its fields still hold what was typed.
  // The second login relies on that: it presses the button without filling them in.
  await expect(page.locator('#login-user')).toHaveValue(ACTIVE.username);
  await expect(page.locator('#login-pass')).toHaveValue(ACTIVE.password);

  // Removes the queries of the first session, so the single categories request below must come
  // from the new home.
  panel.clearLog();
  await page.getByRole('button', { name: 'Acessar App' }).click();
  await expectShown(page, 'app-home-page');
  await expect.poll(() => catalogueQueries(panel)).toEqual([CATEGORIES]);
  expect(await stackOf(page)).toEqual(['app-login-page', 'app-home-page']);
});

test.describe('the back key on a grid leads to "channels"', () => {
  test('shown again as it was left when it is below', async ({ page, app, panel }) => {
    await signIn(page, app);
    await menuButton(page, 'Canais').click();
    await expectShown(page, 'app-channels-page');
    await tileButtons(page).first().click();
    await expectShown(page, 'app-channels-tv-page');
    await expect(openOverlays(page)).toHaveCount(0);
    // Taken once the grid's overlays have closed. An unchanged count after the back key shows that
    // "channels" was uncovered, not rebuilt, since building it costs a request.
    const before = catalogueQueries(panel).length;
    await page.keyboard.press('Escape');
    await expectShown(page, 'app-channels-page');
    expect(await stackOf(page)).toEqual(['app-login-page', 'app-home-page', 'app-channels-page']);
    await page.waitForTimeout(200);
    expect(catalogueQueries(panel)).toHaveLength(before);
  });

  // Here the stack is login, home, grid, with no "channels" to return to. The back key therefore
  // builds one and drops everything else, login and home included.
  test('built anew as the only screen when the grid came from home', async ({ page, app, panel }) => {
    await signIn(page, app);
    await tileButtons(page).first().click();
    await expectShown(page, 'app-channels-tv-page');
    await expect(openOverlays(page)).toHaveCount(0);
    await forgetOverlays(page);
    await page.keyboard.press('Escape');
    await expectShown(page, 'app-channels-page');
    await expect.poll(() => stackOf(page)).toEqual(['app-channels-page']);
    // Home's categories and the grid's streams are already in the log, so only the last entry
    // tells whether the new screen has asked.
    await expect.poll(() => catalogueQueries(panel).at(-1)).toBe(CATEGORIES);
    expect(await overlaysRaised(page)).toHaveLength(1);
    await expect(tileButtons(page)).toHaveCount(panel.catalogue.liveCategories.length);
  });
});

test('the back key while an overlay is open closes only the overlay', async ({ page, app }) => {
  await signIn(page, app);
  await expect(openOverlays(page)).toHaveCount(0);
  await tileButtons(page).first().click();
  // The overlay must be on show before the key is pressed; otherwise Escape would reach the grid
  // and leave it.
  await expect(openOverlays(page).first()).toBeVisible();
  await page.keyboard.press('Escape');
  await page.waitForTimeout(500);
  await expectShown(page, 'app-channels-tv-page');
});

test.describe('built without a saved login', () => {
  for (const [screen, label] of [
    ['channels', 'Canais'],
    ['home', 'Início'],
  ] as const) {
    test(`${screen}: one overlay, back to login, no request`, async ({ page, app, panel }) => {
      await signIn(page, app);
      if (screen === 'home') {
        // Leave a stack without home, so that the home button builds it anew.
        await tileButtons(page).first().click();
        await expectShown(page, 'app-channels-tv-page');
        await expect(openOverlays(page)).toHaveCount(0);
        await page.keyboard.press('Escape');
        await expect.poll(() => stackOf(page)).toEqual(['app-channels-page']);
      }
      await expect(openOverlays(page)).toHaveCount(0);
      // The store is emptied only after the screens leading here are built and their overlays
      // closed, since they need the saved login themselves. The log and the overlay list are
      // cleared next, which leaves just the effect of the menu button.
      await wipeStore(page);
      panel.clearLog();
      await forgetOverlays(page);
      await menuButton(page, label).click();
      await expectShown(page, 'app-login-page');
      // Longer than the 300 ms after which the overlay closes by itself, so a request sent late or
      // a second overlay would still be noticed.
      await page.waitForTimeout(400);
      expect(catalogueQueries(panel)).toEqual([]);
      const raised = await overlaysRaised(page);
      expect(raised).toHaveLength(1);
      expect(raised[0]).toEqual({ message: 'Carregando ...', spinner: 'bubbles', translucent: true, backdropDismiss: true, duration: 300 });
    });
  }

  test('the grid: one overlay, back to login, no request', async ({ page, app, panel }) => {
    await signIn(page, app);
    await menuButton(page, 'Canais').click();
    await expectShown(page, 'app-channels-page');
    await expect(openOverlays(page)).toHaveCount(0);
    await wipeStore(page);
    panel.clearLog();
    await forgetOverlays(page);
    await tileButtons(page).first().click();
    await expect(page.locator('app-login-page:not(.ion-page-hidden)')).toBeVisible();
    await page.waitForTimeout(400);
    expect(catalogueQueries(panel)).toEqual([]);
    expect(await overlaysRaised(page)).toHaveLength(1);
  });
});

test('a reply arriving after the overlays closed still fills the grid', async ({ page, app, panel }) => {
  // The delay outlasts the overlays. That opens a gap in which they are gone and the grid is still
  // empty, and the two checks after the grid appears must fall into that gap.
  panel.behave({ action: 'get_live_streams' }, { latencyMs: 1200 });
  await signIn(page, app);
  await tileButtons(page).first().click();
  await expectShown(page, 'app-channels-tv-page');
  await expect(openOverlays(page)).toHaveCount(0);
  await expect(tileButtons(page)).toHaveCount(0);
  // The first tile stands for category 1, so only that category's channels are expected.
  const expected = panel.catalogue.channels.filter((c) => c.category_id === '1').length;
  await expect(tileButtons(page)).toHaveCount(expected, { timeout: 5000 });
});

test.describe('bad replies leave no tiles and a usable side menu', () => {
  // Each reply is used twice: first for the categories, which leaves home empty, then for the
  // streams, which leaves the grid empty.
  for (const [name, behaviour] of [
    ['a record instead of a list', { json: { category_id: 1, category_name: 'x', stream_id: 1 } }],
    ['status 500', { status: 500 }],
    ['a body that is not JSON', { text: '[{"category_id": 1,' }],
    ['a dropped connection', { drop: true }],
  ] as const) {
    test(name, async ({ page, app, panel }) => {
      panel.behave({ action: 'get_live_categories' }, behaviour);
      await signIn(page, app);
      // Chromium itself may retry a GET whose connection dropped once.
      await expect.poll(() => catalogueQueries(panel)).toContain(CATEGORIES);
      // The log shows that the request arrived, not that its reply was handled. Without the pause,
      // zero tiles could be counted before the app had seen the bad reply.
      await page.waitForTimeout(200);
      await expect(page.locator('app-home-page h1')).toHaveText('TV AO VIVO');
      await expect(tiles(page)).toHaveCount(0);

      // Puts the categories back to normal, because the second half needs a real tile on
      // "channels" to open the grid.
      panel.reset();
      panel.behave({ action: 'get_live_streams' }, behaviour);
      await menuButton(page, 'Canais').click();
      await expectShown(page, 'app-channels-page');
      await tileButtons(page).first().click();
      await expectShown(page, 'app-channels-tv-page');
      await expect.poll(() => catalogueQueries(panel)).toContain(streamsOf('1'));
      await page.waitForTimeout(200);
      await expect(tiles(page)).toHaveCount(0);
      await menuButton(page, 'Início').click();
      await expectShown(page, 'app-home-page');
    });
  }
});

test('entries without names or icons, ids of either type: empty text and logo area, still tappable', async ({ page, app, panel }) => {
  // Five entries give five tiles: the null and the bare text are kept as empty tiles rather than
  // skipped, so positions in the reply and on the screen agree. That is why `nth(4)` below is the
  // entry with id "5".
  panel.behave(
    { action: 'get_live_categories' },
    { json: [{ category_id: 4 }, null, 'x', { category_name: 'sem id' }, { category_id: '5', category_name: null }] },
  );
  panel.behave(
    { action: 'get_live_streams' },
    { json: [{ stream_id: 40 }, { stream_id: '41', name: null, stream_icon: null }, { name: 'sem id' }, 17] },
  );
  await signIn(page, app);
  await expect(tileButtons(page)).toHaveText(['', '', '', 'sem id', '']);
  await menuButton(page, 'Canais').click();
  await expectShown(page, 'app-channels-page');
  await tileButtons(page).nth(4).click();
  await expectShown(page, 'app-channels-tv-page');
  expect(new URL(page.url()).pathname).toBe('/channels-tv/5');
  await expect(tileButtons(page)).toHaveText(['', '', 'sem id', '']);
  await expect(tileButtons(page).locator('img')).toHaveCount(0);
  // A tile without an id has nowhere to lead: it stays.
  await tileButtons(page).nth(2).click();
  await page.waitForTimeout(200);
  await expectShown(page, 'app-channels-tv-page');
  // The second entry has a text id and null for both name and logo, yet its tile still opens the
  // player for 41.
  await tileButtons(page).nth(1).click();
  await expect.poll(() => new URL(page.url()).pathname).toBe('/player-channel/41');
});
