import type { HlsConfig } from 'hls.js';

/**
 * Where the build puts hls.js's transmuxing worker (angular.json assets).
 * The ES module build of hls.js has no worker of its own to inject: without
 * `workerPath` it turns MPEG-TS into fMP4 on the main thread, in the same
 * tasks as the UI and the remote's keys.
 */
export const TRANSMUX_WORKER_ASSET = 'assets/hls/hls.worker.js';

/**
 * hls.js's transmuxing in its worker. hls.js resolves `workerPath` against
 * the page's address, which on a screen such as /live/… is not the app's
 * root: the path is made absolute against the document's base first. A
 * worker that fails to load or start makes hls.js transmux on the main
 * thread again (a non-fatal error), with the fragment it was on loaded anew.
 */
export function transmuxWorkerConfig(base: string = document.baseURI): Partial<HlsConfig> {
  return { enableWorker: true, workerPath: new URL(TRANSMUX_WORKER_ASSET, base).href };
}
