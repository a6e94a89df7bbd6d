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
  /** Its programmes just came: only those in view are drawn, the margin's a frame later (see `GuideRowTime.viewFrom`). */
  readonly inViewOnly: boolean;
}

/** The span of time drawn, and the time now, all in Unix seconds; `axisStart` is the time at the left edge of the grid. */
export interface GuideRowTime {
  readonly from: number;
  readonly to: number;
  /** The span in view, without the margin. */
  readonly viewFrom: number;
  readonly viewTo: number;
  readonly now: number;
  readonly axisStart: number;
  readonly axisEnd: number;
}

/** Where a programme sits on the time axis, and how it reads. */
export function guideBlock(
  p: GuideProgramme,
  channel: FullLineupChannel,
  time: Pick<GuideRowTime, 'now' | 'axisStart' | 'axisEnd'>,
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

/** What a row is drawn from, filled in by the caller for each row (one object for every row: nothing is made per row). */
export interface GuideRowSourceDraft {
  channel: FullLineupChannel;
  programmes: readonly GuideProgramme[] | undefined;
  logo: boolean;
  favourite: boolean;
  inViewOnly: boolean;
}

interface Kept extends GuideRowSource {
  readonly time: GuideRowTime;
  readonly view: GuideRowView;
}

/** A slot in one drawing: not drawn before, kept by a row that stays, or freed by a row that left. */
const SLOT_UNUSED = 0;
const SLOT_TAKEN = 1;
const SLOT_FREED = 2;

/**
 * The drawn rows' views, kept from one drawing to the next: a row whose
 * channel, programmes, time span and marks did not change keeps its view
 * object, so its elements are not rewritten; a key press that moves the
 * view one row rebuilds only the row that came in, in the slot of the row
 * that left. A held key asks for the views thirty times a second: the
 * maps, marks and lists of a drawing are kept and reused, since what each
 * drawing made was the larger part of the garbage a held key left.
 */
export class GuideRowViews {
  /**
   * The rows kept, [keptFrom, keptFrom + kept.length), and the list the next drawing fills: lists, not maps,
   * since clearing a map makes it a new table.
   */
  private kept: Kept[] = [];
  private keptFrom = 0;
  private next: Kept[] = [];
  private readonly slotStates: number[] = [];
  private readonly bySlot: (GuideRowView | undefined)[] = [];
  private readonly draft: GuideRowSourceDraft = {
    channel: undefined!,
    programmes: undefined,
    logo: false,
    favourite: false,
    inViewOnly: false,
  };
  private last: GuideRowView[] = [];
  private freedAt = 0;
  private unusedAt = 0;

  constructor(private readonly timeText: (p: GuideProgramme) => string) {}

  /**
   * The views of rows [from, to), in the order of their slots (the order their elements keep in the page);
   * `sourceOf` fills in what row `index` is drawn from. The same list comes back when no row changed.
   */
  views(from: number, to: number, time: GuideRowTime, sourceOf: (index: number, into: GuideRowSourceDraft) => void): GuideRowView[] {
    // Rows that stay keep their slot; those that came in take the slots of those that left, then new ones.
    const states = this.slotStates;
    states.fill(SLOT_UNUSED);
    const kept = this.kept;
    for (let k = 0; k < kept.length; k++) {
      const { view } = kept[k]!;
      while (states.length <= view.slot) states.push(SLOT_UNUSED);
      states[view.slot] = view.index >= from && view.index < to ? SLOT_TAKEN : SLOT_FREED;
    }
    this.freedAt = 0;
    this.unusedAt = 0;
    const bySlot = this.bySlot;
    bySlot.fill(undefined);
    const next = this.next;
    next.length = 0;
    const draft = this.draft;
    let changed = kept.length !== to - from || this.keptFrom !== from;
    for (let i = from; i < to; i++) {
      sourceOf(i, draft);
      const old: Kept | undefined = kept[i - this.keptFrom];
      let row: Kept;
      if (old && sameSource(old, draft) && sameTime(old.time, time)) row = old;
      else {
        changed = true;
        // A row whose logo or star changed keeps its programmes' blocks, so they are not drawn again.
        const blocks =
          old && old.programmes === draft.programmes && old.inViewOnly === draft.inViewOnly && sameTime(old.time, time)
            ? old.view.blocks
            : undefined;
        const view = this.build(i, old ? old.view.slot : this.takeSlot(), draft, time, blocks);
        const { channel, programmes, logo, favourite, inViewOnly } = draft;
        row = { channel, programmes, logo, favourite, inViewOnly, time, view };
      }
      next.push(row);
      bySlot[row.view.slot] = row.view;
    }
    this.next = kept;
    this.kept = next;
    this.keptFrom = from;
    if (!changed) return this.last;
    const views: GuideRowView[] = [];
    for (let slot = 0; slot < bySlot.length; slot++) {
      const view = bySlot[slot];
      if (view) views.push(view);
    }
    this.last = views;
    return views;
  }

  /** The lowest slot freed by a row that left, else the lowest never drawn in. */
  private takeSlot(): number {
    const states = this.slotStates;
    while (this.freedAt < states.length && states[this.freedAt] !== SLOT_FREED) this.freedAt++;
    if (this.freedAt < states.length) {
      states[this.freedAt] = SLOT_TAKEN;
      return this.freedAt;
    }
    while (this.unusedAt < states.length && states[this.unusedAt] !== SLOT_UNUSED) this.unusedAt++;
    if (this.unusedAt === states.length) states.push(SLOT_TAKEN);
    else states[this.unusedAt] = SLOT_TAKEN;
    return this.unusedAt;
  }

  private build(
    index: number,
    slot: number,
    source: GuideRowSource,
    time: GuideRowTime,
    blocks: readonly GuideBlock[] | undefined,
  ): GuideRowView {
    const { channel, programmes } = source;
    return {
      index,
      slot,
      top: GUIDE_AXIS_HEIGHT + index * GUIDE_ROW_HEIGHT,
      channel,
      blocks:
        blocks ??
        programmesBetween(programmes ?? [], source.inViewOnly ? time.viewFrom : time.from, source.inViewOnly ? time.viewTo : time.to).map(
          (p) => guideBlock(p, channel, time, this.timeText),
        ),
      loaded: programmes !== undefined,
      logo: source.logo,
      favourite: source.favourite,
    };
  }
}

function sameSource(a: GuideRowSource, b: GuideRowSource): boolean {
  return (
    a.channel === b.channel &&
    a.programmes === b.programmes &&
    a.logo === b.logo &&
    a.favourite === b.favourite &&
    a.inViewOnly === b.inViewOnly
  );
}

function sameTime(a: GuideRowTime, b: GuideRowTime): boolean {
  return (
    a.from === b.from &&
    a.to === b.to &&
    a.viewFrom === b.viewFrom &&
    a.viewTo === b.viewTo &&
    a.now === b.now &&
    a.axisStart === b.axisStart &&
    a.axisEnd === b.axisEnd
  );
}
