import { Directive, ElementRef, Signal, effect, inject, input } from '@angular/core';

/**
 * Writes a signal's text into its element: `<h2 [appSignalText]="heading">`,
 * given the signal itself, not its value. The screen's template then does
 * not read the text, so a new text (a row's count, at every piece of a list
 * arriving) is written here alone, without Angular checking the screen and
 * every result tile drawn in it.
 */
@Directive({ selector: '[appSignalText]' })
export class SignalText {
  readonly appSignalText = input.required<Signal<string>>();

  constructor() {
    const element = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    effect(() => {
      const text = this.appSignalText()();
      if (element.textContent !== text) element.textContent = text;
    });
  }
}
