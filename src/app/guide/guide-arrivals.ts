/**
 * Channels whose programmes are drawn in one frame. Laying out and painting
 * a row of programmes takes about half a frame's time on a TV box, and the
 * replies of the rows where a held key stopped come in a burst: the rest
 * wait for the next frames.
 */
export const ARRIVALS_PER_FRAME = 1;

/**
 * The waiting channels to draw in this frame: the focused one first (the
 * focus moves onto its programmes), then the others in the order their
 * replies came, at most `limit`.
 */
export function arrivalsForFrame(waiting: readonly string[], focused: string | undefined, limit = ARRIVALS_PER_FRAME): string[] {
  const first = focused !== undefined && waiting.includes(focused) ? [focused] : [];
  const rest = waiting.filter((id) => id !== focused);
  return [...first, ...rest].slice(0, Math.max(1, limit));
}
