/*
 * Checks that a tile grid over thousands of entries keeps just part of them in the page, while
 * scrolling, arrow keys, taps and a return from another page work as if all were there. The
 * channel tests share one list whose ids run in order, so a tile's id tells its place in the grid,
 * and they start from openLongGrid, which returns once the grid is no longer busy. The series test
 * can't compute ids that way: it compares the ones it read from the focused tile.
 */
import { Page } from '@playwright/test';
import { expect, expectShown, shownPages, signIn, test } from './fixtures';
import { expectFocus } from './keyboard-helpers';
import { tileButtons } from './live-helpers';

/** A category far longer than what is near the view: 5,000 channels, ids 1…5000, names "Canal N". */
const COUNT = 5_000;
const CHANNELS = Array.from({ length: COUNT }, (_, i) => ({
  stream_id: i + 1,
  name: `Canal ${i + 1}`,
  stream_icon: '',
  category_id: '1',
}));

/** Channel tiles: 120 × 130 with 5 px around each. */
const ROW_HEIGHT = 140;

const grid = (page: Page, screen = 'app-channels-tv-page') => page.locator(`${screen} app-tile-grid`);
const scroller = (page: Page) => page.locator('app-channels-tv-page main');
const channel = (page: Page, id: number) => grid(page).locator(`button[data-id="${id}"]`);

/** Opens the grid of the long category from home and waits until every block is built. */
async function openLongGrid(page: Page, app: Parameters<typeof signIn>[1]): Promise<void> {
  await signIn(page, app);
  await tileButtons(page).first().click();
  await expectShown(page, 'app-channels-tv-page');
  await expect(grid(page)).toHaveAttribute('aria-busy', 'false', { timeout: 15_000 });
}

/** Tiles per row of a grid: the tiles level with its first one. */
const columnsOf = (page: Page, screen: string) =>
  grid(page, screen).evaluate((el) => {
    const tops = [...el.querySelectorAll('button')].map((b) => b.getBoundingClientRect().top);
    // Rows are told apart by exact top position, so this counts the first row present in the page,
    // which must be a full one for the result to be the column count.
    return tops.filter((t) => t === tops[0]).length;
  });

/**
 * Gives null when the focus has fallen back to the body or sits on an element without data-id, so
 * a lost focus can't pass for a tile.
 */
const focusedId = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('data-id') ?? null);

test.describe('a channel grid of 5,000', () => {
  test.beforeEach(async ({ panel }) => {
    panel.behave({ action: 'get_live_streams' }, { json: CHANNELS });
  });

  test('keeps few tiles in the page and its full height, and shows the last tiles at the end', async ({ page, app }) => {
    await openLongGrid(page, app);
    const buttons = grid(page).locator('button');
    await expect(buttons.first()).toHaveText('Canal 1');
    const inPage = await buttons.count();
    expect(inPage).toBeGreaterThan(0);
    expect(inPage).toBeLessThan(COUNT / 10);

    // Every row takes its room, drawn or not: the grid is as tall as all 5,000 tiles (and its padding).
    const columns = await columnsOf(page, 'app-channels-tv-page');
    const height = await grid(page).evaluate((el) => el.getBoundingClientRect().height);
    // The last row counts in full even when partly filled: with 7 columns, 5,000 tiles need 715
    // rows, and 715 × 140 + 10 is 100,110 px.
    expect(height).toBe(Math.ceil(COUNT / columns) * ROW_HEIGHT + 10);

    await scroller(page).evaluate((el) => (el.scrollTop = el.scrollHeight));
    await expect(channel(page, COUNT)).toHaveText(`Canal ${COUNT}`);
    await expect(channel(page, COUNT)).toBeInViewport();
    // The jump to the end must not leave the rows it skipped in the page.
    await expect(channel(page, COUNT / 2)).toHaveCount(0);
    expect(await buttons.count()).toBeLessThan(COUNT / 10);

    // Back to the top: the first tiles are there again.
    await scroller(page).evaluate((el) => (el.scrollTop = 0));
    await expect(channel(page, 1)).toBeInViewport();
    await expect(channel(page, COUNT)).toHaveCount(0);
  });

  test('arrow-down walks row by row past the first blocks without losing the focus', async ({ page, app }) => {
    await openLongGrid(page, app);
    await expectFocus(page, 'app-channels-tv-page', 'button Canal 1');
    const columns = await columnsOf(page, 'app-channels-tv-page');
    // 40 rows: well past the first block (a screenful) and the ones after it (about 100 tiles each).
    const rows = 40;
    for (let i = 1; i <= rows; i++) {
      await page.keyboard.press('ArrowDown');
      // Each press should land one row lower in the same column: with 7 columns the ids go 8, 15,
      // 22. Waiting for each tile before the next press keeps the keys from outrunning the drawing
      // of rows.
      await expect.poll(() => focusedId(page)).toBe(String(1 + i * columns));
    }
    await expectFocus(page, 'app-channels-tv-page', `button Canal ${1 + rows * columns}`);
    // Tile 1 must be gone, or the walk would not have shown that focus survives rows being removed
    // behind it.
    await expect(channel(page, 1)).toHaveCount(0);
  });

  test('a tap on a tile far down opens the right channel', async ({ page, app }) => {
    await openLongGrid(page, app);
    // Tile 3500 of 5,000 lies about 0.7 of the way down. It has to be scrolled near first, because
    // a tile that is not drawn has no element for the locator to scroll to.
    await scroller(page).evaluate((el) => (el.scrollTop = el.scrollHeight * 0.7));
    const tile = channel(page, 3500);
    await tile.scrollIntoViewIfNeeded();
    await expect(tile).toHaveText('Canal 3500');
    await tile.click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/player-channel/3500');
  });
});

test.describe('a series list of thousands', () => {
  test.use({ panelOptions: { size: { series: 5_000 } } });

  test('covered by a series and shown again, it keeps the tile focused far down', async ({ page, app }) => {
    await signIn(page, app);
    await shownPages(page).getByRole('button', { name: 'Séries', exact: true }).click();
    await expectShown(page, 'app-series-page');
    await expect(grid(page, 'app-series-page')).toHaveAttribute('aria-busy', 'false', { timeout: 15_000 });
    await expectFocus(page, 'app-series-page', /^button /);
    const first = await focusedId(page);
    for (let i = 0; i < 30; i++) await page.keyboard.press('ArrowDown');
    await expectFocus(page, 'app-series-page', /^button /);
    const far = await focusedId(page);
    expect(far).not.toBe(first);
    // With the first tile out of the page, the focused one is beyond the rows drawn at the start,
    // so coming back to it can't succeed by merely showing the top of the list.
    await expect(grid(page, 'app-series-page').locator(`button[data-id="${first}"]`)).toHaveCount(0);

    await page.keyboard.press('Enter');
    await expectShown(page, 'app-series-temporada-page');
    await expectFocus(page, 'app-series-temporada-page');
    await page.keyboard.press('Escape');
    await expectShown(page, 'app-series-page');
    await expectFocus(page, 'app-series-page', /^button /);
    expect(await focusedId(page)).toBe(far);
    // One more press shows that the arrow keys still work from the restored tile, not just that it
    // holds the focus.
    await page.keyboard.press('ArrowDown');
    await expectFocus(page, 'app-series-page', /^button /);
    expect(await focusedId(page)).not.toBe(far);
  });
});
