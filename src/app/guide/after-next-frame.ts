/**
 * Runs one piece of work in a task of its own after the next frame, so the
 * work before it is drawn first; a later `after` or `cancel` drops the one
 * waiting.
 */
export class AfterNextFrame {
  private frame = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  after(work: () => void): void {
    this.cancel();
    this.frame = requestAnimationFrame(() => {
      this.frame = 0;
      this.timer = setTimeout(() => {
        this.timer = undefined;
        work();
      });
    });
  }

  cancel(): void {
    cancelAnimationFrame(this.frame);
    clearTimeout(this.timer);
    this.frame = 0;
    this.timer = undefined;
  }
}
