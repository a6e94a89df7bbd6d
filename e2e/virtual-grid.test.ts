/*
 * Runs the app in a browser against a test panel that serves very long, deeply nested or stalled
 * lists, and checks focus, scrolling, element counts and worker lifetimes. A test sets the panel's
 * size through `panelOptions` or its reply through `panel.behave`, signs in, opens a list and then
 * reads the state from the page itself. The small readers at the top return a value of one moment,
 * so waiting is done by polling them. Worker tests must call `countWorkers` before `signIn`,
 * because the counting wrapper has to be in place before the app creates a worker.
 */
import { Page } from '@playwright/test';
import { expect, expectShown, overlaysClosed, shownPages, signIn, test } from './fixtures';
import { expectFocus } from './keyboard-helpers';
import { openOverlays, tileButtons } from './live-helpers';

const CHANNEL_GRID = 'app-channels-tv-page';
/** Channel tiles: 120 × 130 with 5 px around each. */
const CHANNEL_ROW = 140;

/**
 * Scoped to one screen because a covered screen stays in the page, so a bare `app-tile-grid` could
 * match more than one grid.
 */
const grid = (page: Page, screen: string) => page.locator(`${screen} app-tile-grid`);
/**
 * Climbs from the focused element to the nearest `data-id`, so focus on an element inside a tile
 * counts as that tile. Null when focus is outside the tiles.
 */
const focusedId = (page: Page) => page.evaluate(() => document.activeElement?.closest('[data-id]')?.getAttribute('data-id') ?? null);
const columnsOf = (page: Page, screen: string) => grid(page, screen).evaluate((el) => Number(el.getAttribute('aria-colcount')));

/** Counts the list workers the page makes and ends; call before the app starts. */
async function countWorkers(page: Page): Promise<void> {
  // The callback is sent to the page as source text and runs before the page's own scripts, so it
  // can't use variables of this file. A full page load runs it again and starts the counts from
  // zero.
  await page.addInitScript(() => {
    const counts = { made: 0, ended: 0 };
    // The wrapper keeps `counts` in its closure and the window holds the same object, so later
    // reads see the current numbers.
    (window as unknown as { __workers: typeof counts }).__workers = counts;
    const Original = window.Worker;
    window.Worker = class extends Original {
      /**
       * Makes `ended` a count of workers, not of calls: terminating one worker twice adds 1.
       */
      private ended = false;
      constructor(url: string | URL, options?: WorkerOptions) {
        super(url, options);
        // Comes after `super`, so a worker whose constructor throws is not counted.
        counts.made++;
      }
      /**
       * Counts endings asked for by the page; a worker that closes itself from inside would not
       * show up here.
       */
      override terminate(): void {
        if (!this.ended) counts.ended++;
        this.ended = true;
        super.terminate();
      }
    };
  });
}

/**
 * `evaluate` hands back a copy, so a result doesn't change afterwards; polls have to call this
 * again for new numbers.
 */
const workers = (page: Page) => page.evaluate(() => (window as unknown as { __workers: { made: number; ended: number } }).__workers);

/** The tiles in the page of a grid, by the id they lead to. */
const idsInPage = (page: Page, screen: string) =>
  grid(page, screen).evaluate((el) => [...el.querySelectorAll('[data-id]')].map((tile) => tile.getAttribute('data-id')).join(','));

test.describe('a category of 200,000 channels', () => {
  // With a single category, opening the first tile leads to the whole list.
  test.use({ panelOptions: { size: { liveCategories: 1, channels: 200_000 } } });

  test('End shows the last tile at once and it opens its player; the height is every row; the arrows cross screenfuls', async ({
    page,
    app,
    panel,
  }) => {
    // Replaces the 30-second limit of the Playwright config; the wait for the loaded grid below
    // may alone take 60 seconds.
    test.setTimeout(120_000);
    const count = panel.catalogue.channels.length;
    await signIn(page, app);
    await tileButtons(page).first().click();
    await expectShown(page, CHANNEL_GRID);
    // First tiles can show while the list is still loading, so the row count and the End key are
    // meaningful only once the grid is no longer busy.
    await expect(grid(page, CHANNEL_GRID)).toHaveAttribute('aria-busy', 'false', { timeout: 60_000 });
    await expect(grid(page, CHANNEL_GRID).locator('[data-id="1"]')).toBeVisible();
    await expectFocus(page, CHANNEL_GRID, /^button /);

    const columns = await columnsOf(page, CHANNEL_GRID);
    // A partly filled last row counts as a row: with 7 columns, 200,000 channels need 28,572 rows,
    // the last holding 3 tiles.
    const rows = Math.ceil(count / columns);
    await expect(grid(page, CHANNEL_GRID)).toHaveAttribute('aria-rowcount', String(rows));
    const height = await grid(page, CHANNEL_GRID).evaluate((el) => el.getBoundingClientRect().height);
    // The grid takes the height of the full list although few tiles exist, so the scroll range is
    // right from the start. With 28,572 rows that is 28,572 × 140 + 10 = 4,000,090 px.
    expect(height).toBe(rows * CHANNEL_ROW + 10);
    expect(await tileButtons(page).count()).toBeLessThan(400);

    // From the first row down across the bottom of the first screenful and on: one row a press, always on screen.
    for (let i = 1; i <= 8; i++) {
      await page.keyboard.press('ArrowDown');
      // Ids follow the list order from 1, so a row down adds `columns`: with 7 columns the presses
      // reach 8, 15 and so on to 57. Polling before the next press keeps a slow redraw from
      // swallowing a step.
      await expect.poll(() => focusedId(page)).toBe(String(1 + i * columns));
    }
    await expectFocus(page, CHANNEL_GRID);

    await page.keyboard.press('End');
    // The ids run without gaps, so the last tile's id equals the number of channels.
    await expect.poll(() => focusedId(page)).toBe(String(count));
    await expectFocus(page, CHANNEL_GRID);
    const last = grid(page, CHANNEL_GRID).locator(`[data-id="${count}"]`);
    await expect(last).toBeInViewport();
    await expect(last).toHaveAttribute('data-id', String(count));
    expect(await tileButtons(page).count()).toBeLessThan(400);

    await page.keyboard.press('Home');
    await expect.poll(() => focusedId(page)).toBe('1');
    // Jumps to the end a second time, after the first rows were drawn again, so Enter acts on a
    // tile reached by that jump.
    await page.keyboard.press('End');
    await expect.poll(() => focusedId(page)).toBe(String(count));
    await page.keyboard.press('Enter');
    await expect.poll(() => new URL(page.url()).pathname).toBe(`/player-channel/${count}`);
  });
});

test.describe('a series list of thousands, covered and shown again', () => {
  test.use({ panelOptions: { size: { series: 5_000 } } });

  test('keeps its rows while covered, then its scroll position and its focused tile', async ({ page, app }) => {
    const SERIES = 'app-series-page';
    await signIn(page, app);
    await shownPages(page).getByRole('button', { name: 'Séries', exact: true }).click();
    await expectShown(page, SERIES);
    await expect(grid(page, SERIES)).toHaveAttribute('aria-busy', 'false', { timeout: 15_000 });
    await expectFocus(page, SERIES, /^button /);
    // Moves far enough down that a list reset to its top could not pass for a restored one.
    await page.keyboard.press('PageDown');
    await page.keyboard.press('PageDown');
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowDown');
    await expectFocus(page, SERIES, /^button /);
    const scroller = page.locator(`${SERIES} main`);
    // The reveal scrolls smoothly: wait until it rests.
    await expect.poll(async () => [await scroller.evaluate((el) => el.scrollTop), await page.waitForTimeout(200)][0]).toBeGreaterThan(1000);
    // Starts at a value no scroll position has, so the first poll below cannot already count as
    // rest.
    let scrollTop = -1;
    // The left `scrollTop` is read before the assignment on the right, so this compares the
    // previous reading with the new one. Readings of 1200, 1400, 1400 give true, true, false, and
    // the variable ends up holding the resting position that is compared after the return.
    await expect.poll(async () => scrollTop !== (scrollTop = await scroller.evaluate((el) => el.scrollTop))).toBe(false);
    const focused = await focusedId(page);
    // Taken only after scrolling has stopped, since the rows in the page may change while it
    // moves.
    const before = await idsInPage(page, SERIES);
    expect(before.split(',')).toContain(focused);

    await page.keyboard.press('Enter');
    await expectShown(page, 'app-series-temporada-page');
    await expectFocus(page, 'app-series-temporada-page');
    // Covered, the list measures nothing; it must keep the rows it showed, not redraw for an empty view.
    await page.waitForTimeout(300);
    // Reads the elements directly, which works although another screen covers the list.
    expect(await idsInPage(page, SERIES)).toBe(before);

    await page.keyboard.press('Escape');
    await expectShown(page, SERIES);
    await expectFocus(page, SERIES, /^button /);
    expect(await focusedId(page)).toBe(focused);
    // Exact equality: bringing the focus back must not nudge the scroll position.
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(scrollTop);
    expect(await idsInPage(page, SERIES)).toBe(before);
  });
});

test.describe('the list worker', () => {
  // Runs the same test for both list screens; each entry pairs the screen with the panel action
  // that fills it and the way to open it from home.
  for (const [screen, action, open] of [
    [CHANNEL_GRID, 'get_live_streams', (page: Page) => tileButtons(page).first().click()],
    ['app-series-page', 'get_series', (page: Page) => shownPages(page).getByRole('button', { name: 'Séries', exact: true }).click()],
  ] as const) {
    test(`a ${action} reply with a member nested 20,000 levels deep shows the valid tiles and leaves no worker`, async ({
      page,
      app,
      panel,
      consoleLines,
    }) => {
      const list =
        action === 'get_live_streams'
          ? [
              { stream_id: 1, name: 'fundo', stream_icon: '' },
              { stream_id: 2, name: 'Dois', stream_icon: '' },
            ]
          : [
              { series_id: 1, name: 'fundo', cover: '', seasons: [] },
              { series_id: 2, name: 'Dois', cover: '', seasons: [] },
            ];
      // Set before signing in, so the reply is in place when the screen asks for its list.
      panel.behave({ action }, { json: list, deepMember: { name: 'name', depth: 20_000 } });
      await countWorkers(page);
      await signIn(page, app);
      // Repeated visits show a worker left behind by any of them: `ended` would then stay below
      // the 3 made.
      for (let visit = 0; visit < 3; visit++) {
        await open(page);
        await expectShown(page, screen);
        // The nested member counts as absent: an empty name; the entry beside it is whole.
        await expect(grid(page, screen).locator('[data-id]')).toHaveCount(2);
        await expect(grid(page, screen).locator('[data-id="2"]')).toBeVisible();
        // A string is matched with its case, and the series grid writes names in capitals. The
        // check for the unwanted name ignores case to cover both screens.
        await expect(grid(page, screen)).toContainText(action === 'get_series' ? 'DOIS' : 'Dois');
        await expect(grid(page, screen)).not.toContainText(/fundo/i);
        // Home is below on the stack: going there destroys this screen.
        await shownPages(page).getByRole('button', { name: 'Início', exact: true }).click();
        await expectShown(page, 'app-home-page');
      }
      await expect.poll(async () => (await workers(page)).made).toBe(3);
      await expect.poll(async () => (await workers(page)).ended).toBe(3);
      expect(consoleLines.filter((line) => /error/i.test(line))).toEqual([]);
    });
  }

  test('a list still arriving when its screen is destroyed: the download and the worker end', async ({ page, app, panel }) => {
    panel.behave({ action: 'get_live_streams' }, { stallAfterBytes: 2_000 });
    await countWorkers(page);
    await signIn(page, app);
    await tileButtons(page).first().click();
    await expectShown(page, CHANNEL_GRID);
    // Waits for the worker to exist; leaving the screen earlier would prove nothing about ending
    // it.
    await expect.poll(async () => (await workers(page)).made).toBe(1);
    // The loading overlay takes the back key while it is open: Escape would only close it.
    await overlaysClosed(page);
    // Still running while the body hangs, so the ending counted below comes after the screen is
    // left.
    expect((await workers(page)).ended).toBe(0);
    // The loading overlay takes the back key first: the key is for the screen once it is gone.
    await expect(openOverlays(page)).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expectShown(page, 'app-channels-page');
    await expect.poll(async () => (await workers(page)).ended).toBe(1);
  });
});

test.describe('a movie category row of 2,000 categories', () => {
  test.use({ panelOptions: { size: { movieCategories: 2_000 } } });

  test('keeps few buttons in the page and the remote reaches its last one', async ({ page, app, panel }) => {
    const names = panel.catalogue.movieCategories.map((c) => c.category_name);
    await signIn(page, app);
    await shownPages(page).getByRole('button', { name: 'Filmes', exact: true }).click();
    await expectShown(page, 'app-movies-page');
    const row = page.locator('app-movies-page app-tile-row');
    const buttons = row.locator('.movies__category');
    await expect(buttons.first()).toHaveText(names[0]!);
    expect(await buttons.count()).toBeLessThan(100);
    // The row announces its full length to assistive technology, while the buttons in the page
    // stay below 100.
    await expect(row.locator('[role=listitem]').first()).toHaveAttribute('aria-setsize', String(names.length));

    // Places count from 0, so the last of 2,000 categories is at 1999 and `names[i]` is the label
    // at place `i`.
    const focusedPlace = () =>
      page.evaluate(() => document.activeElement?.closest('[data-tile-index]')?.getAttribute('data-tile-index') ?? null);
    await expectFocus(page, 'app-movies-page');
    await buttons.first().focus();
    // Walking right past the first screenful, one button a press, each on screen.
    for (let i = 1; i <= 12; i++) {
      await page.keyboard.press('ArrowRight');
      await expect.poll(focusedPlace).toBe(String(i));
    }
    await expectFocus(page, 'app-movies-page', `button ${names[12]}`);
    await page.keyboard.press('End');
    await expect.poll(focusedPlace).toBe(String(names.length - 1));
    await expectFocus(page, 'app-movies-page', `button ${names.at(-1)}`);
    // The neighbour must be reachable too after a jump to the end, not just the last button: from
    // 1999 to 1998.
    await page.keyboard.press('ArrowLeft');
    await expect.poll(focusedPlace).toBe(String(names.length - 2));
    await expectFocus(page, 'app-movies-page', `button ${names.at(-2)}`);
    expect(await buttons.count()).toBeLessThan(100);
    await page.keyboard.press('Home');
    await expect.poll(focusedPlace).toBe('0');
    await expectFocus(page, 'app-movies-page', `button ${names[0]}`);
  });
});

test.describe('a channel list whose body stalls', () => {
  // The short idle limit makes the stalled download fail within the test's time.
  test.use({ appSettings: { panelIdleLimitMs: 1_500 }, panelOptions: { size: { liveCategories: 1, channels: 1_000 } } });

  test('shows its first tiles, then fails at the time limit: the grid as before the reply, and no worker left', async ({
    page,
    app,
    panel,
  }) => {
    // Enough bytes arrive for the first tiles to show, but the list stays unfinished, as the busy
    // state below confirms.
    panel.behave({ action: 'get_live_streams' }, { stallAfterBytes: 80_000 });
    await countWorkers(page);
    await signIn(page, app);
    await tileButtons(page).first().click();
    await expectShown(page, CHANNEL_GRID);
    await expect(grid(page, CHANNEL_GRID).locator('[data-id="1"]')).toBeVisible();
    await expect(grid(page, CHANNEL_GRID)).toHaveAttribute('aria-busy', 'true');
    const shown = Date.now();
    await expect(grid(page, CHANNEL_GRID).locator('[data-id]')).toHaveCount(0, { timeout: 10_000 });
    // Shows that the tiles stayed for a while. The bound is well under the 1,500 ms limit because
    // part of that time may have passed before `shown` was taken.
    expect(Date.now() - shown).toBeGreaterThan(500);
    await expect(grid(page, CHANNEL_GRID)).toHaveAttribute('aria-busy', 'false');
    expect(await workers(page)).toEqual({ made: 1, ended: 1 });
  });
});
