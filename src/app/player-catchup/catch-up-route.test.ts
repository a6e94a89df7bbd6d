/*
 * Checks that a route value is split at its last "-", so a stream id may hold dashes itself, and
 * that a missing id or a non-digit in the start gives undefined.
 */
import { describe, expect, it } from 'vitest';
import { catchUpId, parseCatchUpId } from './catch-up-route';

describe('the catch-up route value', () => {
  it.each([
    ['85-1766574000', { streamId: '85', start: 1766574000 }],
    ['a-b-1766574000', { streamId: 'a-b', start: 1766574000 }],
    ['85', undefined],
    ['85-', undefined],
    ['-1766574000', undefined],
    ['85-17665x4000', undefined],
  ])('%s', (id, want) => {
    expect(parseCatchUpId(id)).toEqual(want);
  });

  it('writes what it reads', () => {
    expect(parseCatchUpId(catchUpId('7', 1700000000))).toEqual({ streamId: '7', start: 1700000000 });
  });
});
