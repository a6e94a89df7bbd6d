/*
 * Drives ChannelGuides against a stubbed fetch and a clock moved by hand, to pin down when a
 * request is sent, who receives its outcome and what stays known afterwards. The refresh interval
 * follows the injected clock, while the idle limit runs on real or faked timers, so the two are
 * advanced separately.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PanelRequestOptions } from '../panel/panel-request';
import { ChannelGuides, GUIDE_REFRESH_MS } from './channel-guides';

/**
 * The space in the password makes the URL encoding visible as %20 in the expected requests.
 */
const SESSION = { url: 'http://panel.test', user: 'u', pass: 'p w' };

function setUp(answer: (init: RequestInit) => Promise<Response>, request: PanelRequestOptions = {}) {
  const fetches: string[] = [];
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => (fetches.push(url), answer(init)));
  let now = 1_000_000;
  const guides = new ChannelGuides(
    () => SESSION,
    request,
    () => now,
  );
  // Moves only the clock that ChannelGuides reads; no timer fires because of it.
  return { guides, fetches, later: (ms: number) => (now += ms) };
}

/** A panel that never answers: the request ends only when it is aborted. */
const hung = (init: RequestInit) =>
  new Promise<Response>((_resolve, reject) => {
    init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
  });

/**
 * Builds a new Response per call, since a response body can be read only once.
 */
const json = (body: unknown) => Promise.resolve(new Response(JSON.stringify(body), { status: 200 }));
/**
 * Waits one timer turn so that pending promise callbacks can run; it needs real timers.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ChannelGuides', () => {
  // The first test fakes the timers, and settle() would never finish in the later ones if they
  // stayed faked.
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('gives up on a hung panel after the idle limit, leaving the banner without programmes', async () => {
    vi.useFakeTimers();
    const { guides } = setUp(hung, { idleLimitMs: 500 });
    const got: unknown[] = [];
    guides.fetch('85', (p) => got.push(p));
    await vi.advanceTimersByTimeAsync(499);
    expect(got).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // An empty list is handed on at 500 ms, which differs from the abort by the player below,
    // where the callback is not called at all.
    expect(got).toEqual([[]]);
  });

  it("ends the request with the player's signal, and hands nothing on", async () => {
    const player = new AbortController();
    let sent: AbortSignal | undefined;
    // Keeps the signal that fetch received, to show that the player's abort reaches the request
    // itself.
    const { guides } = setUp((init) => ((sent = init.signal ?? undefined), hung(init)), { signal: player.signal });
    const got: unknown[] = [];
    guides.fetch('85', (p) => got.push(p));
    await settle();
    expect(sent?.aborted).toBe(false);
    player.abort();
    await settle();
    expect(sent?.aborted).toBe(true);
    expect(got).toEqual([]);
  });

  it('asks once per channel within a minute, whatever the outcome, and again after it', async () => {
    const { guides, fetches, later } = setUp(() => Promise.resolve(new Response('nope', { status: 500 })));
    const got: unknown[] = [];
    guides.fetch('85', (p) => got.push(p));
    guides.fetch('85', (p) => got.push(p));
    guides.fetch('86', (p) => got.push(p));
    await settle();
    // One millisecond short of the interval, so the next call is answered from the stored empty
    // list.
    later(GUIDE_REFRESH_MS - 1);
    guides.fetch('85', (p) => got.push(p));
    await settle();
    expect(fetches).toEqual([
      'http://panel.test/player_api.php?username=u&password=p%20w&action=get_short_epg&stream_id=85&limit=2',
      'http://panel.test/player_api.php?username=u&password=p%20w&action=get_short_epg&stream_id=86&limit=2',
    ]);
    // Two results come from the callers sharing the first request for 85, one from 86 and one from
    // the stored outcome.
    expect(got).toEqual([[], [], [], []]);
    // Exactly 60,000 ms have now passed, which no longer counts as within the interval.
    later(1);
    guides.fetch('85', () => undefined);
    await settle();
    expect(fetches).toHaveLength(3);
  });

  it('keeps what came in, and shows it while a later request is on its way', async () => {
    const { guides, later } = setUp(() =>
      json({ epg_listings: [{ title: btoa('Agora'), description: '', start_timestamp: '1', stop_timestamp: '2' }] }),
    );
    expect(guides.known('85')).toBeUndefined();
    guides.fetch('85', () => undefined);
    await settle();
    await settle();
    expect(guides.known('85')?.map((p) => p.title)).toEqual(['Agora']);
    later(GUIDE_REFRESH_MS);
    guides.fetch('85', () => undefined);
    // Checked before the second reply can arrive: the new entry starts out with the programmes of
    // the old one.
    expect(guides.known('85')?.map((p) => p.title)).toEqual(['Agora']);
  });
});
