/*
 * Checks the pure helpers behind the search rows and the on-screen keys with tables of inputs and
 * expected results; no component is created. Functions that act over several frames are replayed
 * as plain loops: each step's rows go back into the next call, and frame counts are passed as
 * numbers, so no timer or animation frame runs. Steps and pictures are written as short strings,
 * one group per row in screen order.
 */
import { describe, expect, it } from 'vitest';
import { SEARCH_KEY_ROWS } from './search-keyboard';
import {
  PICTURES_FIRST,
  ROW_PAGE,
  pictureShown,
  rowHeading,
  rowLength,
  rowPictureFrames,
  rowsTowards,
  sameEntries,
} from './search-results';

describe('a row heading', () => {
  it.each([
    ['Filmes', 0, 'Filmes (0)'],
    ['Filmes', 999, 'Filmes (999)'],
    ['Filmes', 1204, 'Filmes (1.204)'],
    ['Canais', 200000, 'Canais (200.000)'],
    ['Séries', 1234567, 'Séries (1.234.567)'],
  ])('%s, %i found', (name, count, heading) => {
    // The dots come from Intl's pt-BR data: a runtime lacking that locale would fail from 1204 up,
    // while 0 and 999, having no group separator, would still pass.
    expect(rowHeading(name, count)).toBe(heading);
  });
});

describe('a row growing as the focus walks it', () => {
  it.each([
    ['short of the end', ROW_PAGE, 10, 5000, ROW_PAGE],
    ['on the last tile held', ROW_PAGE, ROW_PAGE - 1, 5000, 2 * ROW_PAGE],
    ['near the end of what was found', 2 * ROW_PAGE, 2 * ROW_PAGE - 1, 450, 450],
    ['everything held', 450, 449, 450, 450],
  ])('%s', (_case, held, index, found, length) => {
    // Growth is capped by what was found: 400 held with the focus on 399 asks for 600 and gets
    // 450. At 450 of 450 the length comes back unchanged, which the page takes as nothing to
    // fetch.
    expect(rowLength(held, index, found)).toBe(length);
  });
});

describe('two rows of entries alike', () => {
  // `poster` is a key even when undefined, so these tiles all have three keys; the missing-member
  // case therefore writes its objects out, and only the key count tells them apart.
  const tile = (id: string, name = `Filme ${id}`, poster?: string) => ({ id, name, poster });
  const shared = tile('1');
  it.each([
    ['the same list', [shared], undefined, true],
    [
      'new objects, member by member the same',
      [tile('1'), tile('2', 'B', 'http://p/2.jpg')],
      [tile('1'), tile('2', 'B', 'http://p/2.jpg')],
      true,
    ],
    ['the same objects', [shared, shared], [shared, shared], true],
    ['one more', [tile('1')], [tile('1'), tile('2')], false],
    ['in another order', [tile('1'), tile('2')], [tile('2'), tile('1')], false],
    ['a picture changed', [tile('1', 'A', 'http://p/a.jpg')], [tile('1', 'A', 'http://p/b.jpg')], false],
    ['a member missing on one side', [{ id: '1', name: 'A' }], [{ id: '1', name: 'A', poster: undefined }], false],
    ['both empty', [], [], true],
  ])('%s', (_case, a, b, same) => {
    // An undefined `b` passes `a` itself, which takes the identity shortcut; the other cases
    // compare two separate arrays.
    expect(sameEntries(a, b ?? a)).toBe(same);
  });
});

describe('the on-screen keyboard', () => {
  const key = (label: string) => SEARCH_KEY_ROWS.flat().find((k) => k.label === label)!;

  it.each([
    ['a', 'aca', 'acaa'],
    ['ç', 'a', 'aç'],
    ['7', 'canal ', 'canal 7'],
    ['Espaço', 'acao', 'acao '],
    ['Apagar', 'ação', 'açã'],
    ['Apagar', '', ''],
    ['Limpar', 'ação total', ''],
  ])('%s on %j', (label, query, after) => {
    // Deleting from an empty query leaves it empty.
    expect(key(label).apply(query)).toBe(after);
  });

  it('has every letter and digit once', () => {
    const typed = SEARCH_KEY_ROWS.flat()
      .map((k) => k.label)
      .filter((label) => label.length === 1)
      .sort();
    // Sorting both sides leaves the layout out of the check, while a repeated or absent key still
    // changes the list. The length filter drops the three word-labelled keys.
    expect(typed).toEqual([...'0123456789abcdefghijklmnopqrstuvwxyzç'].sort());
  });
});

describe('the replies the rows draw, a step at a time', () => {
  /** A reply to `text`, the `n`th of that query (a list grew in between). */
  const reply = (text: string, n = 1) => ({ text, n });
  type Reply = ReturnType<typeof reply>;
  const c1 = reply('c');
  const c2 = reply('c', 2);
  const co = reply('co');
  /** Steps until no row is behind; each step's rows as the texts and numbers they draw. */
  const steps = (rows: (Reply | undefined)[], to: Reply | undefined, rowByRow = false) => {
    const out: string[] = [];
    // Three rows settle in at most three steps; the bound ends the loop should `more` stay true.
    for (let step = 0; step < 5; step++) {
      const next = rowsTowards(rows, to, rowByRow);
      // The same array back means no row moved, so nothing is recorded and the settled case yields
      // an empty list.
      if (next.rows === rows) break;
      rows = [...next.rows];
      out.push(rows.map((r) => (r ? `${r.text}${r.n}` : '-')).join(' '));
      if (!next.more) break;
    }
    return out;
  };

  // All rows switch at once only if each one holds a reply with another text. With [c1, -, -] and
  // `co`, the empty rows fail that test, so only the first row behind changes.
  it.each([
    {
      name: 'the first results: a row per step',
      rows: [undefined, undefined, undefined],
      to: c1,
      steps: ['c1 - -', 'c1 c1 -', 'c1 c1 c1'],
    },
    { name: 'the same query grown: a row per step', rows: [c1, c1, c1], to: c2, steps: ['c2 c1 c1', 'c2 c2 c1', 'c2 c2 c2'] },
    { name: 'a new query: every row at once', rows: [c2, c2, c1], to: co, steps: ['co1 co1 co1'] },
    {
      name: 'a new query while the first results are still being drawn: on a row per step',
      rows: [c1, undefined, undefined],
      to: co,
      steps: ['co1 - -', 'co1 co1 -', 'co1 co1 co1'],
    },
    {
      name: 'grown again half way: on from the first row behind',
      rows: [c2, c1, c1],
      to: reply('c', 3),
      steps: ['c3 c1 c1', 'c3 c3 c1', 'c3 c3 c3'],
    },
    { name: 'nothing to draw any more: every row at once', rows: [c1, c1, undefined], to: undefined, steps: ['- - -'] },
    { name: 'every row drawing it already: nothing moves', rows: [c1, c1, c1], to: c1, steps: [] },
  ])('$name', ({ rows, to, steps: expected }) => {
    expect(steps(rows, to)).toEqual(expected);
  });

  // Row by row applies only to a reply that exists: undefined still clears the three rows in one
  // step.
  it.each([
    { name: 'a new query: a row per step', rows: [c2, c2, c1], to: co, steps: ['co1 c2 c1', 'co1 co1 c1', 'co1 co1 co1'] },
    {
      name: 'the first results: a row per step',
      rows: [undefined, undefined, undefined],
      to: c1,
      steps: ['c1 - -', 'c1 c1 -', 'c1 c1 c1'],
    },
    {
      name: 'a newer query before the last one is drawn everywhere: on from the first row',
      rows: [co, c1, c1],
      to: reply('cor'),
      steps: ['cor1 c1 c1', 'cor1 cor1 c1', 'cor1 cor1 cor1'],
    },
    { name: 'nothing to draw any more: every row at once', rows: [c1, c1, undefined], to: undefined, steps: ['- - -'] },
  ])('while lists arrive, $name', ({ rows, to, steps: expected }) => {
    expect(steps(rows, to, true)).toEqual(expected);
  });

  it('tells when a row is still behind', () => {
    // `more` describes the rows after the step: of two empty rows one is filled and one remains.
    expect(rowsTowards([undefined, undefined], c1).more).toBe(true);
    expect(rowsTowards([c1, undefined], c1).more).toBe(false);
  });
});

describe('the pictures shown, frame after frame', () => {
  /** Which tiles show their picture after `frames`: per row, its first tile and one past the first ones. */
  const shown = (frames: number) =>
    [0, 1, 2].map((row) => [0, PICTURES_FIRST].map((index) => (pictureShown(frames, row, index) ? 'x' : '.')).join('')).join(' ');

  // A picture shows when frames > 2 * row, plus 1 for tiles past the first six. At 3 frames, row 1
  // has 3 > 2 for its first tile but not 3 > 3 for the later one.
  it.each([
    [0, '.. .. ..'],
    [1, 'x. .. ..'],
    [2, 'xx .. ..'],
    [3, 'xx x. ..'],
    [4, 'xx xx ..'],
    [5, 'xx xx x.'],
    [6, 'xx xx xx'],
  ])('after %i frames', (frames, expected) => {
    expect(shown(frames)).toBe(expected);
  });

  it("a row's first tiles together, the ones past them (the focus may have walked far) in the next frame", () => {
    expect(pictureShown(1, 0, PICTURES_FIRST - 1)).toBe(true);
    expect(pictureShown(1, 0, 250)).toBe(false);
    expect(pictureShown(2, 0, 250)).toBe(true);
  });

  it('each row read through its own frames shows the same, and those frames move only in its own two', () => {
    // Row 0 is passed because the row's offset is already taken off: at 4 frames row 1 sees 2, and
    // 2 > 1 agrees with 4 > 3.
    const byRow = (frames: number) =>
      [0, 1, 2]
        .map((row) => [0, PICTURES_FIRST].map((index) => (pictureShown(rowPictureFrames(frames, row), 0, index) ? 'x' : '.')).join(''))
        .join(' ');
    const moved: number[][] = [[], [], []];
    // Runs two frames past the last change, so a count not capped at 2 would show up as extra
    // moves for the last row.
    for (let frames = 0; frames <= 8; frames++) {
      expect(byRow(frames)).toBe(shown(frames));
      for (const row of [0, 1, 2])
        if (frames > 0 && rowPictureFrames(frames, row) !== rowPictureFrames(frames - 1, row)) moved[row]!.push(frames);
    }
    expect(moved).toEqual([
      [1, 2],
      [3, 4],
      [5, 6],
    ]);
  });
});
