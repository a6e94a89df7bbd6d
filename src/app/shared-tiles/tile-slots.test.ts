/*
 * Checks the plain functions that decide which tile element draws which entry, with no component
 * or page involved. `drawings` hands each result to the next call as its last drawing, and `read`
 * flattens a drawing into text that pairs element numbers with indexes, so an expected string
 * shows which elements were reused. Object identity is checked apart from that, since the text
 * cannot show it. The later groups cover spares built ahead, how many fit in an idle moment, and
 * the first entries split over two frames.
 */
import { describe, expect, it } from 'vitest';
import { TileSlot, firstShown, slotsFor, sparesThatFit, withSpares } from './tile-slots';

/**
 * Equal strings are identical to `===`, so the same prefix and index stand for an unchanged entry,
 * while another prefix makes a new entry at the same index.
 */
const names = (prefix: string) => (index: number) => `${prefix}${index}`;

/** Draws `steps` one after the other from nothing; gives every drawing. */
function drawings(steps: readonly { shown: number[]; entry?: (index: number) => string; spares?: boolean }[]): TileSlot<string>[][] {
  // Every drawing is kept, not just the last, so a test can compare objects between two of them.
  const out: TileSlot<string>[][] = [];
  let last: TileSlot<string>[] = [];
  for (const { shown, entry = names('a'), spares = false } of steps) {
    last = slotsFor(last, shown, entry, spares);
    out.push(last);
  }
  return out;
}

/** A drawing as `element:index=entry`, spares as `element:-`. */
const read = (slots: readonly TileSlot<string>[]) =>
  slots.map((s) => (s.index < 0 ? `${s.slot}:-` : `${s.slot}:${s.index}=${s.context.$implicit}`)).join(' ');

describe('tile elements kept from one drawing to the next', () => {
  // In the first case 2 and 3 keep elements 2 and 3, which frees 0 and 1; index 4 then takes
  // element 0 and index 5 element 1. The result is sorted by element, so the indexes read 4, 5, 2,
  // 3.
  it.each([
    {
      name: 'a scroll by two: the two leaving are rewritten with the two coming in, the others untouched',
      steps: [{ shown: [0, 1, 2, 3] }, { shown: [2, 3, 4, 5] }],
      last: '0:4=a4 1:5=a5 2:2=a2 3:3=a3',
    },
    {
      name: 'a jump far away rewrites every element, building none',
      steps: [{ shown: [0, 1, 2] }, { shown: [500, 501, 502] }],
      last: '0:500=a500 1:501=a501 2:502=a502',
    },
    {
      name: 'new entries at the same places are written into the same elements',
      steps: [{ shown: [0, 1, 2] }, { shown: [0, 1, 2], entry: names('b') }],
      last: '0:0=b0 1:1=b1 2:2=b2',
    },
    {
      name: 'a shorter row drops the elements left over',
      steps: [{ shown: [0, 1, 2, 3] }, { shown: [0] }],
      last: '0:0=a0',
    },
    {
      name: 'a shorter row that keeps spares hides them, and a longer one takes them back before building',
      steps: [{ shown: [0, 1, 2, 3] }, { shown: [0], spares: true }, { shown: [0, 1, 2, 3, 4], entry: names('c'), spares: true }],
      last: '0:0=c0 1:1=c1 2:2=c2 3:3=c3 4:4=c4',
    },
    {
      name: 'the focused tile far from the view keeps its element beside the view',
      steps: [{ shown: [0, 1, 2, 40, 41, 42] }, { shown: [1, 2, 3, 40, 41, 42] }],
      last: '0:3=a3 1:1=a1 2:2=a2 3:40=a40 4:41=a41 5:42=a42',
    },
  ])('$name', ({ steps, last }) => {
    expect(read(drawings(steps).at(-1)!)).toBe(last);
  });

  it('keeps the very same element object, context and all, for an entry drawn at the same place', () => {
    const [first, second] = drawings([{ shown: [0, 1, 2] }, { shown: [1, 2, 3] }]);
    // `toBe` matters here: an equal copy would pass `toEqual`, yet the template would be handed a
    // new context.
    expect(second!.find((s) => s.index === 1)).toBe(first!.find((s) => s.index === 1));
    // Index 3 is drawn in the element that index 0 left, but with a context of its own; the old
    // one is not changed in place.
    expect(second!.find((s) => s.index === 3)!.context).not.toBe(first!.find((s) => s.index === 0)!.context);
  });

  it('a spare keeps what it drew, unchanged, so hiding it redraws nothing', () => {
    const [full, short] = drawings([{ shown: [0, 1, 2] }, { shown: [0], spares: true }]);
    expect(read(short!)).toBe('0:0=a0 1:- 2:-');
    // Turning into a spare replaces the slot object, with index -1, but passes the old context on.
    expect(short![1]!.context).toBe(full![1]!.context);
  });
});

describe('spare tile elements built ahead', () => {
  it('adds spares drawing the blank entry up to the count, after the elements there, and the first entries take them', () => {
    const ahead = withSpares(drawings([{ shown: [0] }])[0]!, 4, 'blank');
    expect(read(ahead)).toBe('0:0=a0 1:- 2:- 3:-');
    // `read` prints every spare as `-`, so what the spares draw has to be checked separately.
    expect(ahead.slice(1).map((s) => s.context.$implicit)).toEqual(['blank', 'blank', 'blank']);
    // Element 0 is kept for index 0 but rewritten, as b0 is not a0; 1 and 2 take the first free
    // spares, and element 3 stays spare.
    expect(read(slotsFor(ahead, [0, 1, 2], names('b'), true))).toBe('0:0=b0 1:1=b1 2:2=b2 3:-');
  });

  it('adds none to a row that has as many already', () => {
    const three = drawings([{ shown: [0, 1, 2] }])[0]!;
    // A count below the present length trims nothing. The result is a new array, hence `toEqual`.
    expect(withSpares(three, 2, 'blank')).toEqual(three);
  });
});

describe('spare tile elements built in an idle moment', () => {
  // 14 ms at 3 ms each gives 4.67, rounded down to 4; 2 ms at 8 ms each gives 0, raised to 1. A
  // cost of 0 is taken as 0.1 ms, so 10 ms would fit 100, capped at 6.
  it.each([
    { name: 'the first one alone, its cost not known yet, however long the moment', timeLeft: 50, msPerSpare: undefined, spares: 1 },
    { name: 'as many as fit in the time left', timeLeft: 14, msPerSpare: 3, spares: 4 },
    { name: 'no more than the most, however cheap', timeLeft: 50, msPerSpare: 1, spares: 6 },
    { name: 'one when none fits: the row still fills', timeLeft: 2, msPerSpare: 8, spares: 1 },
    { name: 'one when the moment came by the time limit', timeLeft: 0, msPerSpare: 3, spares: 1 },
    { name: 'the most where the time left is not told', timeLeft: undefined, msPerSpare: 3, spares: 6 },
    { name: 'the most for a cost measured as nothing', timeLeft: 10, msPerSpare: 0, spares: 6 },
  ])('$name', ({ timeLeft, msPerSpare, spares }) => {
    expect(sparesThatFit(timeLeft, msPerSpare, 6)).toBe(spares);
  });
});

describe("a row's first entries drawn in two frames", () => {
  // Spares have index -1 and so do not count as entries drawn: this row is still waiting for its
  // first ones.
  const spares = withSpares<string>([], 4, 'blank');
  const drawing = drawings([{ shown: [0, 1] }])[0]!;
  it.each([
    { name: 'spares only: the first few now', last: spares, shown: [0, 1, 2, 3, 4], drawn: [0, 1, 2] },
    { name: 'no element yet: the first few now', last: [], shown: [0, 1, 2, 3, 4], drawn: [0, 1, 2] },
    { name: 'as few as that: all of them', last: spares, shown: [0, 1, 2], drawn: [0, 1, 2] },
    { name: 'entries drawn already (the rest, a new query): all of them', last: drawing, shown: [0, 1, 2, 3, 4], drawn: [0, 1, 2, 3, 4] },
  ])('$name', ({ last, shown, drawn }) => {
    // With a limit of 3, five indexes are cut to three only when no element in `last` draws an
    // entry.
    expect(firstShown(last, shown, 3)).toEqual(drawn);
  });
});
