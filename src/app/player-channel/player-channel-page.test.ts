/*
 * Runs the real player screen against faked platform layers and checks what it asks of them, and
 * in which order. `setUp` gives the engine, in-page player, native player and login store fakes
 * one shared `calls` array, so a single `toEqual` can prove an order across layers. A case then
 * waits with `settle`, drives the screen through DOM events, signals or `fixture.destroy()`, and
 * compares the calls added since a remembered length. Channel keys work just in the cases that
 * hand over a lineup, and a stream started before the screen is passed in through `ahead`.
 */
import { Location } from '@angular/common';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ActivatedRoute, Router, convertToParamMap, provideRouter } from '@angular/router';
import { Platform, provideIonicAngular } from '@ionic/angular';
import { describe, expect, it, vi } from 'vitest';
import { InPagePlayerSettings, InPagePlayerFactory, type LiveConnection } from '../player/live/in-page-player';
import { NativeVideoPlayer } from '../player/live/native-video-player';
import { PeerEngineFactory } from '../player/peer/peer-engine';
import { LoginRecord } from '../panel/panel-types';
import { ChannelLineup, LineupEntry } from '../lineup/channel-lineup';
import { FavouriteMenu } from '../library/favourite-menu';
import { FavouriteTile } from '../library/library';
import { StorageService } from '../saved-login/storage-service';
import { SCREEN_BACK_KEY_PRIORITY } from '../shell/back-key-rule';
import { LiveStream } from './live-stream';
import { LiveStreamAhead } from './live-stream-ahead';
import { PlayerChannelPage } from './player-channel-page';
import { DEFAULT_SETTINGS } from '../app-settings';
import { APP_SETTINGS } from '../settings';

const BASE = 'http://panel.test:8080';

/**
 * An empty target for the test routes, so that a navigation to "channels" resolves and
 * `router.url` can be compared.
 */
@Component({ selector: 'app-elsewhere', template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class Elsewhere {}
/**
 * The space, slash and hash are there to test the encoding: in the stream URL they become
 * `100%20200` and `p%2Fw%231`. Left raw, the slash would add a path segment and the hash would
 * start a fragment.
 */
const LOGIN: LoginRecord = { userUsername: '100 200', userPassword: 'p/w#1' };

/** Builds the screen with every platform layer faked; `calls` records what the screen asked, in order. */
function setUp(
  options: {
    id?: string;
    /**
     * `undefined` stands for no saved login and `false` for a store that cannot be read; leaving
     * the option out gives `LOGIN`.
     */
    saved?: LoginRecord | undefined | false;
    supported?: boolean;
    readDelayMs?: number;
    lineup?: LineupEntry[];
    /** What the route started for this channel, in its own list of calls. */
    ahead?: (calls: string[]) => LiveStream;
  } = {},
) {
  const calls: string[] = [];
  // The tiles the screen asked a menu for, kept apart from `calls`.
  const menus: FavouriteTile[] = [];
  const built: InPagePlayerSettings[] = [];
  // One object for every engine made here, so `loadSource` can tell by identity whether it was
  // handed an engine's loader.
  const loader = { fLoader: undefined, pLoader: undefined };
  let backKey: (() => void) | undefined;
  // Tested with `in`, because an explicit `undefined` is a case of its own; `??` would turn it
  // back into `LOGIN`.
  const saved = 'saved' in options ? options.saved : LOGIN;
  const engines = {
    // The comma expression records the question first and then answers it, yes by default.
    supported: () => (calls.push('supported'), options.supported ?? true),
    create: (swarm: unknown) => {
      calls.push(`create ${JSON.stringify(swarm)}`);
      return {
        loader: () => (calls.push('loader'), loader),
        // `thePlayer` is declared further down; that works because this body runs when the screen
        // binds, after `setUp` has initialised it.
        bind: (player: unknown) => calls.push(player === thePlayer ? 'bind player' : 'bind something else'),
        release: () => calls.push('release engine'),
      };
    },
  };
  // Handed back to the case, which sets it to drive the screen's `reconnecting` state as the
  // player would.
  const connection = signal<LiveConnection>('connected');
  const thePlayer = {
    hls: {},
    video: {},
    connection,
    release: () => calls.push('release player'),
    stopLoading: () => calls.push('stop loading'),
    loadSource: (source: string, loaderGiven: unknown) =>
      calls.push(`load ${source}${loaderGiven === loader ? ' through the new loader' : ''}`),
  };
  const players = {
    build: (settings: InPagePlayerSettings) => {
      calls.push('build');
      built.push(settings);
      return thePlayer;
    },
  };
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({}),
      // Before the route below, which stands for the one the router would give the screen.
      provideRouter([
        { path: 'channels', component: Elsewhere },
        { path: 'player-channel/:id', component: Elsewhere },
      ]),
      {
        provide: StorageService,
        useValue: {
          // The answer comes from a timer even with no delay given, so the screen is already built
          // when its login arrives. A longer `readDelayMs` leaves room to close it during the
          // read.
          getLogin: async (key: string) => {
            calls.push(`getLogin ${key}`);
            await new Promise((resolve) => setTimeout(resolve, options.readDelayMs ?? 0));
            return saved;
          },
        },
      },
      { provide: APP_SETTINGS, useValue: { ...DEFAULT_SETTINGS, urlBase: BASE } },
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ id: options.id ?? '85' }) } } },
      {
        provide: Platform,
        useValue: {
          backButton: {
            // Keeps the handler registered at the screen's own priority and ignores other
            // priorities, so `pressBack` runs the screen's rule alone.
            subscribeWithPriority: (priority: number, run: () => void) => {
              if (priority === SCREEN_BACK_KEY_PRIORITY) backKey = run;
              return { unsubscribe: () => undefined };
            },
          },
        },
      },
      { provide: NativeVideoPlayer, useValue: { show: (url: string) => calls.push(`show ${url}`) } },
      { provide: PeerEngineFactory, useValue: engines },
      { provide: InPagePlayerFactory, useValue: players },
      // Never closed: the menu stays open for the rest of the case.
      {
        provide: FavouriteMenu,
        useValue: { open: (_user: string, tile: FavouriteTile) => (menus.push(tile), new Promise<void>(() => undefined)) },
      },
      { provide: LiveStreamAhead, useValue: { take: (id: string) => (id === (options.id ?? '85') ? options.ahead?.(calls) : undefined) } },
    ],
  });
  // Must come before the component is created: the screen takes its entries in a field
  // initialiser, and its constructor installs the channel keys just when there are entries.
  if (options.lineup) TestBed.inject(ChannelLineup).handOver(options.lineup, options.id ?? '85');
  // The constructor already starts the login read, so `calls` begins to fill from here.
  const fixture = TestBed.createComponent(PlayerChannelPage);
  const host = fixture.nativeElement as HTMLElement;
  const router = TestBed.inject(Router);
  /** The screen's back-key rule, through the app's own navigation; resolves with the path it led to. */
  const pressBack = async () => {
    // The navigation the handler starts is asynchronous; the timer below lets it finish before the
    // path is read.
    backKey?.();
    await new Promise((resolve) => setTimeout(resolve, 0));
    return router.url;
  };
  return { fixture, host, calls, built, loader, pressBack, connection, menus };
}

/**
 * Lets the faked login read finish, then renders what it changed. It waits on a real timer, so
 * call it before `vi.useFakeTimers()`: with a faked clock that nobody advances it would not
 * return.
 */
async function settle(fixture: { whenStable(): Promise<unknown>; detectChanges(): void }, ms = 0): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, ms));
  await fixture.whenStable();
  fixture.detectChanges();
}

describe('PlayerChannelPage', () => {
  it('asks the native player first, then builds the in-page player with the engine as loader and binds it', async () => {
    const { fixture, host, calls, built, loader } = setUp({ id: '85' });
    await settle(fixture);
    const url = `${BASE}/live/100%20200/p%2Fw%231/85.m3u8`;
    // The loader is asked for before the build because it is one of the player's settings, and the
    // bind comes last because it needs the built player.
    expect(calls).toEqual([
      'getLogin user',
      `show ${url}`,
      'supported',
      `create {"panelUrl":"${BASE}","channelId":"85"}`,
      'loader',
      'build',
      'bind player',
    ]);
    expect(built).toHaveLength(1);
    expect(built[0]).toMatchObject({
      source: url,
      autoplay: true,
      width: window.innerWidth,
      height: window.innerHeight,
      hls: { liveSyncDurationCount: 7, loader },
    });
    // Compared by identity: the player must draw into the screen's own element, not into one that
    // looks like it.
    expect(built[0]!.container).toBe(host.querySelector('#player'));
    expect(fixture.componentInstance.urlVideo()).toBe(url);
  });

  it('closing the screen releases the player, then the engine, and nothing else happens', async () => {
    const { fixture, calls } = setUp();
    await settle(fixture);
    // The length before closing splits the list in two: what playing asked for, and what closing
    // added.
    const built = calls.length;
    fixture.destroy();
    expect(calls.slice(built)).toEqual(['release player', 'release engine']);
    expect(calls.slice(0, built)).toEqual([
      'getLogin user',
      `show ${BASE}/live/100%20200/p%2Fw%231/85.m3u8`,
      'supported',
      `create {"panelUrl":"${BASE}","channelId":"85"}`,
      'loader',
      'build',
      'bind player',
    ]);
  });

  it('shows "Reconectando..." only while the player waits for its stream, and leaves the waiting to the player', async () => {
    const { fixture, host, calls, connection } = setUp();
    await settle(fixture);
    const built = calls.length;
    // Queries the DOM afresh at each call; `undefined` means that the note's element is not
    // rendered.
    const note = () => host.querySelector('.player-channel__reconnecting')?.textContent?.trim();
    const seen: [LiveConnection, string | undefined][] = [];
    // Two rounds of "reconnecting" show that the note goes away and can come back; the second
    // leads to "ended" instead of a recovery.
    for (const state of ['connected', 'reconnecting', 'connected', 'reconnecting', 'ended'] as const) {
      connection.set(state);
      await settle(fixture);
      seen.push([state, note()]);
    }
    expect(seen).toEqual([
      ['connected', undefined],
      ['reconnecting', 'Reconectando...'],
      ['connected', undefined],
      ['reconnecting', 'Reconectando...'],
      // Given up: no message of the screen's own, the picture stays as the player left it.
      ['ended', undefined],
    ]);
    // The screen just derives its note from the signal, so no change of state may make it load,
    // stop or release anything.
    expect(calls.slice(built)).toEqual([]);
  });

  it.each([
    ['no saved login', undefined],
    ['a store that cannot be read', false],
  ] as const)('with %s it stays black and empty, starts nothing, and the back key still leads to "channels"', async (_name, saved) => {
    const { fixture, host, calls, pressBack } = setUp({ saved });
    await settle(fixture);
    // The exact list matters: without a login `startStream` is not reached, so neither the native
    // player nor the engine's support is asked about.
    expect(calls).toEqual(['getLogin user']);
    expect(host.querySelector('#player')?.childElementCount).toBe(0);
    expect(host.querySelector('ion-content')?.textContent?.trim()).toBe('');
    expect(fixture.componentInstance.urlVideo()).toBe('');
    // The back-key rule is installed in the constructor, so it does not depend on how the login
    // read ends.
    await expect(pressBack()).resolves.toBe('/channels');
  });

  it('without engine support it still asks the native player, then shows only "Not supported :("', async () => {
    const { fixture, host, calls, pressBack } = setUp({ supported: false });
    await settle(fixture);
    // The list ends at "supported": `startStream` returns there, before an engine or a player is
    // made.
    expect(calls).toEqual(['getLogin user', `show ${BASE}/live/100%20200/p%2Fw%231/85.m3u8`, 'supported']);
    expect(host.querySelector('ion-content')?.textContent?.trim()).toBe('Not supported :(');
    expect(host.querySelector<HTMLElement>('#player')?.hidden).toBe(true);
    await expect(pressBack()).resolves.toBe('/channels');
  });

  it('closed before the saved login is read, it starts nothing', async () => {
    const { fixture, calls } = setUp({ readDelayMs: 30 });
    fixture.destroy();
    // Waits 60 ms for a read that takes 30, so the answer has come in by the time of the check.
    // Had it still been acted on, a `show` entry would follow.
    await new Promise((resolve) => setTimeout(resolve, 60));
    expect(calls).toEqual(['getLogin user']);
  });

  it('a channel key switches in place: the player stops loading, its engine goes, the next engine loads through the same player', async () => {
    const { fixture, calls, built } = setUp({
      lineup: [
        { id: '85', name: 'Onze', logo: undefined, num: 11 },
        { id: '86 b', name: 'Doze', logo: undefined, num: 12 },
      ],
    });
    await settle(fixture);
    const before = calls.length;
    // The keydown moves the target and shows it on the banner; the keyup makes the switch. It all
    // happens synchronously, so the calls can be compared without `settle`.
    for (const type of ['keydown', 'keyup']) document.dispatchEvent(new KeyboardEvent(type, { key: 'ArrowDown', bubbles: true }));
    // The space in the id is encoded in the stream URL and in the path, while the engine gets the
    // plain "86 b".
    const url = `${BASE}/live/100%20200/p%2Fw%231/86%20b.m3u8`;
    expect(calls.slice(before)).toEqual([
      'stop loading',
      'release engine',
      `show ${url}`,
      'supported',
      `create {"panelUrl":"${BASE}","channelId":"86 b"}`,
      'loader',
      `load ${url} through the new loader`,
      'bind player',
    ]);
    // Still the one build from the start: the switch went through `loadSource`, which keeps the
    // player and its video.
    expect(built).toHaveLength(1);
    expect(fixture.componentInstance.idMovie()).toBe('86 b');
    expect(TestBed.inject(Location).path()).toBe('/player-channel/86%20b');
    fixture.destroy();
    // The engine released here is the second channel's; the first one went during the switch.
    expect(calls.slice(-2)).toEqual(['release player', 'release engine']);
  });

  it('closing the screen ends the guide request the banner is waiting for', async () => {
    const sent: AbortSignal[] = [];
    vi.stubGlobal(
      'fetch',
      (_url: string, init: RequestInit) =>
        new Promise<Response>((_resolve, reject) => {
          // This request never gets an answer: it stays pending until its signal aborts, and then
          // rejects as a real `fetch` does.
          sent.push(init.signal!);
          init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );
    try {
      const { fixture } = setUp({ lineup: [{ id: '85', name: 'Onze', logo: undefined, num: 11 }] });
      await settle(fixture);
      document.dispatchEvent(new KeyboardEvent('keydown', { key: 'i', bubbles: true }));
      // The banner sends its guide request from a timer, after the task that showed it, so the
      // request exists only after this wait.
      await settle(fixture);
      // One array checks two things: exactly one request was sent, and it is still running.
      expect(sent.map((signal) => signal.aborted)).toEqual([false]);
      fixture.destroy();
      expect(sent.map((signal) => signal.aborted)).toEqual([true]);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  describe('with the stream its route started', () => {
    const URL_85 = `${BASE}/live/100%20200/p%2Fw%231/85.m3u8`;
    // Takes the URL first and the case's `calls` second, which is the shape of the `ahead` option.
    // Its release entries end in "ahead", so they cannot be mistaken for those of a player the
    // screen built itself.
    const started = (source: string) => (calls: string[]) =>
      ({
        source,
        engine: { loader: () => ({}), bind: () => undefined, release: () => calls.push('release engine ahead') },
        player: {
          video: document.createElement('video'),
          connection: signal<LiveConnection>('connected'),
          release: () => calls.push('release player ahead'),
        },
      }) as unknown as LiveStream;

    it('plays that stream in its own container and builds nothing; closing releases it, player first', async () => {
      const { fixture, host, calls, built } = setUp({ ahead: started(URL_85) });
      await settle(fixture);
      // The native player and the engine's support are asked about before the started stream is
      // considered; "create", "loader" and "build" must not follow.
      expect(calls).toEqual(['getLogin user', `show ${URL_85}`, 'supported']);
      expect(built).toEqual([]);
      // There is no cover here, so the video moves in as soon as the stream is adopted, without
      // waiting for the screen to be shown.
      expect(host.querySelector('#player video')).not.toBeNull();
      fixture.destroy();
      expect(calls.slice(-2)).toEqual(['release player ahead', 'release engine ahead']);
    });

    it.each([
      ['shown', true],
      ['closed before it was shown', false],
    ])('played over the app from the tap: its video stays in that cover until the screen is %s', async (_name, shown) => {
      const cover = document.body.appendChild(document.createElement('div'));
      const video = cover.appendChild(document.createElement('video'));
      const { fixture, host, calls } = setUp({
        // `started` runs twice, once for the engine and once for the player, whose video is
        // replaced by the one in the cover. Both write to the same list, so the release order can
        // still be checked.
        ahead: (c) => ({ ...started(URL_85)(c), cover, player: { ...started(URL_85)(c).player, video } }) as LiveStream,
      });
      await settle(fixture);
      expect(video.parentElement).toBe(cover);
      expect(host.querySelector('#player video')).toBeNull();
      if (shown) {
        // No page transition runs in this test, so its end is announced by hand. The screen must
        // then move the very same video element and remove the emptied cover.
        host.dispatchEvent(new CustomEvent('ionViewDidEnter'));
        expect(host.querySelector('#player video')).toBe(video);
        expect(cover.isConnected).toBe(false);
      }
      fixture.destroy();
      // When shown, the cover went with the move; when closed early, closing has to remove it, or
      // it would stay over the app.
      expect(cover.isConnected).toBe(false);
      expect(calls.slice(-2)).toEqual(['release player ahead', 'release engine ahead']);
    });

    it('for another stream URL (the login changed meanwhile) it releases that stream and builds its own', async () => {
      // The channel id matches but the login part of the URL does not, and the screen compares
      // whole URLs before it adopts a stream.
      const { fixture, calls, built } = setUp({ ahead: started(`${BASE}/live/1/old/85.m3u8`) });
      await settle(fixture);
      // Both releases come right after the support check, so the old stream is gone before the
      // screen makes its own engine.
      expect(calls.slice(0, 5)).toEqual(['getLogin user', `show ${URL_85}`, 'supported', 'release player ahead', 'release engine ahead']);
      expect(built.map((b) => b.source)).toEqual([URL_85]);
    });

    it('when its own read finds no login, it releases that stream at once and plays nothing', async () => {
      const { fixture, host, calls } = setUp({ ahead: started(URL_85), saved: undefined });
      await settle(fixture);
      // With no login to play with, the stream is dropped from the read's failure branch, not kept
      // until the screen closes.
      expect(calls).toEqual(['getLogin user', 'release player ahead', 'release engine ahead']);
      expect(host.querySelector('#player video')).toBeNull();
      fixture.destroy();
      // Taking the stream clears the screen's reference to it, so closing does not release it a
      // second time.
      expect(calls).toHaveLength(3);
    });
  });

  it('without a grid list the channel keys start nothing and show nothing', async () => {
    // No lineup is handed over, so the screen returns early from installing its channel keys and
    // listens for none of them.
    const { fixture, host, calls } = setUp();
    await settle(fixture);
    const before = calls.length;
    for (const type of ['keydown', 'keyup']) document.dispatchEvent(new KeyboardEvent(type, { key: 'ArrowDown', bubbles: true }));
    // A number taken at once by OK: with a list it would show, then say that no channel has it.
    for (const key of ['1', 'Enter', 'i']) document.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    await settle(fixture);
    expect(calls.slice(before)).toEqual([]);
    expect(host.querySelector('ion-content')?.textContent?.trim()).toBe('');
  });

  describe("the channel's menu", () => {
    const lineup: LineupEntry[] = [
      { id: '85', name: 'Onze', logo: 'http://img.test/85.png', num: 11 },
      { id: '86', name: 'Doze', logo: undefined, num: 12 },
    ];
    const key = (type: 'keydown' | 'keyup', key: string, repeat = false) =>
      document.dispatchEvent(new KeyboardEvent(type, { key, repeat, bubbles: true, cancelable: true }));
    // The tile expected for channel 85: its `logo` arrives as `icon`, and the channel number is
    // not passed on.
    const ONZE = { kind: 'channel', id: '85', name: 'Onze', icon: 'http://img.test/85.png' };

    it.each([
      [
        'a short OK shows the banner only',
        (_host: HTMLElement, t: (ms: number) => void) => {
          key('keydown', 'Enter');
          // One millisecond under the 600 ms hold, so the keyup still cancels the long press.
          t(599);
          key('keyup', 'Enter');
        },
        [],
      ],
      [
        'OK held 600 ms, with repeats, opens it once over the banner',
        (_host: HTMLElement, t: (ms: number) => void) => {
          key('keydown', 'Enter');
          // Eight steps of 100 ms make 800 ms. The hold completes during the sixth; repeats one to
          // five just refresh the banner without restarting the hold, and six to eight are
          // swallowed, so one tile is recorded.
          for (let i = 0; i < 8; i++) {
            t(100);
            key('keydown', 'Enter', true);
          }
          key('keyup', 'Enter');
        },
        [ONZE],
      ],
      ['the menu key opens it', () => key('keydown', 'ContextMenu'), [ONZE]],
      [
        'a right click opens it',
        (host: HTMLElement) => host.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true })),
        [ONZE],
      ],
    ])('%s', async (_name, press, opened) => {
      const { fixture, host, menus } = setUp({ lineup });
      await settle(fixture);
      // Faked after `settle`, which needs the real clock, and before the press, so that the hold
      // timer is created on the faked one.
      vi.useFakeTimers();
      try {
        press(host, (ms) => vi.advanceTimersByTime(ms));
        expect(menus).toEqual(opened);
        // Holds in all four cases: the banner is up whether or not a menu opened over it, and the
        // channel has not changed.
        expect(fixture.componentInstance.banner()?.channel.id).toBe('85');
        expect(fixture.componentInstance.idMovie()).toBe('85');
      } finally {
        vi.useRealTimers();
        // Destroying the screen takes its key listeners off `document`, even when an assertion
        // above has failed.
        fixture.destroy();
      }
    });

    it("the held OK's repeats after its menu opened are kept from the menu's buttons; the next press is not", async () => {
      const { fixture, menus } = setUp({ lineup });
      await settle(fixture);
      const sheet = document.createElement('ion-action-sheet');
      // Returns whether the screen kept the key for itself. The event has to be cancelable, or
      // `defaultPrevented` would stay false whatever the screen did.
      const press = (repeat: boolean) => {
        const event = new KeyboardEvent('keydown', { key: 'Enter', repeat, bubbles: true, cancelable: true });
        document.dispatchEvent(event);
        return event.defaultPrevented;
      };
      vi.useFakeTimers();
      try {
        press(false);
        vi.advanceTimersByTime(600);
        expect(menus).toEqual([ONZE]);
        // Added once the hold has opened the menu: with an overlay already in the page, the first
        // press would have been ignored.
        document.body.appendChild(sheet);
        // The check for the held OK runs before the one for an open overlay, so the repeats are
        // cancelled although a menu is up.
        expect([press(true), press(true)]).toEqual([true, true]);
        // Its keyup was not seen (the focus was elsewhere): a new press goes to the menu all the same.
        expect(press(false)).toBe(false);
      } finally {
        vi.useRealTimers();
        sheet.remove();
        fixture.destroy();
      }
    });

    it('while a menu is open the zapping keys leave the channel alone', async () => {
      const { fixture, menus } = setUp({ lineup });
      await settle(fixture);
      // The screen did not open this sheet itself, so the case rests on the overlay check alone.
      const sheet = document.body.appendChild(document.createElement('ion-action-sheet'));
      try {
        // Both steps, a digit and the menu key: each would otherwise change one of the three
        // values checked below.
        for (const name of ['ArrowUp', 'ArrowDown', '2', 'ContextMenu']) {
          key('keydown', name);
          key('keyup', name);
        }
        await settle(fixture);
        expect(fixture.componentInstance.idMovie()).toBe('85');
        expect(fixture.componentInstance.typedNumber()).toBe('');
        expect(menus).toEqual([]);
      } finally {
        sheet.remove();
        fixture.destroy();
      }
    });
  });
});
