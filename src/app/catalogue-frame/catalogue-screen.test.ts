/*
 * Exercises the request helpers and logout of CatalogueScreen through two small subclasses, with
 * fetch, the login store and the cache replaced. Neither subclass starts anything from its
 * constructor, so the request tests stub fetch, build the screen and then call getUserLogin, which
 * reads the saved login and runs afterLogin, where the requests go out. What reaches the callbacks
 * is kept in an array on the screen for the assertions to read. Globals and the test module are
 * reset after each test.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StorageService } from '../saved-login/storage-service';
import { HTTP_CACHE } from '../saved-login/webview-cache';
import { Navigation } from '../shell/navigation';
import { FIRST_LIST_PIECE, LIST_PIECE } from '../panel-list/panel-list';
import { CatalogueScreen } from './catalogue-screen';
import { DEFAULT_SETTINGS } from '../app-settings';
import { APP_SETTINGS } from '../settings';

/** A screen that starts one request of each reply kind and records what it was handed. */
@Component({ selector: 'app-test-screen', template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class TestScreen extends CatalogueScreen {
  protected readonly loadingMs = 0;
  readonly applied: string[] = [];

  protected afterLogin(): void {
    this.requestJson('http://p/json', (value) => this.applied.push(`json ${JSON.stringify(value)}`));
    this.requestText('http://p/text', (text) => this.applied.push(`text ${text}`));
    // A list is handed over for each piece and once more when complete; recording only the last
    // keeps it to one entry, so three replies make three records.
    this.requestList(
      'http://p/list',
      { members: ['id'] },
      (entry) => entry,
      (entries, complete) => complete && this.applied.push(`list ${JSON.stringify(entries)}`),
    );
  }
}

/** fetch as a panel that answers only when told to; each call keeps its signal. */
function heldFetch() {
  const calls: { url: string; signal: AbortSignal; answer: () => void }[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(
      (url: string, init: RequestInit) =>
        new Promise<Response>((resolve, reject) => {
          const signal = init.signal!;
          // Rejects as the real fetch does on abort. A promise settles once, so an answer given
          // afterwards changes nothing.
          signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
          // The list entry carries an extra member, x, that the projection must drop:
          // {"id":1,"x":2} has to arrive as {"id":1}.
          calls.push({ url, signal, answer: () => resolve(new Response(url.endsWith('list') ? '[{"id":1,"x":2}]' : '{"a":1}')) });
        }),
    ),
  );
  return calls;
}

function build() {
  const cache = { clear: vi.fn(() => Promise.resolve()) };
  const storage = { getLogin: async () => ({ userUsername: '1', userPassword: '2' }), cleanLogin: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({}),
      { provide: StorageService, useValue: storage },
      { provide: APP_SETTINGS, useValue: { ...DEFAULT_SETTINGS, urlBase: 'http://p' } },
      { provide: Navigation, useValue: { back: vi.fn(), forward: vi.fn() } },
      { provide: HTTP_CACHE, useValue: cache },
    ],
  });
  const fixture = TestBed.createComponent(TestScreen);
  return { fixture, screen: fixture.componentInstance, cache, storage };
}

/**
 * Waits one timer task, which lets promise callbacks already queued run first; a check that
 * nothing was applied would otherwise come too early.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('CatalogueScreen requests', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    TestBed.resetTestingModule();
  });

  it('a screen that lives (shown or covered) gets every reply kind applied', async () => {
    const calls = heldFetch();
    const { screen } = build();
    await screen.getUserLogin();
    expect(calls.map((c) => c.url)).toEqual(['http://p/json', 'http://p/text', 'http://p/list']);
    for (const call of calls) call.answer();
    await vi.waitFor(() => expect(screen.applied).toHaveLength(3));
    // Sorted because the three replies are decoded separately and may be applied in any order.
    expect(screen.applied.sort()).toEqual(['json {"a":1}', 'list [{"id":1}]', 'text {"a":1}']);
  });

  it('destroying the screen aborts its requests in flight and applies nothing', async () => {
    const calls = heldFetch();
    const { fixture, screen } = build();
    await screen.getUserLogin();
    fixture.destroy();
    expect(calls.map((c) => c.signal.aborted)).toEqual([true, true, true]);
    for (const call of calls) call.answer();
    await settle();
    expect(screen.applied).toEqual([]);
  });

  it('logout clears the store and the HTTP cache', () => {
    heldFetch();
    const { screen, cache, storage } = build();
    screen.goLogout();
    expect(storage.cleanLogin).toHaveBeenCalledTimes(1);
    expect(cache.clear).toHaveBeenCalledTimes(1);
  });
});

/** A screen that asks for one big list and records every hand-over: the array and its length at that moment. */
@Component({ selector: 'app-list-screen', template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class ListScreen extends CatalogueScreen {
  protected readonly loadingMs = 0;
  /**
   * The length is stored beside the array because the array keeps growing: read later, list.length
   * would give the final size for every piece.
   */
  readonly shown: { list: readonly unknown[]; length: number; complete: boolean }[] = [];

  protected afterLogin(): void {
    this.requestList(
      'http://p/list',
      { members: ['id'] },
      (entry) => entry['id'],
      (list, complete) => this.shown.push({ list, length: list.length, complete }),
    );
  }
}

describe('CatalogueScreen.requestList', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    TestBed.resetTestingModule();
  });

  /** A reply of `count` entries, one chunk per entry; `breakOff`: the body fails after the last of them instead of closing. */
  function serveList(count: number, breakOff = false) {
    const entries = Array.from({ length: count }, (_, i) => `{"id":${i}}`);
    let next = 0;
    const body = new ReadableStream<Uint8Array>({
      // Runs when the stream has room and adds one chunk a call: for two entries [{"id":0} then
      // ,{"id":1} then ]. The default queue holds one chunk and an error discards what is queued,
      // so breaking off in a later call lets every entry be read first.
      pull(controller) {
        if (next < count) controller.enqueue(new TextEncoder().encode((next === 0 ? '[' : ',') + entries[next++]));
        else if (breakOff) controller.error(new TypeError('connection reset'));
        else {
          controller.enqueue(new TextEncoder().encode(']'));
          controller.close();
        }
      },
    });
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(body)),
    );
  }

  function buildListScreen() {
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({}),
        { provide: StorageService, useValue: { getLogin: async () => ({ userUsername: '1', userPassword: '2' }), cleanLogin: vi.fn() } },
        { provide: APP_SETTINGS, useValue: { ...DEFAULT_SETTINGS, urlBase: 'http://p' } },
        { provide: Navigation, useValue: { back: vi.fn(), forward: vi.fn() } },
        { provide: HTTP_CACHE, useValue: { clear: vi.fn(() => Promise.resolve()) } },
      ],
    });
    return TestBed.createComponent(ListScreen).componentInstance;
  }

  // One first piece, one full later piece and a remainder of 5, so both piece sizes and a short
  // last piece occur.
  const count = FIRST_LIST_PIECE + LIST_PIECE + 5;

  // In the whole list the remainder is shown as a piece, then the full list again as complete,
  // hence count twice. In the broken one the 5 left over never fill a piece and are not shown, and
  // the final hand-over is an empty list.
  it.each([
    {
      name: 'a whole list',
      breakOff: false,
      want: [
        [FIRST_LIST_PIECE, false],
        [FIRST_LIST_PIECE + LIST_PIECE, false],
        [count, false],
        [count, true],
      ],
    },
    {
      name: 'a list that breaks off after its pieces were shown',
      breakOff: true,
      want: [
        [FIRST_LIST_PIECE, false],
        [FIRST_LIST_PIECE + LIST_PIECE, false],
        [0, true],
      ],
    },
  ])('$name is shown piece by piece, each piece appended to the one list', async ({ breakOff, want }) => {
    serveList(count, breakOff);
    const screen = buildListScreen();
    await screen.getUserLogin();
    await vi.waitFor(() => expect(screen.shown.at(-1)?.complete).toBe(true));
    expect(screen.shown.map((s) => [s.length, s.complete])).toEqual(want);
    // Leaves out the empty array that ends a failed list, which is a new one and not the array
    // that grew.
    const growing = screen.shown.filter((s) => s.length > 0);
    // Never copied: every piece went into the array the first piece was shown in.
    expect(growing.every((s) => s.list === growing[0]!.list)).toBe(true);
    // The array of the first hand-over now holds every id, 0 to count - 1, in reply order.
    if (!breakOff) expect(growing[0]!.list).toEqual(Array.from({ length: count }, (_, i) => i));
  });
});
