/**
 * The catalogue requests, the stream URLs and the artwork rewrite. Every
 * request uses the request form of panel-request.ts; stream URLs carry the
 * password in their path and are never logged.
 */
import { panelApiUrl, percentEncode } from './panel-request';

/** Where and as whom a screen asks the panel. */
export interface PanelSession {
  readonly url: string;
  readonly user: string;
  readonly pass: string;
}

function catalogueUrl(s: PanelSession, action: string, params: readonly (readonly [string, string])[] = []): string {
  return panelApiUrl(s.url, s.user, s.pass, action, params);
}

export const liveCategoriesUrl = (s: PanelSession): string => catalogueUrl(s, 'get_live_categories');

export const liveStreamsUrl = (s: PanelSession, categoryId: string): string =>
  catalogueUrl(s, 'get_live_streams', [['category_id', categoryId]]);

/** Every live channel of the account, whatever its category. */
export const allLiveStreamsUrl = (s: PanelSession): string => catalogueUrl(s, 'get_live_streams');

export const movieCategoriesUrl = (s: PanelSession): string => catalogueUrl(s, 'get_vod_categories');

/** 30 movies drawn at random from the whole catalogue. */
export const movieStartSelectionUrl = (s: PanelSession): string =>
  catalogueUrl(s, 'get_vod_streams', [
    ['limit', '30'],
    ['is_rand', '1'],
  ]);

export const moviesOfCategoryUrl = (s: PanelSession, categoryId: string): string =>
  catalogueUrl(s, 'get_vod_streams', [['category_id', categoryId]]);

export const seriesListUrl = (s: PanelSession): string => catalogueUrl(s, 'get_series');

/** The details request: `series_id` alone. */
export const seriesDetailsUrl = (s: PanelSession, seriesId: string): string =>
  catalogueUrl(s, 'get_series_info', [['series_id', seriesId]]);

/** The seasons request: `series_id` as given (a screen's whole route value) and get_content=seasons. */
export const seriesSeasonsUrl = (s: PanelSession, seriesId: string): string =>
  catalogueUrl(s, 'get_series_info', [
    ['series_id', seriesId],
    ['get_content', 'seasons'],
  ]);

export type StreamKind = 'live' | 'movie' | 'series';

const STREAM_SHAPE: Record<StreamKind, { dir: string; ext: string }> = {
  live: { dir: '/live/', ext: '.m3u8' },
  movie: { dir: '/movie/', ext: '.mp4' },
  series: { dir: '/series/', ext: '.mp4' },
};

/** base + "/live/" | "/movie/" | "/series/" + user "/" pass "/" id + ".m3u8" | ".mp4", each piece one encoded path segment. */
export function streamUrl(kind: StreamKind, base: string, user: string, pass: string, id: string): string {
  const { dir, ext } = STREAM_SHAPE[kind];
  return `${base}${dir}${percentEncode(user)}/${percentEncode(pass)}/${percentEncode(id)}${ext}`;
}

const REWRITE_KEEP = 200;

/**
 * Movie posters and season covers on the two poster hosts come as
 * "http://HOST:80" + one character + path. The URL shown is "http://HOST/" +
 * the rest after that character, at most 200 characters of it. The first host
 * is tried, then the second on the result; exact, case-sensitive comparison.
 * Anything that is not a text (missing, null) is returned as it came.
 */
export function rewriteArtwork<T>(value: T, posterHosts: readonly string[]): T | string {
  if (typeof value !== 'string') return value;
  let v: string = value;
  for (const host of posterHosts.slice(0, 2)) {
    if (host === '') continue;
    const prefix = `http://${host}:80`;
    if (v.startsWith(prefix)) {
      const restStart = prefix.length + 1;
      v = `http://${host}/` + v.slice(restStart, restStart + REWRITE_KEEP);
    }
  }
  return v;
}

/** The channel's current and next programme: `get_short_epg` with `limit` 2. */
export const shortGuideUrl = (s: PanelSession, streamId: string): string =>
  catalogueUrl(s, 'get_short_epg', [
    ['stream_id', streamId],
    ['limit', '2'],
  ]);
