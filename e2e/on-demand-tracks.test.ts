import { Page } from '@playwright/test';
import { chromiumLaunchOptions } from './chromium';
import { expect, test } from './fixtures';
import { focusedLabel, ok } from './keyboard-helpers';
import { START, focusTile, openFromMenu, signInByKeys, videoTime } from './my-list-helpers';

// Chromium lists a file's audio tracks (HTMLMediaElement.audioTracks) only behind this flag; the app reads them where
// they are listed. It never lists an MP4's text tracks; the subtitle test adds one as a track element would.
test.use({ launchOptions: chromiumLaunchOptions(['--enable-blink-features=AudioVideoTracks']) });

/** The demo panel's dubbed movie: its file has a Portuguese and an English audio track. */
const DUBBED = { stream_id: 10012, name: 'dois idiomas' };
/** A movie playing the 24 s clip, which has one audio track. */
const ONE_TRACK = { stream_id: 46, name: 'Outro' };

const PLAYER = 'app-player-movie-page';
const enabledTracks = (page: Page) =>
  page.locator(`${PLAYER} video`).evaluate((v: HTMLVideoElement) => {
    const tracks = (v as HTMLVideoElement & { audioTracks: { length: number; [i: number]: { enabled: boolean; language: string } } })
      .audioTracks;
    return Array.from({ length: tracks.length }, (_, i) => (tracks[i]!.enabled ? tracks[i]!.language : '')).filter((l) => l !== '');
  });

async function playByKeys(page: Page, app: { url: string }, id: number): Promise<void> {
  await signInByKeys(page, app);
  await openFromMenu(page, 'app-home-page', 'Filmes', 'app-movies-page');
  await focusTile(page, 'app-movies-page', String(id));
  await ok(page, PLAYER);
  await expect.poll(() => videoTime(page, PLAYER), { timeout: 10_000 }).toBeGreaterThan(0.3);
}

test('the audio button of a dubbed movie switches to its other track and back, by keys, while it plays', async ({ page, app, panel }) => {
  test.setTimeout(60_000);
  panel.behave(START, { json: [DUBBED, ONE_TRACK] });
  await playByKeys(page, app, DUBBED.stream_id);
  expect(await enabledTracks(page)).toEqual(['por']);

  // Up brings the controls with the focus on play; Right along to the audio button.
  await page.keyboard.press('ArrowUp');
  const audio = page.locator(`${PLAYER} button`, { hasText: /^\s*Áudio/ });
  await expect(audio).toHaveText(/Áudio 1\/2/);
  for (let i = 0; i < 6 && !(await focusedLabel(page)).includes('Áudio'); i++) await page.keyboard.press('ArrowRight');
  await expect(audio).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(audio).toHaveText(/Áudio 2\/2/);
  expect(await enabledTracks(page)).toEqual(['eng']);
  // It plays on in the other language.
  const at = await videoTime(page, PLAYER);
  await expect.poll(() => videoTime(page, PLAYER)).toBeGreaterThan(at + 0.5);

  await page.keyboard.press('Enter');
  await expect(audio).toHaveText(/Áudio 1\/2/);
  expect(await enabledTracks(page)).toEqual(['por']);
  // No subtitles in the file: no subtitle button.
  await expect(page.locator(`${PLAYER} button`, { hasText: 'Legendas' })).toHaveCount(0);
});

test('a movie with one audio track has no audio button', async ({ page, app, panel }) => {
  panel.behave(START, { json: [DUBBED, ONE_TRACK] });
  await playByKeys(page, app, ONE_TRACK.stream_id);
  expect(await enabledTracks(page)).toHaveLength(1);
  await page.keyboard.press('ArrowUp');
  await expect(page.locator(`${PLAYER} button`, { hasText: 'Pausar' })).toBeFocused();
  await expect(page.locator(`${PLAYER} button`, { hasText: /Áudio/ })).toHaveCount(0);
});

test('a file with a single subtitle track gets a button that turns it on and off, by keys', async ({ page, app, panel }) => {
  panel.behave(START, { json: [DUBBED, ONE_TRACK] });
  await playByKeys(page, app, ONE_TRACK.stream_id);
  // Chromium does not list an MP4's text tracks: the track is added as a track element's would be.
  await page.locator(`${PLAYER} video`).evaluate((v: HTMLVideoElement) => {
    const track = v.addTextTrack('subtitles', 'Português', 'por');
    track.addCue(new VTTCue(0, 600, 'Olá'));
  });
  const modes = () => page.locator(`${PLAYER} video`).evaluate((v: HTMLVideoElement) => Array.from(v.textTracks, (t) => t.mode));

  await page.keyboard.press('ArrowUp');
  const subtitles = page.locator(`${PLAYER} button`, { hasText: 'Legendas' });
  await expect(subtitles).toHaveText(/Legendas: não/);
  for (let i = 0; i < 6 && !(await focusedLabel(page)).includes('Legendas'); i++) await page.keyboard.press('ArrowRight');
  await expect(subtitles).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(subtitles).toHaveText(/Legendas 1\/1/);
  expect(await modes()).toEqual(['showing']);
  await page.keyboard.press('Enter');
  await expect(subtitles).toHaveText(/Legendas: não/);
  expect(await modes()).toEqual(['disabled']);
});
