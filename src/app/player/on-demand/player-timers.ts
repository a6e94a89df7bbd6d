/**
 * A countdown of whole seconds: `tick` gets the seconds left after each one
 * (from `seconds - 1` down to 1), `done` runs when it reaches 0. Stopping it
 * (or starting it again) means neither runs any more for the old one.
 */
export class Countdown {
  private timer: ReturnType<typeof setInterval> | undefined;

  start(seconds: number, tick: (left: number) => void, done: () => void): void {
    this.stop();
    let left = seconds;
    this.timer = setInterval(() => {
      left--;
      if (left > 0) {
        tick(left);
        return;
      }
      this.stop();
      done();
    }, 1000);
  }

  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  get running(): boolean {
    return this.timer !== undefined;
  }
}

/** Runs `hide` once `ms` have passed since the last `poke`; `cancel` drops the pending one. */
export class IdleHide {
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly ms: number,
    private readonly hide: () => void,
  ) {}

  poke(): void {
    this.cancel();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.hide();
    }, this.ms);
  }

  cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
