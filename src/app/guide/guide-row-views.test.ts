/*
 * Checks which row views and slots survive from one drawing to the next, and how a single
 * programme becomes a block. Each row test calls `views` several times on one `GuideRowViews`,
 * since the rows kept by the earlier call decide what the later one reuses. Reuse is judged by
 * object identity: a view found in both results was not rebuilt. The fixtures therefore hand out
 * the same channel and programme list for a given row at every call, and a case changes just the
 * part it is about. The block tests call `guideBlock` directly, with an axis of their own.
 */
import { describe, expect, it } from 'vitest';
import { FullLineupChannel } from '../lineup/full-lineup';
import { GUIDE_CHANNEL_WIDTH, GUIDE_PX_PER_SECOND } from './guide-geometry';
import { GuideProgramme } from './guide-listings';
import { GuideRowSource, GuideRowSourceDraft, GuideRowTime, GuideRowView, GuideRowViews, guideBlock } from './guide-row-views';

const HOUR = 3600;
const channel = (n: number, archiveDays = 0): FullLineupChannel => ({
  id: String(n),
  name: `Canal ${n}`,
  logo: undefined,
  num: n,
  archiveDays,
});
/**
 * `hasArchive` is left out altogether when not given, so a programme the guide says nothing about
 * differs from one marked false.
 */
const programme = (start: number, stop: number, hasArchive?: boolean): GuideProgramme => ({
  title: `p${start}`,
  description: '',
  start,
  stop,
  ...(hasArchive === undefined ? {} : { hasArchive }),
});
const channels = Array.from({ length: 100 }, (_, i) => channel(i + 1));
/**
 * The lists are built once and looked up afterwards: programmes are compared by reference, so an
 * equal list made anew at each call would have every row rebuilt.
 */
const listings = new Map(channels.map((c) => [c, [programme(0, HOUR), programme(HOUR, 2 * HOUR), programme(2 * HOUR, 3 * HOUR)]]));
/**
 * Two of the three hours of programmes are drawn, and the view lies wholly inside the second one
 * (1.2 h to 1.8 h), so drawing by span and drawing by view give different blocks.
 */
const time: GuideRowTime = {
  from: 0,
  to: 2 * HOUR,
  viewFrom: 1.2 * HOUR,
  viewTo: 1.8 * HOUR,
  now: 1.5 * HOUR,
  axisStart: 0,
  axisEnd: 10 * HOUR,
};
const source = (i: number): GuideRowSource => ({
  channel: channels[i]!,
  programmes: listings.get(channels[i]!),
  logo: false,
  favourite: false,
  inViewOnly: false,
});
const text = (p: GuideProgramme) => `${p.start}–${p.stop}`;
/** Rows drawn from `of`, filled in as the guide fills them. */
const drawn =
  (of: (i: number) => GuideRowSource) =>
  (i: number, into: GuideRowSourceDraft): void =>
    void Object.assign(into, of(i));

describe("the guide's drawn rows", () => {
  // The title takes the name and the row count; the third value, the step, is not shown in it.
  it.each([
    ['one row down', 19, 1],
    ['one row down, a row more in view', 20, 1],
    ['one row up', 19, -1],
    ['a page down', 19, 10],
    ['past every row drawn', 19, 40],
  ])('moved %s (%i rows drawn), rebuilds only the rows that came in, in the elements of the rows that left', (_, length, step) => {
    const views = new GuideRowViews(text);
    const first = views.views(50, 50 + length, time, drawn(source));
    const second = views.views(50 + step, 50 + step + length, time, drawn(source));
    // Compared by identity: a row that stayed must come back as the very same view object, not an
    // equal one.
    const rebuilt = second.filter((v) => !first.includes(v));
    // Both sides are sorted because views come in slot order, not row order. With 19 rows from 50
    // and a step of 1, row 69 alone is new, and it sits in slot 0, which row 50 left.
    expect(rebuilt.map((v) => v.index).sort((a, b) => a - b)).toEqual(
      second
        .map((v) => v.index)
        .filter((i) => i < 50 || i >= 50 + length)
        .sort((a, b) => a - b),
    );
    // The same elements, in the same order: none is made, dropped or moved in the page.
    expect(second.map((v) => v.slot)).toEqual(first.map((v) => v.slot));
    expect(new Set(second.map((v) => v.slot)).size).toBe(length);
  });

  it('a row that leaves gives its element to one that comes; more rows drawn take new ones', () => {
    const views = new GuideRowViews(text);
    const first = views.views(0, 10, time, drawn(source)).map((v) => v.slot);
    const grown = views.views(0, 12, time, drawn(source)).map((v) => v.slot);
    expect(grown).toEqual([...first, 10, 11]);
    // Slots 0 to 4 are freed here but no row comes in to take them, so at the next drawing they
    // count as unused.
    const shrunk = views.views(5, 12, time, drawn(source)).map((v) => v.slot);
    expect(shrunk).toEqual([5, 6, 7, 8, 9, 10, 11]);
    // Rows 8–11 stay where they were; 12–17 take the three left free and then the lowest ones not in use.
    const moved = views.views(8, 18, time, drawn(source));
    // Slot equals index here because the first two drawings handed slots out in row order from 0.
    expect(moved.filter((v) => v.index < 12).map((v) => v.slot)).toEqual([8, 9, 10, 11]);
    // Rows 12, 13 and 14 take slots 5, 6 and 7, freed by the rows that left; rows 15, 16 and 17
    // then take 0, 1 and 2.
    expect(moved.map((v) => v.slot)).toEqual([0, 1, 2, 5, 6, 7, 8, 9, 10, 11]);
  });

  const row12 = (change: Partial<GuideRowSource>) => (i: number) => (i === 12 ? { ...source(i), ...change } : source(i));
  const blocks = (v: GuideRowView) => v.blocks.map((b) => `${b.programme.start} ${b.when}`);
  // Each case gives the changed source, the time of the second drawing, what to read from row 12
  // and the value expected there. In the last one the clock stands at 2.5 h, so the programmes
  // ending at 1 h and 2 h are both past.
  it.each<[string, (i: number) => GuideRowSource, GuideRowTime, (v: GuideRowView) => unknown, unknown]>([
    ['its programmes arrived', row12({ programmes: [programme(0, 2 * HOUR)] }), time, blocks, ['0 now']],
    ['it became a favourite', row12({ favourite: true }), time, (v) => v.favourite, true],
    ['the view stopped on it (its logo)', row12({ logo: true }), time, (v) => v.logo, true],
    ['its programmes just came: those in view only', row12({ inViewOnly: true }), time, blocks, [`${HOUR} now`]],
    ['the time drawn moved', source, { ...time, from: 1.5 * HOUR }, blocks, [`${HOUR} now`]],
    ['the clock moved', source, { ...time, now: 2.5 * HOUR }, blocks, ['0 past', `${HOUR} past`]],
  ])('rebuilds a row when %s', (_, changed, nextTime, shown, expected) => {
    const views = new GuideRowViews(text);
    const before = views.views(10, 20, time, drawn(source));
    const after = views.views(10, 20, nextTime, drawn(changed));
    const row = after.find((v) => v.index === 12)!;
    expect(shown(row)).toEqual(expected);
    const kept = after.filter((v) => before.includes(v)).map((v) => v.index);
    // A change to row 12 alone leaves the other nine views in place. The time is part of what
    // every row is drawn from, so when it moves no view is kept.
    expect(kept).toEqual(nextTime === time ? [10, 11, 13, 14, 15, 16, 17, 18, 19] : []);
  });

  it('gives back the same list while nothing drawn changed, and a new one when a row did', () => {
    const views = new GuideRowViews(text);
    const first = views.views(10, 20, time, drawn(source));
    // The time is a copy on purpose: its fields are compared by value, so a new object with equal
    // numbers changes nothing.
    expect(views.views(10, 20, { ...time }, drawn(source))).toBe(first);
    const changed = views.views(10, 20, time, drawn(row12({ favourite: true })));
    expect(changed).not.toBe(first);
    expect(changed.find((v) => v.index === 12)!.favourite).toBe(true);
    // No row is rebuilt when row 19 drops out, yet the list must still be made anew: the change in
    // row count alone has to count as a change.
    expect(views.views(10, 19, time, drawn(row12({ favourite: true })))).toHaveLength(9);
  });

  it('shows a channel still asked for as not loaded, and one without programmes as loaded and empty', () => {
    const views = new GuideRowViews(text);
    // Both rows end up without blocks; `loaded` is what tells an undefined list from an empty one.
    const [asked, none] = views.views(
      0,
      2,
      time,
      drawn((i) => ({ ...source(i), programmes: i === 0 ? undefined : [] })),
    );
    expect([asked!.loaded, asked!.blocks]).toEqual([false, []]);
    expect([none!.loaded, none!.blocks]).toEqual([true, []]);
  });
});

describe("a programme's block", () => {
  const day = 86_400;
  const now = 10 * day;
  // The axis runs from day 3 to day 12 with now at day 10, so a programme four days old is still
  // on the axis but beyond an archive of three days.
  const at = { from: 0, to: 20 * day, now, axisStart: 3 * day, axisEnd: 12 * day };
  it.each<[string, GuideProgramme, number, Partial<ReturnType<typeof guideBlock>>]>([
    ['on now', programme(now - HOUR, now + HOUR), 0, { when: 'now', playable: false }],
    ['past, archived channel', programme(now - 2 * HOUR, now - HOUR), 3, { when: 'past', playable: true }],
    ['past, the guide says not kept', programme(now - 2 * HOUR, now - HOUR, false), 3, { when: 'past', playable: false }],
    ['past, older than the archive', programme(now - 4 * day, now - 4 * day + HOUR), 3, { when: 'past', playable: false }],
    ['past, channel without archive', programme(now - 2 * HOUR, now - HOUR), 0, { when: 'past', playable: false }],
    ['to come', programme(now + HOUR, now + 2 * HOUR), 3, { when: 'future', playable: false }],
  ])('%s', (_, p, archiveDays, expected) => {
    expect(guideBlock(p, channel(1, archiveDays), at, text)).toMatchObject({ ...expected, time: text(p) });
  });

  it('sits at its start on the axis, as wide as it lasts, cut at the ends of the axis', () => {
    const x = (t: number) => GUIDE_CHANNEL_WIDTH + (t - at.axisStart) * GUIDE_PX_PER_SECOND;
    expect(guideBlock(programme(now, now + HOUR), channel(1), at, text)).toMatchObject({ left: x(now), width: HOUR * GUIDE_PX_PER_SECOND });
    // This programme lasts two hours, but the hour before the axis is cut off: it starts at the
    // left edge and is one hour wide.
    expect(guideBlock(programme(at.axisStart - HOUR, at.axisStart + HOUR), channel(1), at, text)).toMatchObject({
      left: x(at.axisStart),
      width: HOUR * GUIDE_PX_PER_SECOND,
    });
    expect(guideBlock(programme(at.axisEnd - HOUR, at.axisEnd + HOUR), channel(1), at, text).width).toBe(HOUR * GUIDE_PX_PER_SECOND);
  });
});
