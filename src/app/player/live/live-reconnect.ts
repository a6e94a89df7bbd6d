/**
 * When the live player tries its stream again after hls.js has given up on a
 * load, and when it stops trying.
 *
 * hls.js retries a failed playlist or segment a few times on its own, then
 * reports the error as fatal and stops loading: the picture freezes for good.
 * Real panels blip (a restart, a full connection table), so the player starts
 * loading again after a short wait that doubles up to a cap, keeping the
 * peer engine and the video. A panel that answers, but says the channel is
 * not there (404, 410, any 4xx but 408 and 429), for `goneAfterMs` in a row
 * has dropped the channel: the player stops. A panel that does not answer at
 * all is given `unreachableAfterMs`, so a box left on never loops for ever.
 */

/** Why a load failed: no usable answer (refused, reset, timed out, 5xx, garbage), or an answer that says the stream is not there. */
export type LiveFailure = 'unreachable' | 'gone';

export interface ReconnectRule {
  /** Wait before the first retry. */
  readonly firstDelayMs: number;
  /** Each further wait doubles, up to this. */
  readonly maxDelayMs: number;
  /** Stop once every failure for this long said the stream is gone. */
  readonly goneAfterMs: number;
  /** Stop once the stream has failed for this long, whatever the reason. */
  readonly unreachableAfterMs: number;
}

/**
 * Short waits, so that playback resumes within a few seconds of the panel
 * answering again (hls.js's own retries come before the first of them).
 */
export const RECONNECT_RULE: ReconnectRule = {
  firstDelayMs: 1000,
  maxDelayMs: 4000,
  goneAfterMs: 30_000,
  unreachableAfterMs: 5 * 60_000,
};

/** What the player does on the rule's word. */
export interface ReconnectActions {
  /** Start loading the stream again. */
  retry(): void;
  /** Stop for good: the stream is gone or has been away too long. */
  giveUp(): void;
  /** Whether the player is now waiting for the stream to come back. */
  waiting(waiting: boolean): void;
}

/** The reason behind an HTTP status the panel answered with, or `undefined` (no status) for a load that got no answer. */
export function failureOfStatus(status: number | undefined): LiveFailure {
  if (status === undefined || status === 0) return 'unreachable';
  if (status >= 400 && status < 500 && status !== 408 && status !== 429) return 'gone';
  return 'unreachable';
}

export class LiveReconnect {
  private attempt = 0;
  private failingSince: number | undefined;
  private goneSince: number | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private over = false;
  /** What has arrived since the last failure. */
  private readonly arrived = new Set<'playlist' | 'media'>();

  constructor(
    private readonly actions: ReconnectActions,
    private readonly rule: ReconnectRule = RECONNECT_RULE,
  ) {}

  /** Whether the player is waiting for the stream to come back. */
  get waiting(): boolean {
    return this.failingSince !== undefined && !this.over;
  }

  /**
   * A load failed for good in the player. Schedules the next retry, or gives
   * up. A failure reported while a retry is already scheduled changes only
   * the reason on record (a playlist and a segment often fail together).
   */
  failed(failure: LiveFailure): void {
    if (this.over) return;
    this.arrived.clear();
    const now = Date.now();
    const first = this.failingSince === undefined;
    this.failingSince ??= now;
    this.goneSince = failure === 'gone' ? (this.goneSince ?? now) : undefined;
    if (
      now - this.failingSince >= this.rule.unreachableAfterMs ||
      (this.goneSince !== undefined && now - this.goneSince >= this.rule.goneAfterMs)
    ) {
      this.stop();
      this.actions.giveUp();
      return;
    }
    if (first) this.actions.waiting(true);
    if (this.timer !== undefined) return;
    const delay = Math.min(this.rule.maxDelayMs, this.rule.firstDelayMs * 2 ** this.attempt);
    this.attempt++;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (!this.over) this.actions.retry();
    }, delay);
  }

  /**
   * A playlist or a piece of media loaded. Once both have since the last
   * failure the outage is over, and the next one starts from the first wait.
   * Either alone is not enough: segments listed before a playlist went
   * missing still load, and a playlist may load while its segments fail.
   */
  loaded(part: 'playlist' | 'media'): void {
    if (this.over || this.failingSince === undefined) return;
    this.arrived.add(part);
    if (this.arrived.size < 2) return;
    this.clearTimer();
    this.attempt = 0;
    this.failingSince = undefined;
    this.goneSince = undefined;
    this.actions.waiting(false);
  }

  /** The player stops or plays another stream: no retry of this one may follow. Safe to call twice. */
  release(): void {
    if (this.over) return;
    this.stop();
  }

  private stop(): void {
    const wasWaiting = this.waiting;
    this.over = true;
    this.clearTimer();
    if (wasWaiting) this.actions.waiting(false);
  }

  private clearTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
