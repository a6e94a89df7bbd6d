import { asList, asRecord, displayText, member, urlText } from '../panel/panel-readers';

/** What the details overlay shows of a movie or a series; "" for what the panel left out. */
export interface TitleFacts {
  readonly plot: string;
  readonly genre: string;
  readonly released: string;
  readonly duration: string;
  readonly rating: string;
  readonly cast: string;
  readonly director: string;
  readonly backdrop: string | undefined;
  /** For a series: how many seasons it has; undefined for a movie. */
  readonly seasons: number | undefined;
}

/** The first of the members that holds a text or a number, as shown. */
function firstText(record: unknown, names: readonly string[]): string {
  for (const name of names) {
    const text = displayText(member(record, name)).trim();
    if (text !== '') return text;
  }
  return '';
}

/** A backdrop: the first URL of a list, or a URL text (panels send both). */
function backdropOf(info: unknown): string | undefined {
  const value = member(info, 'backdrop_path');
  return urlText(asList(value)?.[0]) ?? urlText(value);
}

/**
 * A `get_vod_info` reply read for the details overlay. Its `info` may be an
 * empty list (nobody described the title), a record, or missing; the
 * members are texts or numbers under names that vary between panels.
 */
export function movieFacts(reply: unknown): TitleFacts {
  const info = asRecord(member(reply, 'info'));
  return {
    plot: firstText(info, ['plot', 'description']),
    genre: firstText(info, ['genre']),
    released: firstText(info, ['releasedate', 'release_date', 'releaseDate']),
    duration: firstText(info, ['duration']),
    rating: firstText(info, ['rating']),
    cast: firstText(info, ['cast', 'actors']),
    director: firstText(info, ['director']),
    backdrop: backdropOf(info),
    seasons: undefined,
  };
}

/** A `get_series_info` reply read for the details overlay: its `info`, and the number of seasons listed. */
export function seriesFacts(reply: unknown): TitleFacts {
  const info = asRecord(member(reply, 'info'));
  return {
    plot: firstText(info, ['plot']),
    genre: firstText(info, ['genre']),
    released: firstText(info, ['releaseDate', 'releasedate', 'release_date']),
    duration: '',
    rating: firstText(info, ['rating']),
    cast: firstText(info, ['cast']),
    director: firstText(info, ['director']),
    backdrop: backdropOf(info),
    seasons: asList(member(reply, 'seasons'))?.length ?? 0,
  };
}
