/*
 * Checks the three steps of zapping without a player: reading a key, building the list of playable
 * channels, and finding a channel in it by step or by number. The lineup tests share one list made
 * from raw panel records, so they also cover how the tile reader and lineupOf work together.
 */
import { describe, expect, it } from 'vitest';
import { channelTile } from '../channels-tv/channel-tile';
import { channelNumbered, lineupOf, stepFrom, zapKeyOf } from './channel-zapping';

/**
 * Builds a plain object with just the fields zapKeyOf reads. The modifiers default to off and are
 * spread last, so a case names only the ones it presses.
 */
const key = (key: string, code = '', mods: Partial<Record<'altKey' | 'ctrlKey' | 'metaKey', boolean>> = {}) => ({
  key,
  code,
  altKey: false,
  ctrlKey: false,
  metaKey: false,
  ...mods,
});

// The keypad rows give a digit even where the key is named End or ArrowUp, because the code is
// looked at before the key's name. Modifiers are looked at earlier still, so Ctrl with an
// otherwise known key gives undefined.
describe('zapKeyOf', () => {
  it.each([
    [key('ArrowUp'), { kind: 'step', step: 1 }],
    [key('ChannelUp'), { kind: 'step', step: 1 }],
    [key('PageUp'), { kind: 'step', step: 1 }],
    [key('ArrowDown'), { kind: 'step', step: -1 }],
    [key('ChannelDown'), { kind: 'step', step: -1 }],
    [key('PageDown'), { kind: 'step', step: -1 }],
    [key('7', 'Digit7'), { kind: 'digit', digit: '7' }],
    [key('0', 'Numpad0'), { kind: 'digit', digit: '0' }],
    // The keypad without Num Lock: its keys carry their other names but are still digits here.
    [key('End', 'Numpad1'), { kind: 'digit', digit: '1' }],
    [key('ArrowUp', 'Numpad8'), { kind: 'digit', digit: '8' }],
    [key('Enter', 'Enter'), { kind: 'ok' }],
    [key('Enter', 'NumpadEnter'), { kind: 'ok' }],
    [key('Info'), { kind: 'info' }],
    [key('i', 'KeyI'), { kind: 'info' }],
    [key('I', 'KeyI'), { kind: 'info' }],
    [key('ContextMenu', 'ContextMenu'), { kind: 'menu' }],
    [key('ContextMenu', 'ContextMenu', { ctrlKey: true }), undefined],
    [key('Escape'), undefined],
    [key('GoBack'), undefined],
    [key('ArrowLeft'), undefined],
    [key('a', 'KeyA'), undefined],
    [key('ArrowDown', '', { ctrlKey: true }), undefined],
    [key('1', 'Digit1', { altKey: true }), undefined],
  ])('%j → %j', (event, want) => {
    expect(zapKeyOf(event)).toEqual(want);
  });
});

describe('the lineup', () => {
  // As the grid holds them: read by its tile reader from the panel's records.
  const lineup = lineupOf(
    [
      { stream_id: 85, num: 11, name: 'Onze', stream_icon: 'http://x/85.png' },
      { stream_id: '86', num: '12', name: 'Doze', stream_icon: '' },
      { name: 'no id, cannot be played', num: 99 },
      null,
      { stream_id: 87, num: 'treze' },
      { stream_id: 88, num: 12 },
    ].map(channelTile),
  );

  // Six records go in and four come out. Channels 86 and 88 both carry the number 12, which the
  // number search below relies on.
  it('keeps the grid order, reads ids and numbers from texts or numbers, and leaves out entries without a stream id', () => {
    expect(lineup).toEqual([
      { id: '85', num: 11, name: 'Onze', logo: 'http://x/85.png' },
      { id: '86', num: 12, name: 'Doze', logo: undefined },
      { id: '87', num: undefined, name: '', logo: undefined },
      { id: '88', num: 12, name: '', logo: undefined },
    ]);
  });

  // Wrapping with four channels: from 88 at index 3, a step of 1 gives (3 + 1 + 4) % 4 = 0, which
  // is 85; from 85 a step of -1 gives (0 - 1 + 4) % 4 = 3, which is 88.
  it.each([
    ['85', 1, '86'],
    ['88', 1, '85'],
    ['85', -1, '88'],
    ['87', -1, '86'],
    ['not in the grid', 1, '85'],
    ['not in the grid', -1, '88'],
  ] as const)('from %s a step of %d lands on %s', (from, step, want) => {
    expect(stepFrom(lineup, from, step)?.id).toBe(want);
  });

  it('steps nowhere in an empty grid, and onto itself in a grid of one', () => {
    expect(stepFrom([], '85', 1)).toBeUndefined();
    // With one channel the index is (0 - 1 + 1) % 1 = 0, the same channel again.
    expect(stepFrom(lineup.slice(0, 1), '85', -1)?.id).toBe('85');
  });

  // Typed text is compared as a number, so "011" matches 11, and "12" stops at 86 before reaching
  // 88. "1a" fails the digits-only check.
  it.each([
    ['11', '85'],
    ['011', '85'],
    ['12', '86'],
    ['13', undefined],
    ['', undefined],
    ['1a', undefined],
  ] as const)('the number %j finds %s, the first of the grid with that num', (typed, want) => {
    expect(channelNumbered(lineup, typed)?.id).toBe(want);
  });
});
