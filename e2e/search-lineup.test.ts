/*
 * These browser tests count how often the panel is asked for the full channel list while search,
 * the guide and the live player's number entry are used in different orders. Each test signs in,
 * moves through the screens by menu, taps and keys, and compares what is shown with the demo
 * panel's catalogue. The expected count is one when search or the guide has been opened, however
 * many screens then use the list, and zero when neither has.
 */
import type { Page } from '@playwright/test';
import type { DemoPanel } from '../demo-panel/server.ts';
import { expect, expectShown, shownPages, signIn, test } from './fixtures';
import { menuButton } from './live-helpers';
import { openGrid, tapChannel } from './live-player-helpers';

/**
 * Search reads the whole lineup into its index's worker: the screens that
 * need every channel at hand afterwards (the guide, number entry in the live
 * player) take it from there, and the panel is never asked for it again.
 */

const SEARCH = 'app-search-page';

/**
 * A request for one category carries category_id and is not counted, so opening a grid leaves this
 * number unchanged.
 */
const lineupRequests = (panel: DemoPanel) =>
  panel.requests.filter((r) => r.action === 'get_live_streams' && r.params['category_id'] === undefined).length;

/** Opens search, types `text`, and waits until every list is in; then back home. */
async function searchOnce(page: Page, text: string): Promise<void> {
  await menuButton(page, 'Buscar').click();
  await expectShown(page, SEARCH);
  // The keys go to whatever has the focus, so typing has to wait for the field.
  await expect(page.locator(`${SEARCH} #search-field`)).toBeFocused();
  await page.keyboard.type(text);
  await expect(page.locator(`${SEARCH} .search`)).toHaveAttribute('aria-busy', 'false');
  // The pattern refuses "Canais (0)" and accepts grouped counts such as "1.234", so the text
  // passed in must match at least one channel.
  await expect(page.locator(`${SEARCH} .search__row--channels h2`)).toHaveText(/^Canais \([1-9][\d.]*\)$/);
  await page.keyboard.press('Escape');
  await expectShown(page, 'app-home-page');
}

test('the guide opened after search shows the whole lineup, in number order, without asking for it again', async ({ page, app, panel }) => {
  await signIn(page, app);
  await searchOnce(page, 'a');
  expect(lineupRequests(panel)).toBe(1);

  await menuButton(page, 'Guia').click();
  await expectShown(page, 'app-guide-page');
  await expect(page.locator('.guide__programme:focus')).toHaveAttribute('data-start', /\d+/);
  const rows = shownPages(page).locator('.guide__row');
  // sort works in place, so it is given a copy; the panel's own catalogue keeps its order.
  const first = [...panel.catalogue.channels].sort((a, b) => a.num - b.num)[0]!;
  await expect(rows.first()).toHaveAttribute('data-channel', String(first.stream_id));
  expect(lineupRequests(panel)).toBe(1);
});

test('number entry after search finds a channel of another category, with no request for the lineup', async ({ page, app, panel }) => {
  await signIn(page, app);
  await searchOnce(page, 'tv');
  await openGrid(page);
  const category = panel.catalogue.liveCategories[0]!.category_id;
  // The channel lies outside the first category, which is taken to be the grid's, so the grid's
  // own list cannot resolve its number.
  const outside = panel.catalogue.channels.find((c) => c.category_id !== String(category) && c.num > 100)!;
  await tapChannel(page, 0);
  // The number goes in one key at a time, 215 as 2, 1, 5, and Enter confirms it.
  for (const digit of String(outside.num)) await page.keyboard.press(digit);
  await page.keyboard.press('Enter');
  // The address carries the stream id, not the number typed, so this shows that the number was
  // resolved to the right channel.
  await expect.poll(() => new URL(page.url()).pathname).toBe(`/player-channel/${outside.stream_id}`);
  // From there the keys go through the whole lineup: Up is the next number.
  const next = panel.catalogue.channels.find((c) => c.num === outside.num + 1)!;
  await page.keyboard.press('ArrowUp');
  await expect.poll(() => new URL(page.url()).pathname).toBe(`/player-channel/${next.stream_id}`);
  // The single request is the one search made; neither number entry nor channel up added another.
  expect(lineupRequests(panel)).toBe(1);
});

test('before search or the guide, number entry finds only the grid’s channels and asks for no lineup', async ({ page, app, panel }) => {
  await signIn(page, app);
  await openGrid(page);
  const category = panel.catalogue.liveCategories[0]!.category_id;
  const outside = panel.catalogue.channels.find((c) => c.category_id !== String(category) && c.num > 100)!;
  await tapChannel(page, 0);
  for (const digit of String(outside.num)) await page.keyboard.press(digit);
  await page.keyboard.press('Enter');
  // The same kind of number that is found after a search is reported as not found here, because
  // only the grid's channels are known.
  await expect(page.locator('app-player-channel-page .player-channel__message')).toHaveText(`Canal ${outside.num} não encontrado`);
  expect(lineupRequests(panel)).toBe(0);
});

test('search opened after the guide takes the lineup the guide holds', async ({ page, app, panel }) => {
  await signIn(page, app);
  await menuButton(page, 'Guia').click();
  await expectShown(page, 'app-guide-page');
  // A focused programme shows that the guide has drawn its rows, so the test does not leave while
  // it is still loading.
  await expect(page.locator('.guide__programme:focus')).toHaveAttribute('data-start', /\d+/);
  await page.keyboard.press('Escape');
  await expectShown(page, 'app-home-page');
  const channel = panel.catalogue.channels[3]!;
  await page.keyboard.press('/');
  await expectShown(page, SEARCH);
  await page.keyboard.type(String(channel.num));
  // The channel whose number was typed must rank first, so the tile at index 0 has to carry its
  // id.
  await expect(page.locator(`${SEARCH} .search__row--channels [data-tile-index="0"] .tile`)).toHaveAttribute(
    'data-id',
    String(channel.stream_id),
  );
  // The guide made this one request, and search added none.
  expect(lineupRequests(panel)).toBe(1);
});
