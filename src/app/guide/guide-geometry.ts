import { GuideProgramme } from './guide-listings';

/** Sizes of the guide's grid, in CSS pixels. */
export const GUIDE_ROW_HEIGHT = 64;
export const GUIDE_AXIS_HEIGHT = 36;
export const GUIDE_CHANNEL_WIDTH = 240;
/** Half an hour is 150 pixels wide. */
export const GUIDE_PX_PER_SECOND = 150 / 1800;
/** Rows and pixels beyond the view that are drawn too, so a short scroll shows no blank. */
export const GUIDE_ROW_MARGIN = 4;
/**
 * An hour each side. The keys scroll the grid themselves and draw the rows in the same frame: the margin is
 * for a finger's scroll, which the browser moves ahead of the page. Two hours each side drew some ten
 * programmes a row, half of them out of view, in each row a held key brings in and each row of programmes
 * that arrives.
 */
export const GUIDE_TIME_MARGIN_PX = 300;

export const HALF_HOUR = 1800;
export const DAY = 86_400;

/** The time axis: from the device's midnight seven days back to its midnight two days ahead (the end of tomorrow). */
export function axisRange(nowSeconds: number): { start: number; end: number } {
  const midnight = new Date(nowSeconds * 1000);
  midnight.setHours(0, 0, 0, 0);
  const start = new Date(midnight);
  start.setDate(start.getDate() - 7);
  const end = new Date(midnight);
  end.setDate(end.getDate() + 2);
  return { start: start.getTime() / 1000, end: end.getTime() / 1000 };
}

/** The rows drawn for a view: those in it and a margin on each side, as [from, to). */
export function rowWindow(scrollTop: number, viewHeight: number, count: number, margin = GUIDE_ROW_MARGIN): { from: number; to: number } {
  const first = Math.floor(Math.max(0, scrollTop) / GUIDE_ROW_HEIGHT);
  const last = Math.ceil((Math.max(0, scrollTop) + Math.max(0, viewHeight)) / GUIDE_ROW_HEIGHT);
  return { from: Math.max(0, first - margin), to: Math.min(count, last + margin) };
}

/** The rows wholly or partly in view, without the margin, as [from, to). */
export function rowsInView(scrollTop: number, viewHeight: number, count: number): { from: number; to: number } {
  return rowWindow(scrollTop, viewHeight, count, 0);
}

/** The index of the first programme whose end is after `time`, in a list sorted by start (its length when none is). */
function firstEndingAfter(programmes: readonly GuideProgramme[], time: number): number {
  // Programmes do not overlap, so ends are sorted too.
  let lo = 0;
  let hi = programmes.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (programmes[mid]!.stop <= time) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** The programmes that overlap [from, to), from a list sorted by start. */
export function programmesBetween(programmes: readonly GuideProgramme[], from: number, to: number): GuideProgramme[] {
  const out: GuideProgramme[] = [];
  for (let i = firstEndingAfter(programmes, from); i < programmes.length && programmes[i]!.start < to; i++) out.push(programmes[i]!);
  return out;
}

/**
 * The programme on at `time`, else the nearest one to it within a day; undefined when there is none. Looked
 * up on every key repeat: it makes no list.
 */
export function programmeNear(programmes: readonly GuideProgramme[], time: number): GuideProgramme | undefined {
  // The first ending after `time` is on at `time` or the next to start; the one before it ended before.
  const at = firstEndingAfter(programmes, time);
  const after = programmes[at];
  if (after && after.start <= time) return after;
  const before = programmes[at - 1];
  const toAfter = after && after.start < time + DAY ? after.start - time : Infinity;
  const toBefore = before && before.stop > time - DAY ? time - before.stop : Infinity;
  if (toBefore === Infinity && toAfter === Infinity) return undefined;
  return toBefore <= toAfter ? before : after;
}

/** The programme `step` places from the one starting at `start`; undefined at either end. */
export function programmeBeside(programmes: readonly GuideProgramme[], start: number, step: 1 | -1): GuideProgramme | undefined {
  const at = programmes.findIndex((p) => p.start === start);
  return at < 0 ? undefined : programmes[at + step];
}

/** The half-hour marks in [from, to). */
export function halfHourMarks(from: number, to: number): number[] {
  const marks: number[] = [];
  for (let t = Math.ceil(from / HALF_HOUR) * HALF_HOUR; t < to; t += HALF_HOUR) marks.push(t);
  return marks;
}
