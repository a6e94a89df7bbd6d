/** How long the field may go on showing the last text while the next one's results are on their way. */
export const ECHO_LIMIT_MS = 50;

/** What a key types into: the field's text and selection, or those about to be shown. */
export type FieldText = Pick<HTMLInputElement, 'value' | 'selectionStart' | 'selectionEnd'>;

/**
 * Shows a typed text in the search field together with its results rather
 * than at once: the frame that drew the letter alone held a slow box's only
 * thread some 10 ms while the answer was on its way, and the results then
 * often missed the frame after it. The text waits for its results' frame at
 * most ECHO_LIMIT_MS from the first keystroke not shown (while the lists are
 * still being indexed, an answer takes longer). Before anything else acts on
 * the field (a key of its own, an input method, the focus leaving), `now`
 * shows what waits, so the field is never edited from a stale text.
 */
export class FieldEcho {
  private pending: { readonly text: string; readonly caret: number | undefined } | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly field: () => HTMLInputElement,
    private readonly limitMs = ECHO_LIMIT_MS,
  ) {}

  /** Whether a typed text waits to be shown. */
  waiting(): boolean {
    return this.pending !== undefined;
  }

  /** The text the field shows, or is about to, with its caret: what the next key types into. */
  current(): FieldText {
    const pending = this.pending;
    if (!pending) return this.field();
    const caret = pending.caret ?? pending.text.length;
    return { value: pending.text, selectionStart: caret, selectionEnd: caret };
  }

  /** `text` is to be shown, the caret at `caret` (else at its end): with its results, or once the limit passes. */
  later(text: string, caret?: number): void {
    if (!this.pending && this.field().value === text) return;
    this.pending = { text, caret };
    this.timer ??= setTimeout(() => this.now(), this.limitMs);
  }

  /** The results for `text` are being drawn: the field shows it in the same frame, if it is what waits. */
  answered(text: string): void {
    if (this.pending?.text === text) this.now();
  }

  /** Shows at once what waits. */
  now(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    const pending = this.pending;
    if (!pending) return;
    this.pending = undefined;
    const field = this.field();
    if (field.value !== pending.text) field.value = pending.text;
    if (pending.caret !== undefined && pending.caret < pending.text.length) field.setSelectionRange(pending.caret, pending.caret);
  }

  /** The screen is gone: no timer is left behind. */
  end(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.pending = undefined;
  }
}
