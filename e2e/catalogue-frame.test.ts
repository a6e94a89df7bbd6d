/*
 * Tests what surrounds the content of the live screens: the hidden title bar, the menu column with
 * its icons, and the loading overlay. One table of menu entries drives the checks of order,
 * labels, positions and icons. Icons are verified twice, through the geometry of the sprite
 * symbols and by comparing screenshots. The overlay tests start watching overlays before signing
 * in, then check how they close and what they leave behind.
 */
import type { Locator } from '@playwright/test';
import { expect, expectShown, shownPages, signIn, test } from './fixtures';
import { catalogueQueries, menuButton, openOverlays, tileButtons, watchOverlays } from './live-helpers';

/**
 * Accessible name and icon of each button, from top to bottom. The order matters, because a
 * button's index gives its expected vertical position.
 */
const MENU = [
  ['Início', 'home-outline'],
  ['Canais', 'tv-outline'],
  ['Filmes', 'videocam-outline'],
  ['Séries', 'albums-outline'],
  ['Guia', 'calendar-outline'],
  ['Buscar', 'search-outline'],
  ['Minha lista', 'star-outline'],
  ['Conta', 'people-outline'],
  ['Sair', 'log-out-outline'],
] as const;

test.describe('the frame of the live screens', () => {
  // At 600 px a twelfth is 50 px, below the 60 px limit, so the proportional width is what gets
  // measured. Nine buttons of 50 px take 450 px and fit the height of 500.
  test.use({ viewport: { width: 600, height: 500 } });

  test('hidden title bar; icon-only menu buttons, 50 px high, in a column of 1/12 of the width', async ({ page, app }) => {
    await signIn(page, app);
    // Each step starts on the screen the previous one opened, so the entries cannot be reordered.
    for (const [tag, open] of [
      ['app-home-page', async () => undefined],
      ['app-channels-page', () => menuButton(page, 'Canais').click()],
      ['app-channels-tv-page', () => tileButtons(page).first().click()],
    ] as const) {
      await open();
      await expectShown(page, tag);
      const shown = shownPages(page);
      await expect(shown.locator('header')).toHaveText('Fenaro App');
      await expect(shown.locator('header')).toBeHidden();
      await expect(shown.getByText('Fenaro App')).toBeHidden();
      const buttons = shown.locator('nav button');
      await expect(buttons).toHaveCount(MENU.length);
      for (const [i, [label, icon]] of MENU.entries()) {
        const button = buttons.nth(i);
        await expect(button).toHaveAccessibleName(label);
        await expect(button.locator('svg')).toHaveAttribute('data-icon', icon);
        await expect(button).toHaveText('');
        const box = await button.boundingBox();
        // The third button, for example, has index 2 and must start at y = 100. A button that is
        // not rendered has a null box and fails here.
        expect(box).toMatchObject({ x: 0, y: i * 50, width: 50, height: 50 });
      }
      expect(await drawnIcons(shown.locator('nav'))).toEqual(MENU.map(([, icon]) => ({ icon, drawn: true })));
    }
  });
});

/** Whether each menu icon refers to a symbol of the sprite that holds a shape, drawn at a size of its own. */
function drawnIcons(nav: Locator): Promise<{ icon: string; drawn: boolean }[]> {
  return nav.evaluate((menu) =>
    [...menu.querySelectorAll('button svg')].map((svg) => {
      const use = svg.querySelector('use');
      const symbol = use && document.querySelector(use.getAttribute('href') ?? '');
      // The box is pure geometry and ignores colour and visibility, so an icon painted invisibly
      // still passes; the screenshot test below catches that.
      const shape = use?.getBBox();
      const drawn =
        !!symbol?.querySelector('path, circle, rect, ellipse, line, polyline, polygon') && !!shape && shape.width > 0 && shape.height > 0;
      return { icon: svg.getAttribute('data-icon') ?? '', drawn };
    }),
  );
}

test('each menu button shows its icon', async ({ page, app }) => {
  await signIn(page, app);
  const buttons = shownPages(page).locator('nav button');
  await expect(buttons).toHaveCount(MENU.length);
  for (const [i, [label]] of MENU.entries()) {
    const button = buttons.nth(i);
    const icon = button.locator('svg');
    const shown = await button.screenshot();
    // Hiding by visibility keeps the layout, so the two shots can differ only by the icon's own
    // pixels.
    await icon.evaluate((svg) => (svg.style.visibility = 'hidden'));
    const blank = await button.screenshot();
    await icon.evaluate((svg) => (svg.style.visibility = ''));
    expect(shown.equals(blank), `the icon of "${label}" draws nothing`).toBe(false);
  }
});

test('the column is at most 60 px wide', async ({ page, app }) => {
  await signIn(page, app);
  const box = await shownPages(page).locator('nav').boundingBox();
  // A twelfth reaches 60 px at a width of 720, so the default viewport must be at least that wide
  // for the limit to show.
  expect(box?.width).toBe(60);
});

test.describe('the loading overlay', () => {
  test.beforeEach(async ({ page }) => {
    await watchOverlays(page);
  });

  test('a tap on its backdrop closes it at once; the reply still fills the screen', async ({ page, app, panel }) => {
    await signIn(page, app);
    // Overlays from signing in must be gone first, so that the locator below finds only the one
    // opened by the menu.
    await expect(openOverlays(page)).toHaveCount(0);
    panel.behave({ action: 'get_live_categories' }, { latencyMs: 800 });
    await menuButton(page, 'Canais').click();
    const overlay = openOverlays(page);
    await expect(overlay.locator('.loading-content')).toHaveText('Carregando ...');
    // Deliberately not awaited here: the promise settles only after the click below, so waiting
    // now would hang.
    const closedBy = overlay.evaluate(
      (loading) =>
        new Promise<string>((resolve) =>
          loading.addEventListener('ionLoadingWillDismiss', (e) => resolve((e as CustomEvent<{ role?: string }>).detail.role ?? '')),
        ),
    );
    await overlay.locator('ion-backdrop').click({ position: { x: 5, y: 5 } });
    // Closed by the tap, not by its duration running out.
    expect(await closedBy).toBe('backdrop');
    // With the reply delayed by 800 ms, the overlay must vanish while there are still no tiles;
    // they appear later without another query.
    await expect(overlay).toHaveCount(0);
    await expect(tileButtons(page)).toHaveCount(0);
    await expect(tileButtons(page)).toHaveCount(panel.catalogue.liveCategories.length);
    expect(catalogueQueries(panel)).toHaveLength(2);
  });

  test('after the two overlapping overlays of a grid close, the screen is back for assistive technology', async ({ page, app }) => {
    await signIn(page, app);
    await tileButtons(page).first().click();
    await expectShown(page, 'app-channels-tv-page');
    await expect(openOverlays(page)).toHaveCount(0);
    // Ionic hides the outlet and locks body scrolling while an overlay is open; with two
    // overlapping, both marks must be gone after the last one closes.
    await expect(page.locator('ion-router-outlet')).not.toHaveAttribute('aria-hidden', 'true');
    await expect(page.locator('body')).not.toHaveClass(/backdrop-no-scroll/);
    // Roles are found only when nothing hides the screen.
    await expect(menuButton(page, 'Sair')).toBeVisible();
  });
});
