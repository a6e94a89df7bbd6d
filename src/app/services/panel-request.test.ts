/*
 * Checks the exact URL text sent to the panel and the value each kind of reply turns into.
 * Encoding and URL building are compared as plain strings. The request tests swap the global fetch
 * for one that answers or throws, then compare the resolved reply. That swap only takes effect
 * while panelTransport is falsy, because panelGetText returns the transport's result before it
 * reaches fetch.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { panelApiUrl, panelGet, panelGetText, percentEncode } from './panel-request';

describe('percentEncode', () => {
  // 'é' gives two escapes because its UTF-8 form is two bytes, C3 A9. The lone surrogate in the
  // last row would make encodeURIComponent throw, so it is first turned into U+FFFD, written EF BF
  // BD. 'a%b' shows that a percent sign is itself encoded, so text encoded beforehand would be
  // encoded twice.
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
  // Left raw, the '&' in the third password would start a new parameter and the '#' would end the
  // query.
  it.each([
    { user: '123', pass: 'pw', url: 'http://p/player_api.php?username=123&password=pw' },
    { user: '', pass: '', url: 'http://p/player_api.php?username=&password=' },
    { user: '1 2', pass: 'a&b=c#d+e f', url: 'http://p/player_api.php?username=1%202&password=a%26b%3Dc%23d%2Be%20f' },
  ])('account form $url', ({ user, pass, url }) => {
    expect(panelApiUrl('http://p', user, pass)).toBe(url);
  });

  it('writes the action and its parameters in order, values encoded, names as they stand', () => {
    expect(panelApiUrl('http://p', 'u', 'p', 'get_vod_streams', [['limit', '30'], ['is_rand', '1'], ['category_id', 'a b&c']])).toBe(
      'http://p/player_api.php?username=u&password=p&action=get_vod_streams&limit=30&is_rand=1&category_id=a%20b%26c',
    );
  });
});

describe('panelGet', () => {
  afterEach(() => vi.unstubAllGlobals());

  function replyWith(response: Response | Error) {
    const fetchMock = vi.fn(async () => {
      // Throwing inside the async mock gives a rejected promise, as fetch does without a
      // connection.
      if (response instanceof Error) throw response;
      return response;
    });
    vi.stubGlobal('fetch', fetchMock);
    return fetchMock;
  }

  // The 500 row carries valid JSON, so its 'status' failure shows the status is judged before the
  // body. 299 is the last accepted status.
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

  it('sends a plain GET with no headers of its own and no credentials', async () => {
    const fetchMock = replyWith(new Response('[]'));
    await panelGet('http://p/player_api.php?username=1&password=2');
    expect(fetchMock).toHaveBeenCalledWith('http://p/player_api.php?username=1&password=2', { method: 'GET', credentials: 'omit' });
  });
});

describe('panelGetText', () => {
  afterEach(() => vi.unstubAllGlobals());

  // JSON.parse would list member "1" before "2"; the text keeps the order received.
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
