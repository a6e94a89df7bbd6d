/** A typed number is taken after this long without a further digit. */
export const NUMBER_WAIT_MS = 2000;
/** Digits kept while a number is typed; further digits are ignored. */
export const NUMBER_DIGITS = 5;

/** What a finished entry asks for: the channel numbered so, or (a lone `0`) the channel played before. */
export type NumberChoice = { readonly kind: 'number'; readonly typed: string } | { readonly kind: 'previous' };

/**
 * The channel number typed on the remote's digits. Each digit restarts the
 * wait; when it runs out, or OK is pressed, the number is taken. The typed
 * text is reported on every change so the screen can show it.
 */
export class ChannelNumberEntry {
  private typedText = '';
  private wait: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly shown: (typed: string) => void,
    private readonly chosen: (choice: NumberChoice) => void,
  ) {}

  /** The digits typed so far; "" when no number is being typed. */
  get typed(): string {
    return this.typedText;
  }

  type(digit: string): void {
    if (this.typedText.length < NUMBER_DIGITS) this.show(this.typedText + digit);
    this.stopWait();
    this.wait = setTimeout(() => this.take(), NUMBER_WAIT_MS);
  }

  /** Takes the number now (OK); nothing happens when none is typed. */
  take(): void {
    const typed = this.typedText;
    this.cancel();
    if (typed === '') return;
    this.chosen(typed === '0' ? { kind: 'previous' } : { kind: 'number', typed });
  }

  /** Drops the number being typed without taking it. */
  cancel(): void {
    this.stopWait();
    if (this.typedText !== '') this.show('');
  }

  private show(typed: string): void {
    this.typedText = typed;
    this.shown(typed);
  }

  private stopWait(): void {
    if (this.wait !== undefined) clearTimeout(this.wait);
    this.wait = undefined;
  }
}
