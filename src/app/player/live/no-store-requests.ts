import { FetchLoader, type HlsConfig, type LoaderContext } from 'hls.js';
import type { CoreConfig } from 'p2p-media-loader-core';

/**
 * Live playlist and segment URLs carry the user name and password in their
 * path, and the browser's HTTP cache files entries under their URLs: nothing
 * of a live stream may be stored there. `cache: 'no-store'` adds no request
 * header, so the panel sees the same GET as before.
 */

/**
 * hls.js's playlist loads (the peer engine's playlist loader wraps hls.js's
 * `loader`) through its fetch loader, which lets the request be set up:
 * the default XHR loader cannot bypass the cache.
 */
export const NO_STORE_PLAYLISTS: Partial<HlsConfig> = {
  loader: FetchLoader,
  fetchSetup: (context: LoaderContext, init: RequestInit) => new Request(context.url, { ...init, cache: 'no-store' }),
};

/** The peer engine's HTTP segment request, as the engine builds it, past the cache. */
export const noStoreSegmentRequest: NonNullable<CoreConfig['httpRequestSetup']> = async (url, _segmentRange, signal, range) =>
  new Request(url, {
    headers: range ? { Range: `bytes=${range.start}-${range.end ?? ''}` } : undefined,
    signal,
    cache: 'no-store',
  });
