import { ListProjection } from '../panel-list/panel-list';

/**
 * The series the list shows and what of each it reads: every entry whose
 * `seasons` member is set, in reply order. Only null and absence remove an
 * entry: an empty list, 0 or "" stays. A reply that is not a list shows nothing.
 */
export const SERIES_LIST: ListProjection = { members: ['series_id', 'name', 'cover'], requires: 'seasons' };
