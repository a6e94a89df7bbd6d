import { FullLineupChannel } from '../lineup/full-lineup';
import { playableFromArchive } from './archive-rule';
import { GUIDE_AXIS_HEIGHT, GUIDE_CHANNEL_WIDTH, GUIDE_PX_PER_SECOND, GUIDE_ROW_HEIGHT, programmesBetween } from './guide-geometry';
import { GuideProgramme } from './guide-listings';

/** A programme as its row draws it: where it sits on the time axis and how it reads. */
export interface GuideBlock {
  readonly programme: GuideProgramme;
  readonly left: number;
  readonly width: number;
  readonly when: 'past' | 'now' | 'future';
  readonly playable: boolean;
  readonly time: string;
}

/** One drawn row of the guide. */
export interface GuideRowView {
  readonly index: number;
  /**
   * The row element it is drawn in: drawn rows keep their element while the
   * view moves (the row leaving at one edge comes back at the other), so a
   * move rewrites a row instead of removing one and building another.
   */
  readonly slot: number;
  readonly top: number;
  readonly channel: FullLineupChannel;
  readonly blocks: readonly GuideBlock[];
  /** false while the programmes are asked for. */
  readonly loaded: boolean;
  /** Logos are drawn only on rows the view stopped on: a held key would otherwise ask for and decode every logo it passes. */
  readonly logo: boolean;
  readonly favourite: boolean;
}

/** What a row is drawn from; a row is drawn again only when one of these changed. */
export interface GuideRowSource {
  readonly channel: FullLineupChannel;
  /** undefined while not asked for or on its way. */
  readonly programmes: readonly GuideProgramme[] | undefined;
  readonly logo: boolean;
  readonly favourite: boolean;
}

/** The span of time drawn, and the time now, all in Unix seconds; `axisStart` is the time at the left edge of the grid. */
export interface GuideRowTime {
  readonly from: number;
  readonly to: number;
  readonly now: number;
  readonly axisStart: number;
  readonly axisEnd: number;
}

/** Where a programme sits between `time.from` and `time.to`, and how it reads. */
export function guideBlock(
  p: GuideProgramme,
  channel: FullLineupChannel,
  time: GuideRowTime,
  timeText: (p: GuideProgramme) => string,
): GuideBlock {
  const from = Math.max(p.start, time.axisStart);
  const to = Math.min(p.stop, time.axisEnd);
  const when = p.stop <= time.now ? 'past' : p.start <= time.now ? 'now' : 'future';
  return {
    programme: p,
    left: GUIDE_CHANNEL_WIDTH + (from - time.axisStart) * GUIDE_PX_PER_SECOND,
    width: Math.max(2, (to - from) * GUIDE_PX_PER_SECOND),
    when,
    playable: when === 'past' && playableFromArchive(p, channel.archiveDays, time.now),
    time: timeText(p),
  };
}

interface Kept {
  readonly source: GuideRowSource;
  readonly time: GuideRowTime;
  readonly view: GuideRowView;
}

/**
 * The drawn rows' views, kept from one drawing to the next: a row whose
 * channel, programmes, time span and marks did not change keeps its view
 * object, so the row component (OnPush) is not checked again; a key press
 * that moves the view one row rebuilds only the row that came in, in the
 * slot of the row that left.
 */
export class GuideRowViews {
  private kept = new Map<number, Kept>();

  constructor(private readonly timeText: (p: GuideProgramme) => string) {}

  /** The views of rows [from, to), in the order of their slots (the order their elements keep in the page). */
  views(from: number, to: number, time: GuideRowTime, sourceOf: (index: number) => GuideRowSource): GuideRowView[] {
    // Rows that stay keep their slot; those that came in take the slots of those that left, then new ones.
    const used = new Set<number>();
    const free: number[] = [];
    for (const [index, { view }] of this.kept) {
      if (index >= from && index < to) used.add(view.slot);
      else free.push(view.slot);
    }
    free.sort((a, b) => a - b);
    let fresh = 0;
    const slotFor = (index: number): number => {
      const old = this.kept.get(index);
      if (old) return old.view.slot;
      let slot = free.shift();
      if (slot === undefined) {
        while (used.has(fresh)) fresh++;
        slot = fresh;
      }
      used.add(slot);
      return slot;
    };
    const next = new Map<number, Kept>();
    const views: GuideRowView[] = [];
    for (let i = from; i < to; i++) {
      const source = sourceOf(i);
      const old = this.kept.get(i);
      const kept =
        old && sameSource(old.source, source) && sameTime(old.time, time)
          ? old
          : { source, time, view: this.build(i, slotFor(i), source, time) };
      next.set(i, kept);
      views.push(kept.view);
    }
    this.kept = next;
    return views.sort((a, b) => a.slot - b.slot);
  }

  private build(index: number, slot: number, source: GuideRowSource, time: GuideRowTime): GuideRowView {
    const { channel, programmes } = source;
    return {
      index,
      slot,
      top: GUIDE_AXIS_HEIGHT + index * GUIDE_ROW_HEIGHT,
      channel,
      blocks: programmesBetween(programmes ?? [], time.from, time.to).map((p) => guideBlock(p, channel, time, this.timeText)),
      loaded: programmes !== undefined,
      logo: source.logo,
      favourite: source.favourite,
    };
  }
}

function sameSource(a: GuideRowSource, b: GuideRowSource): boolean {
  return a.channel === b.channel && a.programmes === b.programmes && a.logo === b.logo && a.favourite === b.favourite;
}

function sameTime(a: GuideRowTime, b: GuideRowTime): boolean {
  return a.from === b.from && a.to === b.to && a.now === b.now && a.axisStart === b.axisStart && a.axisEnd === b.axisEnd;
}
