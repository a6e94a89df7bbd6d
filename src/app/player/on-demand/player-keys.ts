import { MediaKeyAction, SEEK_STEP_SECONDS, mediaKeyAction } from '../media-keys';

/** What a key asks of the on-demand player, beyond the media keys' own actions. */
export type PlayerKeyAction =
  | { readonly kind: 'media'; readonly action: MediaKeyAction }
  | { readonly kind: 'seek'; readonly seconds: number }
  | { readonly kind: 'show-controls' }
  /** OK while the resume banner shows: play from the beginning. */
  | { readonly kind: 'start-over' }
  /** OK while the next-episode card shows: take it now. */
  | { readonly kind: 'take-next' };

/** What is on screen when a key arrives. */
export interface PlayerKeyState {
  readonly controlsShown: boolean;
  readonly resumeBannerShown: boolean;
  readonly nextCardShown: boolean;
}

/** Held Left/Right seeks faster: the key's repeats count up the step, 10 s, then 30 s, then 60 s. */
export function seekSeconds(repeats: number): number {
  if (repeats >= 20) return 60;
  if (repeats >= 6) return 30;
  return SEEK_STEP_SECONDS;
}

const OK_KEYS = new Set(['Enter', 'NumpadEnter']);

/**
 * The player's key map. The media keys always act on the video. With the
 * controls shown, OK and the arrows belong to the focused control (the
 * focus moves between controls as on every screen), so they are left alone
 * here; with them hidden, OK pauses or plays, Left/Right seek and Up/Down
 * bring the controls up. The next-episode card and the resume banner take
 * OK first.
 */
export function playerKeyAction(
  event: Pick<KeyboardEvent, 'key' | 'keyCode'>,
  repeats: number,
  state: PlayerKeyState,
): PlayerKeyAction | undefined {
  const media = mediaKeyAction(event);
  if (media) return { kind: 'media', action: media };
  const ok = OK_KEYS.has(event.key);
  if (ok && state.nextCardShown) return { kind: 'take-next' };
  if (state.controlsShown) return undefined;
  if (ok && state.resumeBannerShown) return { kind: 'start-over' };
  if (ok) return { kind: 'media', action: 'toggle' };
  switch (event.key) {
    case 'ArrowLeft':
      return { kind: 'seek', seconds: -seekSeconds(repeats) };
    case 'ArrowRight':
      return { kind: 'seek', seconds: seekSeconds(repeats) };
    case 'ArrowUp':
    case 'ArrowDown':
      return { kind: 'show-controls' };
    default:
      return undefined;
  }
}

/** The position after a seek by `seconds`, kept inside the file (an unknown length bounds nothing above). */
export function seekTarget(current: number, seconds: number, duration: number): number {
  const end = Number.isFinite(duration) && duration > 0 ? duration : Infinity;
  return Math.min(Math.max(0, current + seconds), end);
}
