/**
 * Runs an action once things have been quiet for a while: each `poke` puts
 * the run off until `delay` ms after it. A held key pokes thirty times a
 * second; clearing and setting a timer on each cost more than the rest of
 * the key's own script on a TV box, so the one timer set runs on, and when it
 * fires early it waits out the rest.
 */
export class QuietTimer {
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** When the timer set fires, and when the action is due (`performance.now()` ms). */
  private firesAt = 0;
  private dueAt = 0;

  constructor(
    private readonly action: () => void,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** Runs the action `delay` ms from now, unless poked again meanwhile. */
  poke(delay: number): void {
    const due = this.now() + delay;
    this.dueAt = due;
    if (this.timer !== undefined && this.firesAt <= due) return;
    clearTimeout(this.timer);
    this.arm(delay);
  }

  cancel(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private arm(delay: number): void {
    this.firesAt = this.now() + delay;
    this.timer = setTimeout(() => this.fired(), delay);
  }

  private fired(): void {
    this.timer = undefined;
    const left = this.dueAt - this.now();
    if (left >= 1) this.arm(left);
    else this.action();
  }
}
