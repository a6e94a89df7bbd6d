import { member } from '../services/panel-readers';

/**
 * The series the list shows: every entry of the reply whose `seasons` member is
 * set, in reply order. Only null and absence remove an entry: an empty list, 0
 * or "" stays. A reply that is not a list shows nothing.
 */
export function seriesWithSeasons(reply: unknown): unknown[] {
  if (!Array.isArray(reply)) return [];
  return reply.filter((entry) => {
    const seasons = member(entry, 'seasons');
    return seasons !== null && seasons !== undefined;
  });
}
