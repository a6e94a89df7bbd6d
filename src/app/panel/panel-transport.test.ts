/*
 * Runs the native transport against a fake plugin, to pin how plugin results, rejections and
 * aborts become reply values. The fake records the options of each call, so the tests can check
 * both what was sent and that nothing was sent. Time limits are checked only as options handed to
 * the plugin; no test waits for one to pass.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HttpResponse } from '@capacitor/core';
import { NativeHttp, nativeTextTransport, panelTransport } from './panel-transport';

/**
 * An Error as the answer becomes a rejected promise, because the mock is async; that is the form
 * in which the transport expects a plugin failure. The options are recorded first, so a failing
 * call is listed too.
 */
function fakeHttp(answer: HttpResponse | Error): NativeHttp & { calls: unknown[] } {
  const calls: unknown[] = [];
  return {
    calls,
    request: vi.fn(async (options) => {
      calls.push(options);
      if (answer instanceof Error) throw answer;
      return answer;
    }),
  };
}

const ok = (data: unknown, status = 200): HttpResponse => ({ data, status, headers: {}, url: 'http://p/x' });

describe('nativeTextTransport', () => {
  // Null and undefined part ways here: a decoded null is a real JSON value and is written back as
  // text, while undefined means there was no body. A missing status fails the number check, so it
  // can't pass as a success.
  it.each([
    ['a text body, as it came', ok('[{"b":1,"a":2}]'), { ok: true, value: '[{"b":1,"a":2}]' }],
    [
      'a body the plugin decoded (application/json), written back as JSON',
      ok([{ stream_id: 85, name: 'Um' }]),
      { ok: true, value: '[{"stream_id":85,"name":"Um"}]' },
    ],
    ['a decoded record', ok({ user_info: { status: 'Active' } }), { ok: true, value: '{"user_info":{"status":"Active"}}' }],
    ['a decoded JSON null', ok(null), { ok: true, value: 'null' }],
    ['no body at all', ok(undefined), { ok: true, value: '' }],
    ['status 500', ok('{"error":1}', 500), { ok: false, failure: 'status' }],
    ['status 404', ok('', 404), { ok: false, failure: 'status' }],
    ['an http to https redirect the plugin does not follow', ok('', 301), { ok: false, failure: 'status' }],
    ['status 299 still a reply', ok('[]', 299), { ok: true, value: '[]' }],
    ['a reply without a status', { data: '[]', headers: {}, url: '' } as unknown as HttpResponse, { ok: false, failure: 'status' }],
    [
      'refused, unreachable or cleartext not permitted: the plugin rejects',
      new Error('Cleartext HTTP traffic to p not permitted'),
      { ok: false, failure: 'unreachable' },
    ],
  ])('%s', async (_name, answer, reply) => {
    await expect(nativeTextTransport(fakeHttp(answer))('http://p/x')).resolves.toEqual(reply);
  });

  it('sends a plain GET of the URL unchanged, with no headers of the app own, asking for text', async () => {
    const http = fakeHttp(ok('[]'));
    const url = 'http://p/player_api.php?username=1%202&password=a%26b';
    await nativeTextTransport(http)(url);
    // Called without limits, the transport spreads an empty object into the options, so no timeout
    // keys appear.
    expect(http.calls).toEqual([{ url, method: 'GET', responseType: 'text', headers: {} }]);
  });

  it('a body that cannot be written back as JSON gives empty text (then: not JSON), never an error', async () => {
    const cyclic: Record<string, unknown> = {};
    cyclic['self'] = cyclic;
    // JSON.stringify throws on a cycle and the transport catches it. The reply still counts as ok
    // here; it is the later JSON.parse in panelGet that turns the empty text into `not-json`.
    await expect(nativeTextTransport(fakeHttp(ok(cyclic)))('http://p/x')).resolves.toEqual({ ok: true, value: '' });
  });
});

describe('panelTransport', () => {
  it('is not used on the web build: the page fetch serves there', () => {
    // The choice is made once, when the module is loaded, from Capacitor.isNativePlatform(), which
    // is false under the test runner.
    expect(panelTransport).toBeUndefined();
  });
});

describe('nativeTextTransport with limits', () => {
  it('gives the plugin the time limit as its connect and read timeouts', async () => {
    const http = fakeHttp(ok('[]'));
    await nativeTextTransport(http)('http://p/x', { idleLimitMs: 1234 });
    expect(http.calls).toEqual([
      { url: 'http://p/x', method: 'GET', responseType: 'text', headers: {}, connectTimeout: 1234, readTimeout: 1234 },
    ]);
  });

  it('an abort hands back aborted at once, though the plugin call cannot be cancelled', async () => {
    // The plugin promise never settles, so only the abort side of the race can end the request.
    const http: NativeHttp = { request: () => new Promise<HttpResponse>(() => undefined) };
    const abort = new AbortController();
    const reply = nativeTextTransport(http)('http://p/x', { idleLimitMs: 20_000, signal: abort.signal });
    // The abort must come after the call: the transport adds its listener synchronously, and a
    // signal fires its abort event only once.
    abort.abort();
    await expect(reply).resolves.toEqual({ ok: false, failure: 'aborted' });
  });

  it('an already aborted request is not sent', async () => {
    const http = fakeHttp(ok('[]'));
    const abort = new AbortController();
    abort.abort();
    await expect(nativeTextTransport(http)('http://p/x', { idleLimitMs: 1, signal: abort.signal })).resolves.toEqual({
      ok: false,
      failure: 'aborted',
    });
    // Checking the reply alone would not show that the request stayed unsent. The early check is
    // needed because a listener added to an already aborted signal never runs.
    expect(http.calls).toEqual([]);
  });
});
