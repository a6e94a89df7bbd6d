/*
 * Runs chooseEncoding over a table of Accept-Encoding headers, each paired with the available
 * codings and the token expected back.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { chooseEncoding } from './content-encoding.ts';

test('chooseEncoding follows the request and the server order', () => {
  const both = ['br', 'gzip'] as const;
  // On equal weights the earlier available token wins, so br beats gzip at 1 each. With '*;q=0.1,
  // br;q=0', br keeps its own 0 while gzip takes the wildcard's 0.1 and wins.
  const cases: [string | undefined, readonly ('br' | 'gzip')[], string | undefined][] = [
    [undefined, both, undefined],
    ['', both, undefined],
    ['identity', both, undefined],
    ['gzip, deflate, br, zstd', both, 'br'],
    ['gzip, deflate', both, 'gzip'],
    ['br', ['gzip'], undefined],
    ['br;q=0, gzip', both, 'gzip'],
    ['gzip;q=0, br;q=0', both, undefined],
    ['gzip;q=1.0, br;q=0.5', both, 'gzip'],
    ['*', both, 'br'],
    ['*;q=0.1, br;q=0', both, 'gzip'],
    ['x-gzip', both, 'gzip'],
    ['GZIP', both, 'gzip'],
    [',, ;q=1', both, undefined],
    ['br;q=abc', both, 'br'],
  ];
  for (const [header, available, expected] of cases) {
    assert.equal(chooseEncoding(header, available), expected, `Accept-Encoding ${JSON.stringify(header)} with ${available.join('+')}`);
  }
});
