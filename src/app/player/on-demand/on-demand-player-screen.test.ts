/*
 * Builds the movie and episode player screens in TestBed, with fakes for the login store, route,
 * back button and navigation, and checks the resulting video element. `build` takes a screen
 * through the login read and returns the rendered video, the mocks and the back-key callback as it
 * stood before the read. The last test configures its own module, because it must hold the read
 * open until the screen is gone.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { Platform, provideIonicAngular } from '@ionic/angular';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PlayerMoviePage } from '../../player-movie/player-movie-page';
import { PlayerSeriePage } from '../../player-serie/player-serie-page';
import { LoginRecord } from '../../panel/panel-types';
import { StorageService } from '../../saved-login/storage-service';
import { SCREEN_BACK_KEY_PRIORITY } from '../../shell/back-key-rule';
import { Navigation } from '../../shell/navigation';
import { DEFAULT_SETTINGS } from '../../app-settings';
import { APP_SETTINGS } from '../../settings';

const BASE = 'http://panel.test:8080';

async function build(screen: Type<unknown>, id: string, saved: LoginRecord | undefined | false) {
  let backKey: (() => void) | undefined;
  const navigation = { back: vi.fn(), forward: vi.fn() };
  const getLogin = vi.fn(async () => saved);
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({}),
      { provide: StorageService, useValue: { getLogin } },
      { provide: APP_SETTINGS, useValue: { ...DEFAULT_SETTINGS, urlBase: BASE } },
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ id }) } } },
      {
        provide: Platform,
        useValue: {
          backButton: {
            // Keeps only the callback registered at the screen's own priority; a registration at
            // another priority gets an inert subscription, so it cannot overwrite `backKey`.
            subscribeWithPriority: (priority: number, run: () => void) => {
              if (priority !== SCREEN_BACK_KEY_PRIORITY) return { unsubscribe: () => undefined };
              backKey = run;
              return { unsubscribe: () => (backKey = undefined) };
            },
          },
        },
      },
      { provide: Navigation, useValue: navigation },
    ],
  });
  // Creating the component installs the back rule and starts the login read. No await separates
  // this from the capture below, so the read cannot have finished by then.
  const fixture = TestBed.createComponent(screen);
  // The back key holds from the build on, before the saved login is read.
  const backKeyBeforeRead = backKey;
  // The source is set in the login read's callback, so that must settle first; detectChanges then
  // renders it into the `src` attribute.
  await fixture.whenStable();
  fixture.detectChanges();
  const video = (fixture.nativeElement as HTMLElement).querySelector('video')!;
  return { fixture, video, navigation, getLogin, backKeyBeforeRead };
}

describe('the on-demand player screens', () => {
  // jsdom has no media playback.
  beforeEach(() => {
    // The video view calls both when it is destroyed. Its template creates the element, so the
    // stubs go on the prototype.
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
    vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
  });

  it.each([
    [PlayerMoviePage, '/movie/', 'movies'],
    [PlayerSeriePage, '/series/', 'series'],
  ] as const)('%o plays under %s and goes back to %s', async (screen, dir, back) => {
    const { video, navigation, backKeyBeforeRead } = await build(screen, '41 a/b', { userUsername: 'u 1', userPassword: 'p&w#' });
    // Each part is escaped on its own: in the id the space becomes %20 and the slash %2F, in the
    // password & becomes %26 and # becomes %23. A raw slash would add a path segment, and a raw #
    // would end the path there.
    expect(video.getAttribute('src')).toBe(`${BASE}${dir}u%201/p%26w%23/41%20a%2Fb.mp4`);
    expect(video.crossOrigin).toBe('anonymous');
    expect(video.autoplay).toBe(true);
    expect(video.controls).toBe(true);
    expect(video.preload).toBe('auto');
    expect(backKeyBeforeRead).toBeDefined();
    backKeyBeforeRead!();
    expect(navigation.back).toHaveBeenCalledWith(back);
  });

  it.each([
    ['no saved login', undefined],
    ['an unreadable store', false],
  ] as const)('with %s the video gets no source and the back key still leaves', async (_name, saved) => {
    const { video, navigation, getLogin, backKeyBeforeRead } = await build(PlayerSeriePage, '9', saved);
    expect(getLogin).toHaveBeenCalledWith('user');
    expect(video.hasAttribute('src')).toBe(false);
    expect(navigation.back).not.toHaveBeenCalled();
    backKeyBeforeRead!();
    expect(navigation.back).toHaveBeenCalledWith('series');
  });

  it('drops the source when the screen ends', async () => {
    const { fixture, video } = await build(PlayerMoviePage, '3', { userUsername: 'u', userPassword: 'p' });
    expect(video.hasAttribute('src')).toBe(true);
    const pause = vi.mocked(HTMLMediaElement.prototype.pause);
    const load = vi.mocked(HTMLMediaElement.prototype.load);
    pause.mockClear();
    load.mockClear();
    fixture.destroy();
    expect(pause).toHaveBeenCalled();
    expect(video.hasAttribute('src')).toBe(false);
    // Removing `src` alone does not make a media element let go of what it loaded; the load() call
    // does.
    expect(load).toHaveBeenCalled();
  });

  it.each([PlayerMoviePage, PlayerSeriePage])('%o closed before the saved login is read sets no source', async (screen) => {
    // The promise executor stores the real resolver here when the screen asks for the login, so
    // the test decides when the read ends.
    let finishRead: (saved: LoginRecord) => void = () => undefined;
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({}),
        { provide: StorageService, useValue: { getLogin: () => new Promise((resolve) => (finishRead = resolve)) } },
        { provide: APP_SETTINGS, useValue: { ...DEFAULT_SETTINGS, urlBase: BASE } },
        { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ id: '3' }) } } },
        { provide: Platform, useValue: { backButton: { subscribeWithPriority: () => ({ unsubscribe: () => undefined }) } } },
        { provide: Navigation, useValue: { back: vi.fn(), forward: vi.fn() } },
      ],
    });
    const fixture = TestBed.createComponent(screen);
    fixture.detectChanges();
    const player = fixture.componentInstance as PlayerMoviePage;
    fixture.destroy();
    finishRead({ userUsername: 'u', userPassword: 'p' });
    // Gives pending promise callbacks time to run, so that a source set late would be seen.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(player.urlVideo()).toBeUndefined();
    // The callback sets the user before the source, so an empty user shows that it did not run at
    // all.
    expect(player.user()).toBe('');
  });
});
