/*
 * Covers the encoding of URL values, the building of request URLs and the two GET functions, one
 * giving parsed JSON and the other the raw text. Requests run against a stubbed `fetch`, and their
 * outcome is a resolved value with `ok` true or false, so failures are compared like any other
 * reply and not caught. The timing tests use stubs that answer or break off through the abort
 * signal they receive, which is how both the idle limit and a caller's abort reach a hanging
 * request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { panelApiUrl, panelGet, panelGetText, percentEncode } from './panel-request';

describe('percentEncode', () => {
  it.each([
    ['&', '%26'],
    ['=', '%3D'],
    ['#', '%23'],
    ['+', '%2B'],
    [' ', '%20'],
    ['/', '%2F'],
    ['!', '%21'],
    ["'()*", '%27%28%29%2A'],
    ['é', '%C3%A9'],
    ['', ''],
    ['AZaz09-._~', 'AZaz09-._~'],
    ['a%b', 'a%25b'],
    ['😀', '%F0%9F%98%80'],
    ['\uD800x', '%EF%BF%BDx'],
  ])('%j → %j', (value, encoded) => {
    expect(percentEncode(value)).toBe(encoded);
  });
});

describe('panelApiUrl', () => {
  // Empty credentials keep their parameters, with nothing after the equals sign.
  it.each([
    { user: '123', pass: 'pw', url: 'http://p/player_api.php?username=123&password=pw' },
    { user: '', pass: '', url: 'http://p/player_api.php?username=&password=' },
    { user: '1 2', pass: 'a&b=c#d+e f', url: 'http://p/player_api.php?username=1%202&password=a%26b%3Dc%23d%2Be%20f' },
  ])('account form $url', ({ user, pass, url }) => {
    expect(panelApiUrl('http://p', user, pass)).toBe(url);
  });

  it('writes the action and its parameters in order, values encoded, names as they stand', () => {
    expect(
      panelApiUrl('http://p', 'u', 'p', 'get_vod_streams', [
        ['limit', '30'],
        ['is_rand', '1'],
        ['category_id', 'a b&c'],
      ]),
    ).toBe('http://p/player_api.php?username=u&password=p&action=get_vod_streams&limit=30&is_rand=1&category_id=a%20b%26c');
  });
});

describe('panelGet', () => {
  afterEach(() => vi.unstubAllGlobals());

  function replyWith(response: Response | Error) {
    const fetchMock = vi.fn(async () => {
      if (response instanceof Error) throw response;
      return response;
    });
    vi.stubGlobal('fetch', fetchMock);
    // Handed back so that a test can inspect how `fetch` was called.
    return fetchMock;
  }

  // The status decides before the body does: '[]' with 500 is valid JSON yet fails as 'status',
  // while 299 still counts as success.
  it.each([
    { name: 'a JSON list', response: new Response('[1,2]'), reply: { ok: true, value: [1, 2] } },
    { name: 'a JSON object on 299', response: new Response('{"a":1}', { status: 299 }), reply: { ok: true, value: { a: 1 } } },
    { name: 'status 500', response: new Response('[]', { status: 500 }), reply: { ok: false, failure: 'status' } },
    { name: 'status 404', response: new Response('{}', { status: 404 }), reply: { ok: false, failure: 'status' } },
    { name: 'a body that is not JSON', response: new Response('<html>oops'), reply: { ok: false, failure: 'not-json' } },
    { name: 'an empty body', response: new Response(''), reply: { ok: false, failure: 'not-json' } },
    { name: 'no connection', response: new TypeError('Failed to fetch'), reply: { ok: false, failure: 'unreachable' } },
  ])('$name', async ({ response, reply }) => {
    replyWith(response);
    await expect(panelGet('http://p/x')).resolves.toEqual(reply);
  });

  it('sends a plain GET with no headers of its own, no credentials, past the HTTP cache', async () => {
    const fetchMock = replyWith(new Response('[]'));
    await panelGet('http://p/player_api.php?username=1&password=2');
    expect(fetchMock).toHaveBeenCalledWith('http://p/player_api.php?username=1&password=2', {
      method: 'GET',
      credentials: 'omit',
      cache: 'no-store',
      signal: expect.any(AbortSignal),
    });
    // The mock's function declares no parameters, so its recorded calls are typed as empty and
    // need the cast.
    const init = (fetchMock.mock.calls[0] as unknown as [string, RequestInit])[1];
    expect(init.headers).toBeUndefined();
  });
});

describe('panelGetText', () => {
  afterEach(() => vi.unstubAllGlobals());

  // The first body has its keys out of numeric order on purpose: parsing it to an object would
  // list "1" before "2", whereas the text keeps the order sent.
  it.each([
    { name: 'a body kept as it came', response: new Response('{"2":[],"1":[]}'), reply: { ok: true, value: '{"2":[],"1":[]}' } },
    { name: 'a body that is not JSON', response: new Response('<html>'), reply: { ok: true, value: '<html>' } },
    { name: 'status 500', response: new Response('{}', { status: 500 }), reply: { ok: false, failure: 'status' } },
    { name: 'no connection', response: new TypeError('Failed to fetch'), reply: { ok: false, failure: 'unreachable' } },
  ])('$name', async ({ response, reply }) => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => {
        if (response instanceof Error) throw response;
        return response;
      }),
    );
    await expect(panelGetText('http://p/x')).resolves.toEqual(reply);
  });
});

describe('time limit and abort', () => {
  afterEach(() => {
    // Fake timers left on would stall later tests that wait on a real `setTimeout`.
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  /** A fetch that answers only through its abort signal, as a hung panel does. */
  function hungFetch() {
    const fetchMock = vi.fn(
      (_url: string, init: RequestInit) =>
        new Promise<Response>((_resolve, reject) => {
          // Nothing else settles this promise, so a request that does not abort its signal would
          // hang.
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );
    vi.stubGlobal('fetch', fetchMock);
    return fetchMock;
  }

  /** A reply whose body sends `first`, then nothing more until the request is aborted. */
  function stallingBody(first: string) {
    vi.stubGlobal(
      'fetch',
      vi.fn(async (_url: string, init: RequestInit) => {
        const body = new ReadableStream<Uint8Array>({
          start(controller) {
            controller.enqueue(new TextEncoder().encode(first));
            // The stream is neither closed nor fed again; erroring it is what makes the pending
            // read reject.
            init.signal?.addEventListener('abort', () => controller.error(new DOMException('aborted', 'AbortError')));
          },
        });
        return new Response(body);
      }),
    );
  }

  // The stubs are installed by functions called within the test, because the cleanup after the
  // preceding test would remove them if they were set up here.
  it.each([
    { name: 'no byte at all', start: () => hungFetch() },
    { name: 'a body that stalls', start: () => stallingBody('[1,') },
  ])('$name for the limit fails as unreachable; a little less does not', async ({ start }) => {
    // Must come before the request starts, or its idle timer would run on the real clock.
    vi.useFakeTimers();
    start();
    let settled: unknown;
    void panelGet('http://p/x', { idleLimitMs: 1000 }).then((reply) => (settled = reply));
    // 999 ms and then 1 ms more pin the limit to exactly 1000 ms. The async form also lets promise
    // callbacks run between timers.
    await vi.advanceTimersByTimeAsync(999);
    expect(settled).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toEqual({ ok: false, failure: 'unreachable' });
  });

  it('the limit counts from the last byte, not from the start', async () => {
    vi.useFakeTimers();
    const encoder = new TextEncoder();
    vi.stubGlobal(
      'fetch',
      vi.fn(async (_url: string, init: RequestInit) => {
        let sent = 0;
        let aborted = false;
        // A byte every 600 ms for 2.4 s in all: only a limit restarted by each byte lets it finish.
        const body = new ReadableStream<Uint8Array>({
          start(controller) {
            init.signal?.addEventListener('abort', () => {
              aborted = true;
              controller.error(new DOMException('aborted', 'AbortError'));
            });
          },
          async pull(controller) {
            await new Promise((resolve) => setTimeout(resolve, 600));
            // Enqueuing on a stream that has already been errored would throw.
            if (aborted) return;
            // `sent` runs from 0 to 3 and gives '[1', ',1', ',1' and ']', which join to [1,1,1].
            // The gaps of 600 ms stay under the 1000 ms limit although the total exceeds it.
            controller.enqueue(encoder.encode(sent === 0 ? '[1' : sent < 3 ? ',1' : ']'));
            if (++sent === 4) controller.close();
          },
        });
        return new Response(body);
      }),
    );
    const reply = panelGet('http://p/x', { idleLimitMs: 1000 });
    await vi.advanceTimersByTimeAsync(3000);
    await expect(reply).resolves.toEqual({ ok: true, value: [1, 1, 1] });
  });

  it('the default limit is 20 s', async () => {
    vi.useFakeTimers();
    hungFetch();
    let settled: unknown;
    // No options are passed, so the built-in limit applies.
    void panelGetText('http://p/x').then((reply) => (settled = reply));
    await vi.advanceTimersByTimeAsync(19_999);
    expect(settled).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toEqual({ ok: false, failure: 'unreachable' });
  });

  it.each([
    { name: 'while waiting for the reply', start: () => hungFetch() },
    { name: 'while reading the body', start: () => stallingBody('{"a":') },
  ])('an abort $name ends the request as aborted', async ({ start }) => {
    start();
    const abort = new AbortController();
    const reply = panelGet('http://p/x', { signal: abort.signal });
    // Gives the request time to get under way; in the second case the body's first piece has
    // arrived and the next read is waiting.
    await new Promise((resolve) => setTimeout(resolve, 10));
    abort.abort();
    // The stubs raise the same AbortError here as when the idle limit runs out, yet that must read
    // 'unreachable' and this 'aborted'. The error alone therefore cannot tell the two apart.
    await expect(reply).resolves.toEqual({ ok: false, failure: 'aborted' });
  });

  it('a request whose signal is already aborted is not sent', async () => {
    const fetchMock = hungFetch();
    const abort = new AbortController();
    abort.abort();
    await expect(panelGet('http://p/x', { signal: abort.signal })).resolves.toEqual({ ok: false, failure: 'aborted' });
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('decodes UTF-8 split across pieces', async () => {
    const bytes = new TextEncoder().encode('["é😀"]');
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => {
        const body = new ReadableStream<Uint8Array>({
          start(controller) {
            // One byte per piece splits é (2 bytes) and 😀 (4 bytes), so the decoder has to carry
            // unfinished characters over from piece to piece. Decoding pieces separately would
            // yield replacement characters.
            for (const byte of bytes) controller.enqueue(new Uint8Array([byte]));
            controller.close();
          },
        });
        return new Response(body);
      }),
    );
    await expect(panelGet('http://p/x')).resolves.toEqual({ ok: true, value: ['é😀'] });
  });
});
