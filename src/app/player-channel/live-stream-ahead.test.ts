/*
 * Drives the real router with real timers through startLiveStreamAhead and LiveStreamAhead, and
 * checks which stream is built, in what order, and whether the screen gets it. setUp replaces the
 * login store, the peer engine and the player with fakes that write to one shared `calls` list, so
 * the order across all three can be compared. The screens report through the module-level `taken`
 * map, which setUp clears, so each test calls it first. The first group enters by the route alone;
 * the second goes through startOnTap, where the video plays in a cover over the page and the guard
 * waits for a frame.
 */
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
/**
 * The space, slash and hash in LOGIN are expected percent-encoded; left raw, the slash would add a
 * path segment and the hash would cut the URL short.
 */
const url = (id: string) => `${BASE}/live/100%20200/p%2Fw%231/${id}.m3u8`;

/** What each built screen took over from the route, by channel. */
const taken = new Map<string, LiveStream | undefined>();

@Component({ template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class TakingScreen {
  /**
   * Taking in the constructor is early enough: the router builds the screen before it emits
   * NavigationEnd, the event on which an untaken stream is stopped.
   */
  constructor() {
    const id = inject(ActivatedRoute).snapshot.paramMap.get('id') ?? '';
    // The entry is set even when take() gives undefined, so has() tells that the screen was built
    // and get() tells whether it received a stream.
    taken.set(id, inject(LiveStreamAhead).take(id));
  }
}

/** A screen that never takes the stream its route started. */
@Component({ template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class OtherScreen {}

async function setUp(options: { saved?: LoginRecord | undefined | false; supported?: boolean; readDelayMs?: number } = {}) {
  taken.clear();
  // Covers are appended to document.body, which outlives the TestBed, and a taken stream leaves
  // its cover there. Without this the next test would count it too.
  for (const cover of document.querySelectorAll(`.${TAP_COVER_CLASS}`)) cover.remove();
  const calls: string[] = [];
  const videos: HTMLVideoElement[] = [];
  const containers: HTMLElement[] = [];
  // The `in` test keeps an explicit `saved: undefined` (no login) apart from an option left out,
  // which means LOGIN; a `??` would turn both into LOGIN.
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
          // The read is logged in the caller's own task and the answer only when the delay is
          // over, so a test can look at the state between the two.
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
            // Follows loadSource, so that a later stop or release is logged with the URL the
            // player holds at that moment, not the one it was built with.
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
    // The engine comes after the answer because the stream's URL is made from the login. Matching
    // the full list also proves that the store was read once.
    expect(calls).toEqual(['read user', 'answered', 'engine 85', `player ${url('85')}`, 'bind 85']);
    // A stream started by the route draws into a detached element; only a tapped one gets a cover
    // in the page.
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
    // The read appears even without peer support: the guard reads first, and start() finds out
    // about support only afterwards and returns before creating an engine.
    expect(calls).toEqual(['read user', 'answered']);
    expect(taken.has('85')).toBe(true);
    expect(taken.get('85')).toBeUndefined();
  });

  it('a store slower than the wait lets the screen be built without a stream, and its late answer starts none', async () => {
    // The answer comes at 250 ms while the guard lets the route through at 150 ms.
    const { router, calls } = await setUp({ readDelayMs: LOGIN_AHEAD_WAIT_MS + 100 });
    await router.navigateByUrl('/player-channel/85');
    expect(calls).toEqual(['read user']);
    expect(taken.has('85')).toBe(true);
    expect(taken.get('85')).toBeUndefined();
    // About 300 ms have passed after this pause, so the late answer has come and found the guard's
    // wait already over.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(calls).toEqual(['read user', 'answered']);
  });

  it('a navigation overtaken while the login is read starts nothing for the channel left behind', async () => {
    const { router, calls } = await setUp({ readDelayMs: 5 });
    const first = router.navigateByUrl('/player-channel/85');
    const second = router.navigateByUrl('/player-channel/86');
    await Promise.all([first, second]);
    // Reads are filtered out since only streams matter here. The guard starts one only if its own
    // navigation is still the current one when the login arrives.
    expect(calls.filter((c) => !['read user', 'answered'].includes(c))).toEqual(['engine 86', `player ${url('86')}`, 'bind 86']);
    expect(taken.has('85')).toBe(false);
    expect(taken.get('86')?.source).toBe(url('86'));
  });

  it('a stream that no screen takes is stopped, player first, once its navigation has ended', async () => {
    const { router, calls } = await setUp();
    await router.navigateByUrl('/elsewhere/85');
    // OtherScreen takes nothing, so the NavigationEnd of this navigation releases the stream
    // before navigateByUrl resolves.
    expect(calls.slice(-2)).toEqual([`release player ${url('85')}`, 'release engine 85']);
    await router.navigateByUrl('/player-channel/85');
    // A fresh stream for the next navigation; the stopped one is not handed out.
    expect(calls.filter((c) => c.startsWith('player'))).toHaveLength(2);
    // With `bind` as the last entry, no release followed: take() ended the watch on the
    // navigation, so its end no longer stops the stream.
    expect(calls.slice(-1)).toEqual(['bind 85']);
  });
});

describe('the stream started by the tap on a channel', () => {
  const tap = (ahead: LiveStreamAhead, router: Router, id: string, path = `/player-channel/${id}`) => {
    let navigation: Promise<boolean> | undefined;
    // The navigation has to start inside this callback, as startOnTap recognises it by the router
    // event emitted during the call. The callback runs before startOnTap returns, supported or
    // not, so `navigation` is set below.
    ahead.startOnTap(id, () => (navigation = router.navigateByUrl(path)));
    return navigation!;
  };
  const covers = () => document.querySelectorAll(`.${TAP_COVER_CLASS}`);
  const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
  const OTHER: LoginRecord = { userUsername: 'other', userPassword: 'x' };
  const otherUrl = (id: string) => `${BASE}/live/other/x/${id}.m3u8`;

  it.each([
    ['the saved login', LOGIN, url('85')],
    ['another login saved since the grid was shown', OTHER, otherUrl('85')],
  ])(
    'reads the login in the tap, then plays over the app with %s; its screen is built once it shows a frame',
    async (_name, saved, source) => {
      const { router, ahead, calls, containers, showFrame } = await setUp({ saved });
      const navigation = tap(ahead, router, '85');
      // The read starts in the tap's own task; nothing is built or sent before it has answered.
      expect(calls).toEqual(['read user']);
      expect(covers()).toHaveLength(0);
      // Long enough for the 1 ms read, yet far below the 400 ms frame wait, so the guard is still
      // holding the screen back.
      await pause(20);
      expect(calls).toEqual(['read user', 'answered', 'engine 85', `player ${source}`, 'bind 85']);
      expect(covers()).toHaveLength(1);
      expect(containers[0]).toBe(covers()[0]);
      expect(taken.has('85')).toBe(false);
      showFrame();
      await navigation;
      expect(taken.get('85')?.source).toBe(source);
      // The cover goes with the stream: the screen moves the video out of it once shown.
      expect(taken.get('85')?.cover).toBe(containers[0]);
      // The guard took the tap's read: the store was asked once.
      expect(calls).toEqual(['read user', 'answered', 'engine 85', `player ${source}`, 'bind 85']);
    },
  );

  it.each([
    ['no saved login', undefined],
    ['a store that cannot be read', false as const],
  ])('with %s builds no stream and sends nothing; the screen is built at once', async (_name, saved) => {
    const { router, ahead, calls } = await setUp({ saved });
    const started = Date.now();
    await expect(tap(ahead, router, '85')).resolves.toBe(true);
    // Finding no login settles `ready` with undefined, which lets the guard pass without waiting
    // for its frame timer.
    expect(Date.now() - started).toBeLessThan(FIRST_FRAME_WAIT_MS);
    expect(calls).toEqual(['read user', 'answered']);
    expect(taken.has('85')).toBe(true);
    expect(taken.get('85')).toBeUndefined();
    expect(covers()).toHaveLength(0);
  });

  it('does not hold the screen back longer than the wait when no frame comes', async () => {
    const { router, ahead } = await setUp();
    const started = Date.now();
    await tap(ahead, router, '85');
    // The wait counts from the moment the guard runs, not from when the stream is built. The 5 ms
    // leave room for rounding between the timer and Date.now().
    expect(Date.now() - started).toBeGreaterThanOrEqual(FIRST_FRAME_WAIT_MS - 5);
    expect(taken.get('85')?.source).toBe(url('85'));
  });

  it('a store slower than the wait lets the screen be built and read it itself; the late answer builds nothing', async () => {
    // At 150 ms the guard gives up the tap through stopTapped, so the answer at 250 ms finds its
    // entry no longer kept and builds nothing.
    const { router, ahead, calls } = await setUp({ readDelayMs: LOGIN_AHEAD_WAIT_MS + 100 });
    await tap(ahead, router, '85');
    expect(calls).toEqual(['read user']);
    expect(taken.has('85')).toBe(true);
    expect(taken.get('85')).toBeUndefined();
    await pause(150);
    expect(calls).toEqual(['read user', 'answered']);
    expect(covers()).toHaveLength(0);
  });

  const BUILT_85 = ['engine 85', `player ${url('85')}`, 'bind 85'];
  it.each([
    ['refused by the route', '/refused/85', undefined, []],
    ['overtaken by another navigation before the login is read', undefined, 0, []],
    [
      'overtaken by another navigation once its stream plays',
      undefined,
      20,
      [...BUILT_85, `release player ${url('85')}`, 'release engine 85'],
    ],
  ])('ends when its navigation is %s: nothing of it is left, its player released first', async (_name, path, overtakenAfterMs, after) => {
    const { router, ahead, calls } = await setUp({ readDelayMs: 10 });
    const navigation = tap(ahead, router, '85', path);
    if (overtakenAfterMs !== undefined) {
      // The login takes 10 ms here: a pause of 0 leaves while it is still being read, a pause of
      // 20 once the stream is built.
      await pause(overtakenAfterMs);
      await router.navigateByUrl('/grid');
    }
    await expect(navigation).resolves.toBe(false);
    // Gives a read still under way time to answer, so the check below also covers a login that
    // arrives after its navigation has ended.
    await pause(20);
    expect(calls.filter((c) => !['read user', 'answered'].includes(c))).toEqual(after);
    expect(taken.get('85')).toBeUndefined();
    expect(covers()).toHaveLength(0);
  });

  it('of two quick taps reads for both and builds only the second', async () => {
    const { router, ahead, calls, showFrame } = await setUp();
    const first = tap(ahead, router, '85');
    // The second tap replaces the kept entry before either read has answered. The first answer
    // then finds another entry in place and builds nothing, so there is no earlier stream to hand
    // on.
    const second = tap(ahead, router, '86');
    await pause(20);
    showFrame();
    await expect(first).resolves.toBe(false);
    await expect(second).resolves.toBe(true);
    expect(calls.filter((c) => !['read user', 'answered'].includes(c))).toEqual(['engine 86', `player ${url('86')}`, 'bind 86']);
    expect(covers()).toHaveLength(1);
    expect(taken.get('86')?.source).toBe(url('86'));
  });

  // For another channel the engine is replaced and the new URL loaded into the existing player.
  // For the same channel the new URL equals the old one, so the stream is kept as it is and
  // nothing is logged.
  it.each([
    ['another channel', '86', [`stop loading ${url('85')}`, 'release engine 85', 'engine 86', `load ${url('86')}`, 'bind 86']],
    ['the same channel', '85', []],
  ])('of a tap on %s while the first one plays over the app, plays it in the same player', async (_name, id, after) => {
    const { router, ahead, calls, showFrame } = await setUp();
    const first = tap(ahead, router, '85');
    await pause(20);
    // This tap detaches the first stream from its navigation before starting its own; otherwise
    // cancelling the first navigation would release the player that is to be reused.
    const second = tap(ahead, router, id);
    await pause(20);
    showFrame();
    await expect(first).resolves.toBe(false);
    await expect(second).resolves.toBe(true);
    expect(calls.filter((c) => !['read user', 'answered'].includes(c))).toEqual(['engine 85', `player ${url('85')}`, 'bind 85', ...after]);
    expect(covers()).toHaveLength(1);
    expect(taken.get(id)?.source).toBe(url(id));
  });

  it('of a tap whose login read finds none, after another tap played, releases that stream and builds nothing', async () => {
    const { router, ahead, calls } = await setUp();
    void tap(ahead, router, '85');
    await pause(20);
    // Changes the object the service already holds, so only the next tap finds no login. The first
    // stream, waiting as `earlier` for that read, is then released when the tap is dropped.
    TestBed.inject(StorageService).readLoginAhead = (key: string) => (calls.push(`read ${key}`), Promise.resolve(undefined));
    await tap(ahead, router, '86');
    expect(calls.filter((c) => !['read user', 'answered'].includes(c))).toEqual([
      'engine 85',
      `player ${url('85')}`,
      'bind 85',
      `release player ${url('85')}`,
      'release engine 85',
    ]);
    expect(taken.get('86')).toBeUndefined();
    expect(covers()).toHaveLength(0);
  });

  it('starts nothing where peer-assisted playback cannot run: the route reads the login as before', async () => {
    const { router, ahead, calls } = await setUp({ supported: false });
    await tap(ahead, router, '85');
    // The one read is the guard's: without support startOnTap navigates before it reaches its own
    // read.
    expect(calls).toEqual(['read user', 'answered']);
    expect(taken.get('85')).toBeUndefined();
  });
});
