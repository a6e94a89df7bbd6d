import type Mpegts from 'mpegts.js';
import { CatchUpCallbacks, CatchUpVideo } from './catch-up-video';

type MpegtsModule = typeof Mpegts;

/**
 * mpegts.js fetches with the HTTP cache's default mode, and the stream URL
 * holds the password: this loader asks past the cache, with no credentials,
 * as every other request of the app does.
 */
function noStoreLoader(mpegts: MpegtsModule): Mpegts.CustomLoaderConstructor {
  return class NoStoreLoader extends mpegts.BaseLoader {
    private controller: AbortController | undefined;

    constructor() {
      super('no-store-fetch-loader');
      this._needStash = true;
    }

    override open(dataSource: Mpegts.MediaSegment, range: Mpegts.Range): void {
      const controller = new AbortController();
      this.controller = controller;
      const headers: Record<string, string> = {};
      if (range.from > 0 || range.to !== -1) headers['Range'] = `bytes=${range.from}-${range.to === -1 ? '' : range.to}`;
      this._status = 1;
      void (async () => {
        try {
          const response = await fetch(dataSource.url, { headers, cache: 'no-store', credentials: 'omit', signal: controller.signal });
          if (!response.ok || !response.body) {
            this._status = 3;
            this.onError('HttpStatusCodeInvalid' as never, { code: response.status, msg: 'refused' });
            return;
          }
          const length = Number(response.headers.get('Content-Length'));
          if (length > 0) this.onContentLengthKnown?.(length);
          const reader = response.body.getReader();
          let received = 0;
          for (;;) {
            const { done, value } = await reader.read();
            if (done) break;
            this._status = 2;
            const chunk = value.buffer.slice(value.byteOffset, value.byteOffset + value.byteLength) as ArrayBuffer;
            const start = range.from + received;
            received += chunk.byteLength;
            this.onDataArrival?.(chunk, start, received);
          }
          this._status = 4;
          this.onComplete?.(range.from, range.from + received - 1);
        } catch {
          if (controller.signal.aborted) return;
          this._status = 3;
          // Only the kind of failure: the message could hold the URL.
          this.onError?.('Exception' as never, { code: -1, msg: 'failed' });
        }
      })();
    }

    override abort(): void {
      this.controller?.abort();
      this._status = 4;
    }
  } as unknown as Mpegts.CustomLoaderConstructor;
}

/**
 * A past programme sent as one MPEG-TS stream, which hls.js cannot play,
 * through mpegts.js (loaded only when a panel answers this way). An error
 * before the first picture means the panel refused this form.
 */
export function playCatchUpMpegts(video: HTMLVideoElement, source: string, callbacks: CatchUpCallbacks): CatchUpVideo {
  let released = false;
  let started = false;
  let player: Mpegts.Player | undefined;
  const onPlaying = (): void => {
    if (started || released) return;
    started = true;
    callbacks.playing();
  };
  video.addEventListener('loadeddata', onPlaying);
  const release = (): void => {
    if (released) return;
    released = true;
    video.removeEventListener('loadeddata', onPlaying);
    if (player) {
      player.unload();
      player.detachMediaElement();
      player.destroy();
    }
  };
  void import('mpegts.js').then(({ default: mpegts }) => {
    if (released) return;
    // Its log lines can carry the stream URL, and with it the password.
    mpegts.LoggingControl.enableAll = false;
    if (!mpegts.isSupported()) {
      release();
      callbacks.refused();
      return;
    }
    player = mpegts.createPlayer(
      { type: 'mpegts', isLive: false, url: source },
      { customLoader: noStoreLoader(mpegts), enableWorker: false, lazyLoad: false, seekType: 'range' },
    );
    player.on(mpegts.Events.ERROR, () => {
      if (started || released) return;
      release();
      callbacks.refused();
    });
    player.attachMediaElement(video);
    player.load();
    void Promise.resolve(player.play()).catch(() => undefined);
  });
  return { video, release };
}
