/**
 * Channels whose programmes are drawn in one frame. Laying out and painting
 * a row of programmes takes about half a frame's time on a TV box, and the
 * replies of the rows where a held key stopped come in a burst: two share a
 * frame (each frame also pays its own hit test and paint of the grid, so one
 * a frame spread the burst over twice the frames), the rest wait.
 */
export const ARRIVALS_PER_FRAME = 2;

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
