import { describe, expect, it } from 'vitest';
import { arrivalsForFrame } from './guide-arrivals';

describe('the programmes drawn in one frame', () => {
  it.each([
    ['a burst: the first two replies', ['4', '5', '6'], undefined, 2, ['4', '5']],
    ['the focused channel goes first', ['4', '5', '6'], '6', 2, ['6', '4']],
    ['a focused channel still on its way takes no place', ['4', '5', '6'], '9', 2, ['4', '5']],
    ['fewer waiting than the limit', ['4'], '4', 2, ['4']],
    ['nothing waiting', [], '4', 2, []],
    ['a limit below one still draws one', ['4', '5'], undefined, 0, ['4']],
  ] as const)('%s', (_name, waiting, focused, limit, want) => {
    expect(arrivalsForFrame(waiting, focused, limit)).toEqual(want);
  });
});
