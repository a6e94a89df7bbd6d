/** A held key whose release never arrived (the window lost the keys) counts as released after this long without a repeat. */
export const LOST_RELEASE_MS = 800;

/**
 * Tells when a step key held down is let go. Each press and each repeat
 * of the key only moves the screen's target; the switch to it happens once,
 * on release, so holding a key starts no stream per repeat. A release that
 * never comes (the window lost the keys) is assumed after a pause in the
 * repeats.
 */
export class HeldKeyZapping {
  private held: string | undefined;
  private lost: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly released: () => void) {}

  /** A press or a repeat of the step key named `key`. */
  press(key: string): void {
    this.held = key;
    this.stopWait();
    this.lost = setTimeout(() => this.letGo(), LOST_RELEASE_MS);
  }

  /** A key came up: the held one is released, any other is ignored. */
  keyUp(key: string): void {
    if (key === this.held) this.letGo();
  }

  /** Releases the held key now (the window lost the keys, or another key needs the switch done first). */
  letGo(): void {
    if (this.held === undefined) return;
    this.held = undefined;
    this.stopWait();
    this.released();
  }

  /** Forgets the held key without a switch (the screen closes). */
  drop(): void {
    this.held = undefined;
    this.stopWait();
  }

  private stopWait(): void {
    if (this.lost !== undefined) clearTimeout(this.lost);
    this.lost = undefined;
  }
}
