import { Page } from '@playwright/test';
import { AppServer } from '../scripts/serve-app.ts';
import { DemoPanel } from '../demo-panel/server.ts';
import { expect, expectShown, signIn } from './fixtures';

/** A navigation the app did not start itself, as a browser history step would make. */
async function historyStep(page: Page, path: string): Promise<void> {
  await page.evaluate((to) => {
    history.pushState(null, '', to);
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, path);
}

/** Signs in and opens the movies screen: through home's side menu where home has one, else by a history step. */
export async function openMovies(page: Page, app: AppServer): Promise<void> {
  await signIn(page, app);
  const menuButton = page
    .locator('app-home-page:not(.ion-page-hidden)')
    .getByRole('navigation', { name: 'Menu' })
    .getByRole('button', { name: 'Filmes' });
  if ((await menuButton.count()) > 0) await menuButton.click();
  else await historyStep(page, '/movies');
  await expectShown(page, 'app-movies-page');
}

const movies = (page: Page) => page.locator('app-movies-page:not(.ion-page-hidden)');
export const categoryButtons = (page: Page) => movies(page).locator('.movies__category');
export const tiles = (page: Page) => movies(page).locator('app-tile-grid .tile');
export const tileNames = (page: Page) => movies(page).locator('app-tile-grid .tile__label');
export const posters = (page: Page) => movies(page).locator('app-tile-grid .tile__cover');

/** The panel API requests of the movies screen, in the order they arrived. */
export function movieApiRequests(panel: DemoPanel) {
  return panel.requests.filter((r) => r.kind === 'api' && (r.action === 'get_vod_categories' || r.action === 'get_vod_streams'));
}

/** Movie records as a panel sends them; names and ids tell the entries apart. */
export function movieList(size: number, label: string) {
  return Array.from({ length: size }, (_, i) => ({ num: i + 1, name: `${label} ${i + 1}`, stream_id: 1000 + i, stream_icon: null }));
}

/** Upper-cased names of the first `count` entries of a list, as the grid shows them. */
export const shownNames = (list: { name: string }[], count = list.length) => list.slice(0, count).map((m) => m.name.toLocaleUpperCase());

/** Waits until the grid shows exactly `names`. */
export async function expectGrid(page: Page, names: string[]): Promise<void> {
  await expect(tileNames(page)).toHaveText(names);
  await expect(tiles(page)).toHaveCount(names.length);
}
