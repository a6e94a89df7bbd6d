/*
 * Draws one row through the real `GuideRowViews` and `GuideRowElements` together and checks the
 * resulting DOM. The views turn the channel, its programmes and the time window into blocks, and
 * the elements write those into `rows` and `column`. Each `drawer` keeps both objects between
 * draws, so a second draw updates the first one's row and its return value tells whether the
 * programmes were rewritten.
 */
import { describe, expect, it } from 'vitest';
import { FullLineupChannel } from '../lineup/full-lineup';
import { GuideProgramme } from './guide-listings';
import { GuideRowElements } from './guide-row-elements';
import { GuideRowSourceDraft, GuideRowTime, GuideRowViews } from './guide-row-views';

const HOUR = 3600;
const channel: FullLineupChannel = { id: '7', name: 'Canal 7', logo: undefined, num: 7, archiveDays: 3 };
// Eight programmes of an hour, one of them with a gap before it.
const programmes: GuideProgramme[] = [0, 1, 2, 3, 4, 6, 7, 8].map((h) => ({
  title: `p${h}`,
  description: '',
  start: h * HOUR,
  stop: (h + (h === 4 ? 1.5 : 1)) * HOUR,
}));
/**
 * The drawn span is hours 1 to 8: p0 ends just as it begins and p8 starts just as it ends, so both
 * stay out. The view, 3.5 to 5.5, touches p3 and p4 alone.
 */
const time: GuideRowTime = {
  from: HOUR,
  to: 8 * HOUR,
  viewFrom: 3.5 * HOUR,
  viewTo: 5.5 * HOUR,
  now: 4.2 * HOUR,
  axisStart: 0,
  axisEnd: 9 * HOUR,
};
const cell = { left: 240, width: 800 };

function drawer() {
  const rows = document.createElement('div');
  const column = document.createElement('div');
  const elements = new GuideRowElements(rows, column, 20_000);
  const views = new GuideRowViews((p) => `${p.start}`);
  const draw = (inViewOnly: boolean, marks: { logo?: boolean; favourite?: boolean } = {}) =>
    elements.draw(
      views.views(0, 1, time, (_, row: GuideRowSourceDraft) =>
        Object.assign(row, { channel, programmes, logo: false, favourite: false, inViewOnly, ...marks }),
      ),
      cell,
    );
  const starts = () => [...rows.querySelectorAll<HTMLElement>('[data-start]')].map((b) => Number(b.dataset['start']) / HOUR);
  // What each programme's control shows and where it and its box (itself or the element around it) stand, in
  // the row's order (the order their styles were written in aside).
  const shown = () =>
    [...rows.querySelectorAll<HTMLElement>('.guide__programme[data-start]')].map((button) => {
      const box = button.parentElement!.classList.contains('guide__row') ? button : button.parentElement!;
      return [
        box.style.marginLeft,
        box.style.width,
        button.style.marginLeft,
        button.style.width,
        button.className,
        { ...button.dataset },
        button.getAttribute('aria-label'),
        button.textContent,
      ];
    });
  return { rows, column, draw, starts, shown };
}

describe("a row's programmes drawn in view first, the margin a frame later", () => {
  it('draws only those in view at first, and ends as the row drawn at once', () => {
    const stepped = drawer();
    stepped.draw(true);
    expect(stepped.starts()).toEqual([3, 4]);
    stepped.draw(false);
    // A fresh drawer has no earlier draw to build on, which makes it the reference for the row
    // drawn in two steps.
    const atOnce = drawer();
    atOnce.draw(false);
    expect(stepped.starts()).toEqual([1, 2, 3, 4, 6, 7]);
    // The same elements, gaps and widths as the row drawn in one go.
    expect(stepped.shown()).toHaveLength(6);
    expect(stepped.shown()).toEqual(atOnce.shown());
  });
});

describe('a row whose star or logo changes', () => {
  it('keeps its programmes as drawn and does not count as a row of programmes rewritten', () => {
    const row = drawer();
    expect(row.draw(false)).toBe(1);
    const buttons = [...row.rows.querySelectorAll('[data-start]')];
    expect(row.draw(false, { favourite: true })).toBe(0);
    // The channel has no logo address, so no image goes in; the view's flag changes while its
    // blocks do not.
    expect(row.draw(false, { favourite: true, logo: true })).toBe(0);
    expect(row.column.querySelector('.guide__star')).not.toBeNull();
    expect([...row.rows.querySelectorAll('[data-start]')]).toEqual(buttons);
    // Its programmes changing still does.
    expect(row.draw(true, { favourite: true, logo: true })).toBe(1);
  });
});
