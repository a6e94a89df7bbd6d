/** What a remote's media key asks of the on-demand player. */
export type MediaKeyAction = 'toggle' | 'play' | 'pause' | 'stop' | 'forward' | 'rewind';

/** Seconds a fast-forward or rewind press moves the position by. */
export const SEEK_STEP_SECONDS = 10;

const BY_KEY: Readonly<Record<string, MediaKeyAction>> = {
  MediaPlayPause: 'toggle',
  MediaPlay: 'play',
  MediaPause: 'pause',
  MediaStop: 'stop',
  MediaFastForward: 'forward',
  MediaRewind: 'rewind',
};

/**
 * Key codes the Android WebView gives the media keys (Chromium's Android key
 * mapping), for WebViews that report their `key` as "Unidentified":
 * KEYCODE_MEDIA_PLAY_PAUSE → 179, MEDIA_STOP → 178, MEDIA_PLAY → 250,
 * MEDIA_PAUSE → 19, MEDIA_REWIND → 227, MEDIA_FAST_FORWARD → 228.
 */
const BY_KEY_CODE: Readonly<Record<number, MediaKeyAction>> = {
  179: 'toggle',
  178: 'stop',
  250: 'play',
  19: 'pause',
  227: 'rewind',
  228: 'forward',
};

/** The action of a key press, or undefined for a key that is not a media key. */
export function mediaKeyAction(event: Pick<KeyboardEvent, 'key' | 'keyCode'>): MediaKeyAction | undefined {
  const byKey = BY_KEY[event.key];
  if (byKey) return byKey;
  if (event.key !== 'Unidentified' && event.key !== '') return undefined;
  return BY_KEY_CODE[event.keyCode];
}

/** Carries out `action` on `video`. A seek stays inside the file; play refusals are the video's own. */
export function applyMediaKey(video: HTMLVideoElement, action: MediaKeyAction): void {
  const play = () => void video.play().catch(() => undefined);
  switch (action) {
    case 'toggle':
      if (video.paused || video.ended) play();
      else video.pause();
      return;
    case 'play':
      play();
      return;
    case 'pause':
      video.pause();
      return;
    case 'stop':
      video.pause();
      video.currentTime = 0;
      return;
    case 'forward':
    case 'rewind': {
      const step = action === 'forward' ? SEEK_STEP_SECONDS : -SEEK_STEP_SECONDS;
      const end = Number.isFinite(video.duration) ? video.duration : Infinity;
      video.currentTime = Math.min(Math.max(0, video.currentTime + step), end);
      return;
    }
  }
}
