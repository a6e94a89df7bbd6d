/*
 * Draws rows of programmes into a detached div and reads the buttons back from the DOM. The block
 * helper makes the input and drawn turns the result into plain records, so a test can compare a
 * whole row at once. Cases that call draw twice on one instance check what carries over between
 * drawings: which buttons are reused, and that no value of the former programme stays on them.
 */
import { describe, expect, it } from 'vitest';
import { GuideBlockElements } from './guide-block-elements';
import { GuideBlock } from './guide-row-views';

/**
 * The start doubles as the left edge in pixels and blocks are 100 wide, so starts 100 apart touch.
 * `extra` is spread last: a `programme` given there replaces the whole default one.
 */
const block = (start: number, extra: Partial<GuideBlock> = {}): GuideBlock => ({
  programme: { title: `p${start}`, description: '', start, stop: start + 100 },
  left: start,
  width: 100,
  when: 'future',
  playable: false,
  time: `t${start}`,
  ...extra,
});

function drawn(container: HTMLElement) {
  // Each programme is one button straight in the row, holding nothing but its text.
  expect([...container.children].every((c) => c instanceof HTMLButtonElement && c.children.length === 0)).toBe(true);
  // The archive mark counts by the presence of its data attribute, whatever its value. Splitting
  // the text at line breaks means a break left inside a title would show up as an extra line.
  return [...container.querySelectorAll<HTMLButtonElement>(':scope > button')].map((b) => ({
    start: b.dataset['start'],
    row: b.dataset['row'],
    className: b.className,
    playable: b.dataset['playable'] !== undefined,
    label: b.getAttribute('aria-label'),
    lines: b.textContent!.split('\n'),
    gap: b.style.marginLeft,
    width: b.style.width,
  }));
}

describe("a row's programme elements", () => {
  it.each([
    ['past', 'guide__programme guide__programme--past'],
    ['now', 'guide__programme guide__programme--now'],
    ['future', 'guide__programme'],
  ] as const)('a programme %s is drawn with the classes and data the grid reads', (when, className) => {
    const container = document.createElement('div');
    // The block is 100 wide and its button 98px: 2px are kept free between neighbours.
    new GuideBlockElements(container).draw(7, [block(100, { when, playable: when === 'past' })]);
    expect(drawn(container)).toEqual([
      {
        start: '100',
        row: '7',
        className,
        playable: when === 'past',
        label: 'p100, t100',
        lines: ['p100', 't100'],
        gap: '100px',
        width: '98px',
      },
    ]);
  });

  it('keeps the element of a programme that stays, gives one that left to one that came in, and keeps the time order', () => {
    const container = document.createElement('div');
    const elements = new GuideBlockElements(container);
    elements.draw(1, [block(100), block(200), block(300)]);
    // The buttons are held from before the second drawing, so the toBe checks below compare the
    // elements themselves and not their content.
    const [first, second, third] = container.querySelectorAll('button');
    elements.draw(1, [block(200), block(300), block(400)]);
    const after = [...container.querySelectorAll('button')];
    expect(after.map((b) => b.dataset['start'])).toEqual(['200', '300', '400']);
    expect(after[0]).toBe(second);
    expect(after[1]).toBe(third);
    // The button of programme 100, which left, now shows 400 and has moved from the front of the
    // row to its end.
    expect(after[2]).toBe(first);
  });

  // A gap runs from the full end of the block before, not from its narrower button: 250 - (100 +
  // 100) gives 50px, and 150 - 200 gives -50px, which pulls an overlapping programme back to its
  // own start.
  it.each([
    ['side by side', [100, 200, 300], ['100px', '0px', '0px']],
    ['with a hole in the listings', [100, 250, 350], ['100px', '50px', '0px']],
    ['overlapping (a panel sends such listings)', [100, 150], ['100px', '-50px']],
  ])('programmes %s stand each after its gap from the one before', (_, starts, gaps) => {
    const container = document.createElement('div');
    // The arrow function keeps the index that map passes as second argument from reaching `extra`.
    new GuideBlockElements(container).draw(
      1,
      starts.map((s) => block(s)),
    );
    expect(drawn(container).map((d) => d.gap)).toEqual(gaps);
  });

  it('a programme that becomes the first of its row takes the gap from the row start, not the one it had', () => {
    const container = document.createElement('div');
    const elements = new GuideBlockElements(container);
    elements.draw(1, [block(100), block(200), block(300)]);
    // Programme 200 had a gap of 0px behind 100; with 100 gone, its kept button must be given
    // 200px or the whole row would slide left.
    elements.draw(1, [block(200), block(300), block(400)]);
    expect(drawn(container).map((d) => d.gap)).toEqual(['200px', '0px', '0px']);
  });

  it.each([
    ['a line break', 'Jornal\nda Noite'],
    ['a tab and runs of spaces', 'Jornal\tda   Noite'],
    ['spaces around it', '  Jornal da Noite '],
  ])('a title holding %s is drawn on its one line, its accessible name left as the panel sent it', (_, title) => {
    const container = document.createElement('div');
    new GuideBlockElements(container).draw(1, [block(100, { programme: { title, description: '', start: 100, stop: 200 } })]);
    const [shown] = drawn(container);
    // The title and the time share one text parted by a line break, so white space within the
    // title has to collapse to single spaces for the time to stay on the second line.
    expect(shown!.lines).toEqual(['Jornal da Noite', 't100']);
    expect(shown!.label).toBe(`${title}, t100`);
  });

  // A width of 1 less the 2px would be -1px, which CSS refuses as a width.
  it('a programme narrower than the space between programmes is drawn with no width, not a negative one', () => {
    const container = document.createElement('div');
    new GuideBlockElements(container).draw(1, [block(100, { width: 1 })]);
    expect(drawn(container)[0]!.width).toBe('0px');
  });

  it('a row element taking another channel rewrites every value, the archive mark included', () => {
    const container = document.createElement('div');
    const elements = new GuideBlockElements(container);
    elements.draw(1, [block(100, { when: 'past', playable: true }), block(200)]);
    // Going from two blocks to one also drops the spare button, and the playable mark of the
    // former past programme must go with its class.
    elements.draw(9, [block(500, { when: 'now' })]);
    expect(drawn(container)).toEqual([
      {
        start: '500',
        row: '9',
        className: 'guide__programme guide__programme--now',
        playable: false,
        label: 'p500, t500',
        lines: ['p500', 't500'],
        gap: '500px',
        width: '98px',
      },
    ]);
    // An empty list is a valid drawing and clears the row.
    elements.draw(9, []);
    expect(container.children).toHaveLength(0);
  });
});
