/*
 * Feeds hand-made row views to `GuideRowElements` and checks what lands in its two parents:
 * programmes or the empty cell in `rows`, channel cells in `column`. Successive draws on the same
 * instance show how a slot's elements are kept, rewritten for another channel or removed. What is
 * redrawn depends on object identity, so the tests choose between passing the same view again and
 * building a new one.
 */
import { describe, expect, it } from 'vitest';
import { FullLineupChannel } from '../lineup/full-lineup';
import { GUIDE_AXIS_HEIGHT, GUIDE_ROW_HEIGHT } from './guide-geometry';
import { GuideRowElements } from './guide-row-elements';
import { GuideBlock, GuideRowView } from './guide-row-views';

/**
 * Ids are 100 above the index, so a mix-up of `data-index` and `data-channel` would show.
 */
const channel = (n: number): FullLineupChannel => ({ id: String(100 + n), name: `Canal ${n}`, logo: undefined, num: n, archiveDays: 0 });
const block = (start: number): GuideBlock => ({
  programme: { title: `p${start}`, description: '', start, stop: start + 100 },
  left: start,
  width: 100,
  when: 'future',
  playable: false,
  time: `t${start}`,
});
/**
 * Each call builds a new view with a new `blocks` array, which the elements take as changed even
 * when the starts are equal.
 */
const view = (index: number, slot: number, starts: readonly number[] = []): GuideRowView => ({
  index,
  slot,
  top: GUIDE_AXIS_HEIGHT + index * GUIDE_ROW_HEIGHT,
  channel: channel(index),
  blocks: starts.map(block),
  loaded: true,
  logo: false,
  favourite: false,
});
const cell = { left: 240, width: 800 };

function setUp() {
  const rows = document.createElement('div');
  const column = document.createElement('div');
  return { rows, column, elements: new GuideRowElements(rows, column, 10_000) };
}

describe("the guide's row elements", () => {
  it("draws each channel's cell in the channel column, at its row's height and marked with its row, and takes it away with the row", () => {
    const { rows, column, elements } = setUp();
    // The cell's top is the row's less the axis height, as the column leaves the axis out: row 3
    // stands at three row heights.
    elements.draw([view(3, 0, [100]), view(4, 1)], cell);
    const cells = [...column.querySelectorAll<HTMLElement>('.guide__channel')];
    expect(
      cells.map((c) => [
        c.dataset['index'],
        c.dataset['channel'],
        c.style.top,
        c.querySelector('.guide__number')?.textContent,
        c.textContent,
      ]),
    ).toEqual([
      ['3', '103', `${3 * GUIDE_ROW_HEIGHT}px`, '3', '3Canal 3'],
      ['4', '104', `${4 * GUIDE_ROW_HEIGHT}px`, '4', '4Canal 4'],
    ]);
    // The rows hold only their programmes, and are named after their channel.
    expect(rows.querySelector('.guide__channel')).toBeNull();
    expect([...rows.querySelectorAll('.guide__row')].map((r) => [r.getAttribute('role'), r.getAttribute('aria-label')])).toEqual([
      ['group', 'Canal 3'],
      ['group', 'Canal 4'],
    ]);

    // Row 3 leaves; row 4 stays in its slot.
    elements.draw([view(4, 1)], cell);
    expect([...column.children].map((c) => (c as HTMLElement).dataset['index'])).toEqual(['4']);
    expect(rows.children).toHaveLength(1);
  });

  it('a slot taking another channel moves its cell to that row', () => {
    const { column, elements } = setUp();
    elements.draw([view(3, 0)], cell);
    // The same slot with another index: the elements made for row 3 are rewritten, not replaced.
    elements.draw([view(9, 0)], cell);
    const moved = column.querySelector<HTMLElement>('.guide__channel')!;
    expect([
      moved.dataset['index'],
      moved.dataset['channel'],
      moved.querySelector('.guide__number')?.textContent,
      moved.textContent,
      moved.style.top,
    ]).toEqual(['9', '109', '9', '9Canal 9', `${9 * GUIDE_ROW_HEIGHT}px`]);
  });

  it("a row holds either its programmes or its one empty cell, whichever its channel's listings give, as they change", () => {
    const { rows, elements } = setUp();
    // The empty cell is told apart by `data-empty`, whose value is an empty string, hence the test
    // against undefined.
    const shown = () =>
      [...rows.querySelector('.guide__row')!.children].map((c) =>
        (c as HTMLElement).dataset['empty'] === undefined ? c.getAttribute('data-start') : c.textContent,
      );
    elements.draw([view(3, 0)], cell);
    expect(shown()).toEqual(['Sem programação']);
    expect(rows.querySelector<HTMLElement>('[data-empty]')!.style.marginLeft).toBe('240px');
    elements.draw([view(3, 0, [100, 200])], cell);
    expect(shown()).toEqual(['100', '200']);
    // The empty cell left the row while programmes were shown; it returns with the new row's
    // index, which the grid's listener reads.
    elements.draw([view(4, 0)], cell);
    expect(shown()).toEqual(['Sem programação']);
    expect(rows.querySelector<HTMLElement>('[data-empty]')!.dataset['row']).toBe('4');
  });

  it("a favourite's star stands first in its cell, before the name, and leaves with the favourite", () => {
    const { column, elements } = setUp();
    elements.draw([{ ...view(3, 0), favourite: true }], cell);
    const channelCell = column.querySelector('.guide__channel')!;
    expect([...channelCell.childNodes].map((n) => (n instanceof HTMLElement ? n.className : n.textContent))).toEqual([
      'guide__star',
      'guide__number',
      'Canal 3',
    ]);
    // The slot is the same, so `channelCell` is still the cell in the column.
    elements.draw([view(3, 0)], cell);
    expect(channelCell.querySelector('.guide__star')).toBeNull();
  });

  it('counts the rows of programmes it rewrote: not the rows left as they were, nor empty ones', () => {
    const { elements } = setUp();
    // Held in a variable so that the later draws pass the very same view, which is what leaves its
    // row alone.
    const kept = view(1, 0, [100, 200]);
    // Rows 1 and 2 are new and have programmes; row 3 is written too, but as an empty row it does
    // not count.
    expect(elements.draw([kept, view(2, 1, [100]), view(3, 2)], cell)).toBe(2);
    expect(elements.draw([kept, view(2, 1, [300]), view(3, 2)], cell)).toBe(1);
    // Slots 1 and 2 are removed here, and removals are not counted.
    expect(elements.draw([kept], cell)).toBe(0);
  });
});
