/** Below this many seconds a title starts from the beginning. */
export const RESUME_MIN_SECONDS = 30;
/** Past this share of its length a title counts as watched. */
export const WATCHED_SHARE = 0.95;

/** What opening a title with a saved position does. */
export type ResumeDecision =
  | { readonly kind: 'start' }
  | { readonly kind: 'resume'; readonly at: number }
  /** Seen to the end: it plays from the beginning and leaves "Continuar assistindo". */
  | { readonly kind: 'watched' };

/** Seen to the end: past 95% of a known length, however short the title. */
export function isWatched(position: number, duration: number): boolean {
  return Number.isFinite(position) && Number.isFinite(duration) && duration > 0 && position >= duration * WATCHED_SHARE;
}

/**
 * The resume rule for a saved `position` in a title of `duration` seconds.
 * A duration that is not known (0, NaN, Infinity) cannot tell "watched"
 * apart, so only the 30 s floor applies; a position that is not a finite
 * number is no position at all.
 */
export function resumeDecision(position: number, duration: number): ResumeDecision {
  if (isWatched(position, duration)) return { kind: 'watched' };
  if (!Number.isFinite(position) || position < RESUME_MIN_SECONDS) return { kind: 'start' };
  return { kind: 'resume', at: position };
}

/** A position as the resume banner shows it: "12:34", or "1:02:03" past an hour. */
export function clockText(seconds: number): string {
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const h = Math.floor(whole / 3600);
  const m = Math.floor((whole % 3600) / 60);
  const s = whole % 60;
  const two = (n: number) => String(n).padStart(2, '0');
  return h > 0 ? `${h}:${two(m)}:${two(s)}` : `${two(m)}:${two(s)}`;
}
