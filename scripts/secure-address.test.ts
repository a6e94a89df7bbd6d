/*
 * Checks the rule for which addresses count as secure, and the start-up advice built on it. The
 * first table feeds URLs straight to `secureForBrowser`; the second reads the lines of
 * `secureAddressNote`, which depend on both the URL and the bound host.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { secureAddressNote, secureForBrowser } from './secure-address.ts';

describe('secureForBrowser', () => {
  const cases: [string, boolean][] = [
    ['http://localhost:8101', true],
    ['http://LOCALHOST:8101', true],
    ['http://app.localhost:8101', true],
    ['http://127.0.0.1:8101', true],
    ['http://127.10.0.2', true],
    ['http://[::1]:8101', true],
    ['https://10.0.0.5:8101', true],
    ['https://tv.example.com', true],
    ['http://10.0.0.5:8101', false],
    ['http://192.168.1.20', false],
    ['http://198.51.100.1:8101', false],
    ['http://localhost.example.com', false],
    ['http://127.0.0.1.example.com', false],
    ['http://[::ffff:a00:5]', false],
    ['ftp://localhost', false],
  ];
  for (const [url, secure] of cases) it(`${url}: ${secure ? 'secure' : 'not secure'}`, () => assert.equal(secureForBrowser(url), secure));
});

describe('secureAddressNote', () => {
  const cases: [string, string, string, RegExp][] = [
    [
      'a loopback address',
      'http://127.0.0.1:8101',
      '127.0.0.1',
      /^Secure addresses for a browser: http:\/\/localhost, http:\/\/127\.0\.0\.1 and https:\/\/\.$/,
    ],
    [
      'a network address',
      'http://10.0.0.5:8101',
      '10.0.0.5',
      /^http:\/\/10\.0\.0\.5:8101 is not secure: .*reloaded.*TLS_KEY and TLS_CERT.*reverse proxy/,
    ],
    ['every address', 'http://localhost:8101', '0.0.0.0', /^Other devices .* not secure: .*reloaded.*TLS_KEY and TLS_CERT.*reverse proxy/],
    ['HTTPS on a network address', 'https://10.0.0.5:8101', '10.0.0.5', /^Served over HTTPS/],
  ];
  for (const [name, url, host, last] of cases)
    it(`${name}: ${last.source.slice(1, 30)}…`, () => {
      const lines = secureAddressNote(url, host);
      // The verdict is the last line; for a plain loopback address that is also the first.
      assert.match(lines.at(-1)!, last);
      // Over HTTPS a single line comes back, without the list of secure addresses.
      if (!url.startsWith('https:')) assert.match(lines[0]!, /^Secure addresses for a browser/);
    });
});
