import { Page } from '@playwright/test';
import type { DemoPanel } from '../demo-panel/server.ts';
import { ACTIVE, expect, openApp, shownPages } from './fixtures';
import { expectFocus, focusedLabel, ok, pressAlong } from './keyboard-helpers';

/** A movie that plays the demo panel's 3 min file (its id is a multiple of 5). */
export const LONG_MOVIE = { stream_id: 45, name: 'Filme longo' };
/** The movies screen's first request: the selection it starts with. */
export const START = { action: 'get_vod_streams', params: { is_rand: '1' } };
export const SECOND = { username: '100200303', password: 'segundo#2' };

export const focusedTileId = (page: Page) =>
  page.evaluate(() => document.activeElement?.closest('[data-id]')?.getAttribute('data-id') ?? '');
const menuLabels = (page: Page) =>
  shownPages(page)
    .locator('nav button')
    .evaluateAll((b) => b.map((x) => x.getAttribute('aria-label') ?? ''));

/** Left until the side menu has the focus, then Up/Down to `label`, then OK to `screen`. */
export async function openFromMenu(page: Page, from: string, label: string, screen: string): Promise<void> {
  const labels = await menuLabels(page);
  const current = async () => (await focusedLabel(page)).replace(/^button /, '');
  for (let i = 0; i < 12 && !labels.includes(await current()); i++) {
    await page.keyboard.press('ArrowLeft');
    await expectFocus(page, from);
  }
  for (let i = 0; i < labels.length && (await current()) !== label; i++) {
    await page.keyboard.press(labels.indexOf(await current()) < labels.indexOf(label) ? 'ArrowDown' : 'ArrowUp');
    await expectFocus(page, from);
  }
  expect(await current()).toBe(label);
  await ok(page, screen);
}

/** From the side menu (or wherever the focus is) into the content, then down to the tile `id`. */
export async function focusTile(page: Page, screen: string, id: string): Promise<void> {
  await expect(shownPages(page).locator(`.frame__content [data-id="${id}"]`)).toBeVisible();
  const inContent = () => page.evaluate(() => !!document.activeElement?.closest('.frame__content'));
  await expectFocus(page, screen);
  for (let i = 0; i < 3 && !(await inContent()); i++) await pressAlong(page, 'ArrowRight', 1, screen);
  for (let i = 0; i < 6 && (await focusedTileId(page)) !== id; i++) {
    await pressAlong(page, 'ArrowDown', 1, screen);
    // Down from the first category button leads into the side menu: back, one button along, and down again.
    if (!(await inContent())) await pressAlong(page, 'ArrowRight', 2, screen);
  }
  // On the tile's row: along it to the tile.
  for (let i = 0; i < 4 && (await focusedTileId(page)) !== id; i++) await pressAlong(page, 'ArrowLeft', 1, screen);
  expect(await focusedTileId(page)).toBe(id);
}

/** Signs in by keys and waits for home. */
export async function signInByKeys(page: Page, app: { url: string }, account = ACTIVE): Promise<void> {
  await openApp(page, app);
  await expectFocus(page, 'app-login-page', 'input');
  await page.keyboard.type(account.username);
  await page.keyboard.press('ArrowDown');
  await page.keyboard.type(account.password);
  await ok(page, 'app-home-page');
}

/** The focused tile's menu, from the action sheet: picks `choice` with the keys. */
export async function pickInSheet(page: Page, choice: string): Promise<void> {
  const sheet = page.locator('ion-action-sheet:not(.overlay-hidden)');
  await expect(sheet.getByRole('button', { name: choice })).toBeVisible();
  for (let i = 0; i < 6 && (await focusedLabel(page)) !== `button ${choice}`; i++) {
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('ion-action-sheet'))).toBe(true);
  }
  expect(await focusedLabel(page)).toBe(`button ${choice}`);
  await page.keyboard.press('Enter');
  await expect(sheet).toHaveCount(0);
}

export const row = (page: Page, name: string) => page.locator(`app-my-list-page section[data-row="${name}"]`);
export const movieVideo = (page: Page) => page.locator('app-player-movie-page:not(.ion-page-hidden) video');
export const videoTime = (page: Page, screen: string) =>
  page.locator(`${screen}:not(.ion-page-hidden) video`).evaluate((v: HTMLVideoElement) => v.currentTime);

export const mediaPaths = (panel: DemoPanel, kind: 'live' | 'movie' | 'series') =>
  panel.requests.filter((r) => r.kind === kind).map((r) => r.path);
