/** The pieces of a seasons or episodes screen's route value. */
export interface SeriesRoute {
  /** Not a category: a series id, the text before the first "-" (or the whole value), for the details request. */
  readonly serieCategory: string;
  /** The text between the first "-" and the next one (or the end), read as a decimal number; undefined when there is none. */
  readonly serieTemporada: number | undefined;
}

/**
 * Splits a route value such as "569-2" at "-" into at most two pieces. Text
 * after a second "-" belongs to no piece. The season piece must be decimal
 * digits ("02" is season 2); anything else, or a number too large to hold
 * exactly, gives no season number.
 */
export function splitSeriesRoute(value: string): SeriesRoute {
  const [serieCategory = '', season] = value.split('-', 2);
  return { serieCategory, serieTemporada: seasonNumber(season) };
}

function seasonNumber(piece: string | undefined): number | undefined {
  if (piece === undefined || !/^[0-9]+$/.test(piece)) return undefined;
  const n = Number(piece);
  return Number.isSafeInteger(n) ? n : undefined;
}
