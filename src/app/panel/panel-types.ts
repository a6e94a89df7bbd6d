/** The saved login, stored as compact JSON under the key "user". */
export interface LoginRecord {
  userUsername: string;
  userPassword: string;
}

/** The account request's reply, as far as the app reads it. */
export interface AccountInfo {
  user_info?: { status?: unknown; exp_date?: unknown };
}

/** An entry of a live or movie category list. */
export interface PanelCategory {
  category_id?: unknown;
  category_name?: unknown;
}

/** An entry of a live channel list or a movie list. */
export interface PanelStream {
  stream_id?: unknown;
  name?: unknown;
  stream_icon?: unknown;
  /** A live channel's number, typed on the live player's number keys. */
  num?: unknown;
  /** A live channel's archive: 1 (number or text) when the panel keeps past programmes. */
  tv_archive?: unknown;
  /** Days of archive kept, a number or a text. */
  tv_archive_duration?: unknown;
}

/** An entry of the series list. */
export interface PanelSeries {
  series_id?: unknown;
  name?: unknown;
  cover?: unknown;
  seasons?: unknown;
}

/** An entry of a series' `seasons` list. */
export interface PanelSeason {
  season_number?: unknown;
  name?: unknown;
  cover?: unknown;
  episode_count?: unknown;
}

/** An entry of one season's episode list. */
export interface PanelEpisode {
  id?: unknown;
  episode_num?: unknown;
}
