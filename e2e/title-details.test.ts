/*
 * Opens the details of two movies from their posters' context menus, one that the panel describes
 * and one that it doesn't, and checks when the panel is asked and what the modal shows. The
 * described movie's modal is left open, and playback is started from it.
 */
import { expect, expectShown, shownPages, signIn, test } from './fixtures';
import { expectFocus, focusedLabel, ok } from './keyboard-helpers';

const START = { action: 'get_vod_streams', params: { is_rand: '1' } };

test('"Detalhes" asks get_vod_info only when opened, shows what the panel has, and plays from there', async ({ page, app, panel }) => {
  test.setTimeout(60_000);
  const movies = panel.catalogue.movies.slice(0, 40);
  // In this catalogue an info that is an array means the panel has no details; otherwise it is an
  // object with fields such as plot and director.
  const described = movies.find((m) => !Array.isArray(panel.catalogue.vodInfo(Number(m.stream_id)).info))!;
  const bare = movies.find((m) => Array.isArray(panel.catalogue.vodInfo(Number(m.stream_id)).info))!;
  const facts = panel.catalogue.vodInfo(Number(described.stream_id)).info as { plot: string; director: string };
  panel.behave(START, { json: [described, bare] });
  await signIn(page, app);
  await shownPages(page).getByRole('button', { name: 'Filmes', exact: true }).press('Enter');
  await expectShown(page, 'app-movies-page');
  // Reads the panel's request log afresh at each call, so the same function serves for a check at
  // one moment and for polling.
  const detailsAsked = () =>
    panel.requests.filter((r) => r.action === 'get_vod_info').map((r) => new URLSearchParams(r.rawQuery).get('vod_id'));

  // The order matters: the bare movie's modal is closed inside the loop, while the described one
  // comes last and stays open for the playback steps below.
  for (const movie of [bare, described]) {
    const poster = shownPages(page).locator(`app-tile-grid button[data-id="${movie.stream_id}"]`);
    await expect(poster).toBeVisible();
    await expectFocus(page, 'app-movies-page');
    await poster.focus();
    await page.keyboard.press('ContextMenu');
    // Ionic can keep an overlay in the DOM while it is hidden, so the locator passes over those
    // marked with that class.
    const sheet = page.locator('ion-action-sheet:not(.overlay-hidden)');
    await expect(sheet.getByRole('button', { name: 'Adicionar aos favoritos' })).toBeVisible();
    // Checked by movie id, since the log still holds the other movie's request on the second pass.
    expect(detailsAsked()).not.toContain(String(movie.stream_id));
    await sheet.getByRole('button', { name: 'Detalhes' }).focus();
    await page.keyboard.press('Enter');
    const modal = page.locator('ion-modal app-title-details');
    await expect(modal).toContainText(movie.name.toLocaleUpperCase());
    await expect.poll(detailsAsked).toContain(String(movie.stream_id));
    if (movie === described) {
      await expect(modal).toContainText(facts.plot);
      await expect(modal).toContainText(facts.director);
    } else {
      // An empty info list: the name and the buttons, no facts.
      await expect(modal.locator('.details__button', { hasText: 'Assistir' })).toBeVisible();
      await expect(modal.locator('.details__facts dt')).toHaveCount(0);
      // This assertion retries, so a loading text may appear for a moment but has to go away.
      await expect(modal).not.toContainText(/indisponíveis|Carregando/);
      await page.keyboard.press('Escape');
      await expect(page.locator('ion-modal')).toHaveCount(0);
      await expectShown(page, 'app-movies-page');
    }
  }
  // The action sheet gives the focus back as it closes: focus the modal's button once it is gone.
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  await page.locator('ion-modal .details__button', { hasText: 'Assistir' }).focus();
  expect(await focusedLabel(page)).toBe('button Assistir');
  await ok(page, 'app-player-movie-page');
  // The last part of the requested path names the movie, which proves that the button plays the
  // one whose details were open.
  await expect
    .poll(() => panel.requests.filter((r) => r.kind === 'movie').map((r) => r.path.split('/').at(-1)))
    .toContain(`${described.stream_id}.mp4`);
});
