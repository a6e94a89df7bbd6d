/**
 * Channels whose programmes are drawn in one frame when nothing tells how
 * long a row takes to draw here. The replies of the rows where a held key
 * stopped come in a burst; laying out and painting a row of programmes takes
 * about half a frame's time on a TV box.
 */
export const ARRIVALS_PER_FRAME = 2;

/**
 * The time a frame gives to rewriting the rows of programmes that came, as
 * the rows' own script (`GuideRowElements.draw`): the rest of what a row costs
 * the frame (its view, style, layout and paint) is some ten times that. At 4×
 * CPU a row took 1.5 ms of it in frames of 25 ms a row.
 */
export const ROW_DRAW_BUDGET_MS = 2;
/** However fast the rows are drawn: a burst of replies is still spread over a few frames. */
export const MAX_ARRIVALS_PER_FRAME = 6;

/**
 * How long rewriting a row of programmes takes on this device, learnt from
 * the drawings (the opening's rows, the rows a move brings in, those that
 * took in programmes), and so how many rows of programmes that came fit in a
 * frame: one on a TV box, where two in a frame made frames of a hundred
 * milliseconds, several on a fast tablet.
 */
export class RowDrawCost {
  private perRowMs: number | undefined;

  /** A drawing that rewrote `rows` rows took `ms`. */
  record(rows: number, ms: number): void {
    if (rows <= 0 || !(ms >= 0)) return;
    const each = ms / rows;
    // Half the weight on the last drawing: one slow frame (a collection in it) moves the estimate only half way.
    this.perRowMs = this.perRowMs === undefined ? each : (this.perRowMs + each) / 2;
  }

  /** The rows to take in this frame: as many as fit in `budgetMs`, at least one, at most `max`. */
  rowsPerFrame(budgetMs = ROW_DRAW_BUDGET_MS, max = MAX_ARRIVALS_PER_FRAME): number {
    if (this.perRowMs === undefined) return ARRIVALS_PER_FRAME;
    if (this.perRowMs <= 0) return max;
    return Math.max(1, Math.min(max, Math.floor(budgetMs / this.perRowMs)));
  }
}

/**
 * The waiting channels to take in this frame: the focused one first (the
 * focus moves onto its programmes), then up to `limit` in all of those whose
 * rows are drawn, in the order their replies came, and every one whose row
 * is not drawn (it costs no drawing, and a walk through the lineup must not
 * leave a queue of replies behind it).
 */
export function arrivalsForFrame(
  waiting: readonly string[],
  focused: string | undefined,
  drawn: (id: string) => boolean,
  limit = ARRIVALS_PER_FRAME,
): string[] {
  const taken: string[] = focused !== undefined && waiting.includes(focused) ? [focused] : [];
  let room = Math.max(1, limit) - taken.length;
  for (const id of waiting) {
    if (id === focused) continue;
    if (!drawn(id)) taken.push(id);
    else if (room > 0) {
      taken.push(id);
      room--;
    }
  }
  return taken;
}
