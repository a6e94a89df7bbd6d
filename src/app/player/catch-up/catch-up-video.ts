import Hls from 'hls.js';
import { NO_STORE_PLAYLISTS } from '../live/no-store-requests';

/** How a past programme's stream is played. */
export type CatchUpFormat = 'hls' | 'mpegts';

export interface CatchUpVideo {
  readonly video: HTMLVideoElement;
  release(): void;
}

export interface CatchUpCallbacks {
  /** The panel answered with something playable. */
  readonly playing: () => void;
  /** The panel answered with an error or with something that is not a stream of this format. */
  readonly refused: () => void;
}

/**
 * A past programme in hls.js, without the peer engine: an archive stream is
 * one subscriber's own, there is nobody to share it with. Playlists and
 * fragments go through fetch past the HTTP cache (their URLs hold the
 * password). A fatal error before the first fragment played means the panel
 * refused this form; after it, hls.js's own recovery is left to act.
 */
export function playCatchUpHls(video: HTMLVideoElement, source: string, callbacks: CatchUpCallbacks): CatchUpVideo {
  const hls = new Hls({ ...NO_STORE_PLAYLISTS, startPosition: 0 });
  let started = false;
  let released = false;
  hls.on(Hls.Events.FRAG_BUFFERED, () => {
    if (started) return;
    started = true;
    callbacks.playing();
  });
  hls.on(Hls.Events.ERROR, (_event, data) => {
    if (!data.fatal || released) return;
    if (!started) {
      release();
      callbacks.refused();
    } else if (data.type === Hls.ErrorTypes.MEDIA_ERROR) hls.recoverMediaError();
    else hls.startLoad();
  });
  hls.attachMedia(video);
  hls.loadSource(source);
  const release = (): void => {
    if (released) return;
    released = true;
    hls.destroy();
  };
  return { video, release };
}
