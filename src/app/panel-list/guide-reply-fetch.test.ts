/*
 * Runs `fetchGuideText` against a stubbed global `fetch` and checks what each ending of a request
 * becomes: the text, or a failure as status, unreachable or aborted. Bodies that stop partway come
 * from a stream left open, so the idle timer or the abort signal has to end the read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fetchGuideText } from './guide-reply-fetch';

const URL_1 = 'https://panel.example/player_api.php?username=u&password=p&action=get_short_epg&stream_id=1&limit=50';

/** A body that sends `first` and then nothing more. */
const stalling = (first: string) =>
  new ReadableStream<Uint8Array>({
    // The controller is never closed: after the first chunk a read stays pending until the stream
    // is cancelled.
    start(controller) {
      controller.enqueue(new TextEncoder().encode(first));
    },
  });

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("the programme worker's request", () => {
  it.each([
    ['a reply', () => new Response('{"epg_listings":[]}'), { ok: true, value: '{"epg_listings":[]}' }],
    ['an error status', () => new Response('denied', { status: 403 }), { ok: false, failure: 'status' }],
    [
      'no connection',
      () => {
        // Thrown inside the async mock, this becomes a rejected promise, as `fetch` gives without
        // a connection.
        throw new TypeError('Failed to fetch');
      },
      { ok: false, failure: 'unreachable' },
    ],
  ] as const)('%s', async (_name, answer, want) => {
    const fetch = vi.fn(async () => answer());
    vi.stubGlobal('fetch', fetch);
    expect(await fetchGuideText(URL_1, 20_000)).toEqual(want);
    expect(fetch).toHaveBeenCalledWith(URL_1, expect.objectContaining({ cache: 'no-store', credentials: 'omit' }));
  });

  it('fails as unreachable when the body stops for the idle limit', async () => {
    vi.useFakeTimers();
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(stalling('{"epg_listings":['))),
    );
    const reply = fetchGuideText(URL_1, 1000);
    await vi.advanceTimersByTimeAsync(999);
    let done = false;
    void reply.then(() => (done = true));
    // Advancing by 0 lets waiting promise callbacks run, so `done` would be true by now had the
    // reply settled.
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(false);
    // 999 + 2 = 1001 ms, just past the limit of 1000.
    await vi.advanceTimersByTimeAsync(2);
    expect(await reply).toEqual({ ok: false, failure: 'unreachable' });
  });

  it('ends as aborted when the screen ends', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(stalling('{'))),
    );
    const screen = new AbortController();
    const reply = fetchGuideText(URL_1, 20_000, screen.signal);
    await new Promise((resolve) => setTimeout(resolve));
    screen.abort();
    expect(await reply).toEqual({ ok: false, failure: 'aborted' });
  });
});
