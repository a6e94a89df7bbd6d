/*
 * Runs both players against a LibraryStore on an in-memory IndexedDB and checks what they take
 * from it on opening and what they write back. Each case seeds a store of its own under `ACCOUNT`,
 * then `open` builds the screen and waits for its title. Stored rows are polled with `vi.waitFor`,
 * because the player starts its library writes without awaiting them.
 */
import 'fake-indexeddb/auto';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { Platform, provideIonicAngular } from '@ionic/angular';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { accountKey } from '../../library/account-key';
import { LIBRARY_STORE } from '../../library/library';
import { LibraryStore } from '../../library/library-store';
import { PlayerMoviePage } from '../../player-movie/player-movie-page';
import { PlayerSeriePage } from '../../player-serie/player-serie-page';
import { DEFAULT_SETTINGS } from '../../app-settings';
import { StorageService } from '../../saved-login/storage-service';
import { APP_SETTINGS } from '../../settings';
import { Navigation } from '../../shell/navigation';
import { OnDemandTitle, OpeningTitle } from './on-demand-title';

const BASE = 'http://panel.test:8080';
/**
 * Uses the same base URL and user name that `open` gives the player, so seeded rows belong to the
 * account it signs in as.
 */
const ACCOUNT = accountKey(BASE, 'u');
/**
 * Counts on across both describe blocks, so no two cases share a store name and its rows.
 */
let dbCount = 0;

async function open(
  store: LibraryStore,
  id: string,
  screen: typeof PlayerMoviePage | typeof PlayerSeriePage = PlayerMoviePage,
  noted?: OnDemandTitle,
) {
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({}),
      { provide: StorageService, useValue: { getLogin: async () => ({ userUsername: 'u', userPassword: 'p' }) } },
      { provide: APP_SETTINGS, useValue: { ...DEFAULT_SETTINGS, urlBase: BASE } },
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ id }) } } },
      { provide: Platform, useValue: { backButton: { subscribeWithPriority: () => ({ unsubscribe: () => undefined }) } } },
      { provide: Navigation, useValue: { back: vi.fn(), forward: vi.fn(), replace: vi.fn() } },
      { provide: LIBRARY_STORE, useValue: store },
    ],
  });
  // Must come before the component is created: its constructor starts the login read, whose
  // callback looks up the noted title.
  if (noted) TestBed.inject(OpeningTitle).note(noted);
  const fixture = TestBed.createComponent(screen);
  const player = fixture.componentInstance;
  // The title is set once the library reads are done. `canGoNext` and `startAt` are set in the
  // same synchronous run, so they are settled too when this wait ends.
  await vi.waitFor(() => expect(player.title()).toBeDefined());
  return player;
}

describe('the on-demand player and the saved position', () => {
  beforeEach(() => {
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
    vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
  });

  // The last column says whether the row survives opening. At 20 s playback starts from the
  // beginning but the row stays, since only a 'watched' decision drops it; 590 of 600 is about
  // 98%, so that row goes.
  it.each([
    ['no saved position', undefined, undefined, false],
    ['one under 30 s', 20, undefined, true],
    ['one in the middle', 300, 300, true],
    ['one past 95%', 590, undefined, false],
  ])('with %s starts at %s', async (_name, position, startAt, kept) => {
    const store = new LibraryStore(`resume-${++dbCount}`);
    if (position !== undefined)
      await store.put('positions', ACCOUNT, { kind: 'movie', id: '3', name: 'Filme', at: 1, position, duration: 600 });
    const player = await open(store, '3');
    expect(player.startAt()).toBe(startAt);
    expect(player.title()?.name).toBe(position === undefined ? '' : 'Filme');
    await vi.waitFor(async () => expect((await store.entry('positions', ACCOUNT, 'movie', '3')) !== undefined).toBe(kept));
  });

  // 0.5 is below the one-second minimum, so the seeded 20 remains; 580 of 600 is about 97% and
  // drops the row. A duration of 0 means the length is not known yet, and the position is stored
  // all the same.
  it.each([
    [300, 600, 300],
    // Hardly started: not worth a row, the old one stays.
    [0.5, 600, 20],
    // Watched: it leaves "Continuar assistindo".
    [580, 600, undefined],
    [45, 0, 45],
  ])('a report at %s of %s leaves %s stored', async (position, duration, kept) => {
    const store = new LibraryStore(`resume-${++dbCount}`);
    // A stale position that the report replaces or drops.
    await store.put('positions', ACCOUNT, { kind: 'movie', id: '3', name: 'Filme', at: 1, position: 20, duration: 600 });
    const player = await open(store, '3');
    // Called as the video view would call it. Without a user and a title it returns without
    // writing, which is why `open` has to have waited.
    player.keepPosition({ position, duration });
    await vi.waitFor(async () => expect((await store.entry('positions', ACCOUNT, 'movie', '3'))?.position).toBe(kept));
  });
});

describe('the episode player opened on its path alone', () => {
  beforeEach(() => {
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
    vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
  });

  const EPISODE = { kind: 'episode', id: '301', name: 'Série', seriesId: '30', seriesName: 'Série', season: 2, episode: 4 } as const;

  // In the last two cases no `seriesId` comes from a saved position, so the player asks for the
  // kept episode and prefers it over the position's record. With nothing kept, the title has an
  // empty name and no series, so no next episode is offered.
  it.each([
    ['nothing kept', [], { name: '', seriesId: undefined }, false],
    ['the series kept when it was opened before', [['episodes', { ...EPISODE, at: 1 }]], EPISODE, true],
    [
      'a saved position without the series (an older record) and the series kept',
      [
        ['positions', { kind: 'episode', id: '301', name: 'Série', at: 2, position: 60, duration: 180 }],
        ['episodes', { ...EPISODE, at: 1 }],
      ],
      EPISODE,
      true,
    ],
  ] as const)('with %s', async (_name, kept, title, canGoNext) => {
    const store = new LibraryStore(`episode-${++dbCount}`);
    for (const [list, entry] of kept) await store.put(list, ACCOUNT, entry as never);
    const player = await open(store, '301', PlayerSeriePage);
    expect([player.title()?.name, player.title()?.seriesId]).toEqual([title.name, title.seriesId]);
    expect(player.titleText()).toBe(canGoNext ? 'Série · Temporada 2 · Episódio 4' : '');
    expect(player.canGoNext()).toBe(canGoNext);
  });

  it('keeps the series of an episode handed over by the screen that opened it', async () => {
    const store = new LibraryStore(`episode-${++dbCount}`);
    await open(store, '301', PlayerSeriePage, { ...EPISODE, icon: 'http://img.test/30.png' });
    // The noted title goes to the library as soon as the screen looks it up. `at` is not part of
    // that title, so any number is accepted for it.
    await vi.waitFor(async () =>
      expect(await store.entry('episodes', ACCOUNT, 'episode', '301')).toEqual({
        ...EPISODE,
        icon: 'http://img.test/30.png',
        at: expect.any(Number),
      }),
    );
  });
});
