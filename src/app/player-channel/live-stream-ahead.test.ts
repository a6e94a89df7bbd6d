import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { RouterTestingHarness } from '@angular/router/testing';
import { ActivatedRoute, Router, provideRouter } from '@angular/router';
import { describe, expect, it } from 'vitest';
import { InPagePlayerFactory, InPagePlayerSettings } from '../player/live/in-page-player';
import { PeerEngineFactory } from '../player/peer/peer-engine';
import { LoginRecord } from '../panel/panel-types';
import { StorageService } from '../saved-login/storage-service';
import { LiveStream } from './live-stream';
import { FIRST_FRAME_WAIT_MS, LOGIN_AHEAD_WAIT_MS, LiveStreamAhead, TAP_COVER_CLASS, startLiveStreamAhead } from './live-stream-ahead';
import { DEFAULT_SETTINGS } from '../app-settings';
import { APP_SETTINGS } from '../settings';

const BASE = 'http://panel.test:8080';
const LOGIN: LoginRecord = { userUsername: '100 200', userPassword: 'p/w#1' };
const url = (id: string) => `${BASE}/live/100%20200/p%2Fw%231/${id}.m3u8`;

/** What each built screen took over from the route, by channel. */
const taken = new Map<string, LiveStream | undefined>();

@Component({ template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class TakingScreen {
  constructor() {
    const id = inject(ActivatedRoute).snapshot.paramMap.get('id') ?? '';
    taken.set(id, inject(LiveStreamAhead).take(id));
  }
}

/** A screen that never takes the stream its route started. */
@Component({ template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class OtherScreen {}

async function setUp(options: { saved?: LoginRecord | undefined | false; supported?: boolean; readDelayMs?: number } = {}) {
  taken.clear();
  for (const cover of document.querySelectorAll(`.${TAP_COVER_CLASS}`)) cover.remove();
  const calls: string[] = [];
  const videos: HTMLVideoElement[] = [];
  const containers: HTMLElement[] = [];
  const saved = 'saved' in options ? options.saved : LOGIN;
  TestBed.configureTestingModule({
    providers: [
      provideRouter([
        { path: 'grid', component: OtherScreen },
        { path: 'player-channel/:id', component: TakingScreen, canActivate: [startLiveStreamAhead] },
        { path: 'elsewhere/:id', component: OtherScreen, canActivate: [startLiveStreamAhead] },
        { path: 'refused/:id', component: TakingScreen, canActivate: [() => false] },
      ]),
      { provide: APP_SETTINGS, useValue: { ...DEFAULT_SETTINGS, urlBase: BASE } },
      {
        provide: StorageService,
        useValue: {
          readLoginAhead: (key: string) => {
            calls.push(`read ${key}`);
            return new Promise((resolve) => setTimeout(() => (calls.push('answered'), resolve(saved)), options.readDelayMs ?? 1));
          },
        },
      },
      {
        provide: PeerEngineFactory,
        useValue: {
          supported: () => options.supported ?? true,
          create: ({ channelId }: { channelId: string }) => {
            calls.push(`engine ${channelId}`);
            return {
              loader: () => ({}),
              bind: () => calls.push(`bind ${channelId}`),
              release: () => calls.push(`release engine ${channelId}`),
            };
          },
        },
      },
      {
        provide: InPagePlayerFactory,
        useValue: {
          build: (settings: InPagePlayerSettings) => {
            calls.push(`player ${settings.source}`);
            containers.push(settings.container);
            let source = settings.source;
            const video = document.createElement('video');
            settings.container.append(video);
            videos.push(video);
            return {
              video,
              release: () => (calls.push(`release player ${source}`), video.remove()),
              stopLoading: () => calls.push(`stop loading ${source}`),
              loadSource: (next: string) => calls.push(`load ${(source = next)}`),
            };
          },
        },
      },
    ],
  });
  // The harness's outlet builds the screens.
  await RouterTestingHarness.create();
  // The first frame of the video built last (jsdom has no requestVideoFrameCallback: the app then waits for "playing").
  const showFrame = () => videos.at(-1)!.dispatchEvent(new Event('playing'));
  return { router: TestBed.inject(Router), ahead: TestBed.inject(LiveStreamAhead), calls, containers, showFrame };
}

describe('the stream started by the player route', () => {
  it('with a saved login is built for the channel, outside the page, before the screen, and taken by that screen', async () => {
    const { router, calls, containers } = await setUp();
    await router.navigateByUrl('/player-channel/85');
    expect(calls).toEqual(['read user', 'answered', 'engine 85', `player ${url('85')}`, 'bind 85']);
    expect(containers[0]!.isConnected).toBe(false);
    expect(taken.get('85')?.source).toBe(url('85'));
  });

  it.each([
    ['no saved login', { saved: undefined }],
    ['a store that cannot be read', { saved: false as const }],
    ['no peer-assisted playback here', { supported: false }],
  ])('with %s nothing is started and the screen is still built', async (_name, options) => {
    const { router, calls } = await setUp(options);
    await expect(router.navigateByUrl('/player-channel/85')).resolves.toBe(true);
    expect(calls).toEqual(['read user', 'answered']);
    expect(taken.has('85')).toBe(true);
    expect(taken.get('85')).toBeUndefined();
  });

  it('a store slower than the wait lets the screen be built without a stream, and its late answer starts none', async () => {
    const { router, calls } = await setUp({ readDelayMs: LOGIN_AHEAD_WAIT_MS + 100 });
    await router.navigateByUrl('/player-channel/85');
    expect(calls).toEqual(['read user']);
    expect(taken.has('85')).toBe(true);
    expect(taken.get('85')).toBeUndefined();
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(calls).toEqual(['read user', 'answered']);
  });

  it('a navigation overtaken while the login is read starts nothing for the channel left behind', async () => {
    const { router, calls } = await setUp({ readDelayMs: 5 });
    const first = router.navigateByUrl('/player-channel/85');
    const second = router.navigateByUrl('/player-channel/86');
    await Promise.all([first, second]);
    expect(calls.filter((c) => !['read user', 'answered'].includes(c))).toEqual(['engine 86', `player ${url('86')}`, 'bind 86']);
    expect(taken.has('85')).toBe(false);
    expect(taken.get('86')?.source).toBe(url('86'));
  });

  it('a stream that no screen takes is stopped, player first, once its navigation has ended', async () => {
    const { router, calls } = await setUp();
    await router.navigateByUrl('/elsewhere/85');
    expect(calls.slice(-2)).toEqual([`release player ${url('85')}`, 'release engine 85']);
    await router.navigateByUrl('/player-channel/85');
    // A fresh stream for the next navigation; the stopped one is not handed out.
    expect(calls.filter((c) => c.startsWith('player'))).toHaveLength(2);
    expect(calls.slice(-1)).toEqual(['bind 85']);
  });
});

describe('the stream started by the tap on a channel', () => {
  const SESSION = { url: BASE, user: LOGIN.userUsername, pass: LOGIN.userPassword };
  const tap = (ahead: LiveStreamAhead, router: Router, id: string, path = `/player-channel/${id}`, session = SESSION) => {
    let navigation: Promise<boolean> | undefined;
    ahead.startOnTap(id, session, () => (navigation = router.navigateByUrl(path)));
    return navigation!;
  };

  const covers = () => document.querySelectorAll(`.${TAP_COVER_CLASS}`);

  it('plays over the app from the tap, before the route has run; its screen is built once it shows a frame', async () => {
    const { router, ahead, calls, containers, showFrame } = await setUp();
    const navigation = tap(ahead, router, '85');
    // Started in the tap's own task, before the guard read anything, into a cover over the app.
    expect(calls.slice(0, 3)).toEqual(['engine 85', `player ${url('85')}`, 'bind 85']);
    expect(covers()).toHaveLength(1);
    expect(containers[0]).toBe(covers()[0]);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(taken.has('85')).toBe(false);
    showFrame();
    await navigation;
    expect(taken.get('85')?.source).toBe(url('85'));
    // The cover goes with the stream: the screen moves the video out of it once shown.
    expect(taken.get('85')?.cover).toBe(containers[0]);
    expect(calls).toEqual(['engine 85', `player ${url('85')}`, 'bind 85', 'read user', 'answered']);
  });

  it('does not hold the screen back longer than the wait when no frame comes', async () => {
    const { router, ahead } = await setUp();
    const started = Date.now();
    await tap(ahead, router, '85');
    expect(Date.now() - started).toBeGreaterThanOrEqual(FIRST_FRAME_WAIT_MS - 5);
    expect(taken.get('85')?.source).toBe(url('85'));
  });

  it.each([
    ['refused by the route', '/refused/85'],
    ['overtaken by another navigation', undefined],
  ])('ends, player first, when its navigation is %s', async (_name, path) => {
    const { router, ahead, calls } = await setUp();
    const navigation = tap(ahead, router, '85', path);
    if (path === undefined) await router.navigateByUrl('/grid');
    await expect(navigation).resolves.toBe(false);
    expect(calls.filter((c) => c.startsWith('release'))).toEqual([`release player ${url('85')}`, 'release engine 85']);
    expect(taken.get('85')).toBeUndefined();
    expect(covers()).toHaveLength(0);
  });

  it('of two taps plays only the second, in the same player, the first channel released first', async () => {
    const { router, ahead, calls, showFrame } = await setUp();
    const first = tap(ahead, router, '85');
    const second = tap(ahead, router, '86');
    expect(covers()).toHaveLength(1);
    await new Promise((resolve) => setTimeout(resolve, 20));
    showFrame();
    await expect(first).resolves.toBe(false);
    await expect(second).resolves.toBe(true);
    expect(calls.filter((c) => !['read user', 'answered'].includes(c))).toEqual([
      'engine 85',
      `player ${url('85')}`,
      'bind 85',
      `stop loading ${url('85')}`,
      'release engine 85',
      'engine 86',
      `load ${url('86')}`,
      'bind 86',
    ]);
    expect(taken.get('86')?.source).toBe(url('86'));
  });

  it.each([
    ['no saved login', undefined],
    ['another saved login', { userUsername: 'other', userPassword: 'x' }],
  ])('with %s in the store is stopped before its screen is built', async (_name, saved) => {
    const { router, ahead, calls } = await setUp({ saved });
    await tap(ahead, router, '85');
    expect(calls).toEqual([
      'engine 85',
      `player ${url('85')}`,
      'bind 85',
      'read user',
      'answered',
      `release player ${url('85')}`,
      'release engine 85',
    ]);
    expect(taken.get('85')).toBeUndefined();
    expect(covers()).toHaveLength(0);
  });

  it.each([
    ['without a login on the grid', true, ''],
    ['where peer-assisted playback cannot run', false, LOGIN.userUsername],
  ])('starts nothing %s: the route reads the login as before', async (_name, supported, user) => {
    const { router, ahead, calls } = await setUp({ supported });
    await tap(ahead, router, '85', undefined, { ...SESSION, user });
    expect(calls.slice(0, 2)).toEqual(['read user', 'answered']);
  });
});
