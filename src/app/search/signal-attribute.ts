import { Directive, ElementRef, Signal, effect, inject, input } from '@angular/core';

/**
 * Sets an attribute of its element from a signal, given the signal itself:
 * `<div appSignalAttribute="data-shown-query" [attributeValue]="query">`;
 * undefined removes it. The screen's template then does not read the value,
 * so a new one (the query whose results are shown, at every keystroke) is
 * written here alone: read in the template, it made Angular check the
 * screen, and with it every result tile drawn from the screen's templates.
 */
@Directive({ selector: '[appSignalAttribute]' })
export class SignalAttribute {
  readonly appSignalAttribute = input.required<string>();
  readonly attributeValue = input.required<Signal<string | undefined>>();

  constructor() {
    const element = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    effect(() => {
      const name = this.appSignalAttribute();
      const value = this.attributeValue()();
      if (value === undefined) element.removeAttribute(name);
      else if (element.getAttribute(name) !== value) element.setAttribute(name, value);
    });
  }
}
