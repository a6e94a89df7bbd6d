import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, computed, inject, input } from '@angular/core';
import { SEARCH_KEY_ROWS } from './search-keyboard';

/** Keys that type when pressed on the on-screen keyboard: one letter or digit (space and OK act on the key in focus). */
const TYPED_KEY = /^[\p{L}\p{N}]$/u;

/** A change to the query: what it becomes from what it was. */
export type QueryEdit = (query: string) => string;

/**
 * The on-screen keyboard for remotes without one: a real button per key,
 * in even columns, so up and down from a key land on the one above or below
 * it. Drawn once: nothing in it is bound to what changes, and presses are
 * heard by plain listeners, so a keystroke never makes Angular check its
 * forty keys (a template listener would mark the whole search screen for
 * checking, result tiles included).
 */
@Component({
  selector: 'app-on-screen-keyboard',
  template: `
    <div class="search__keyboard" role="group" aria-label="Teclado">
      @for (row of builtRows(); track $index; let r = $index) {
        <div class="search__keys">
          @for (key of row; track key.label; let k = $index) {
            <button
              type="button"
              class="search__key"
              [class.search__key--wide]="key.wide"
              [attr.aria-label]="key.label"
              [attr.data-key]="r + ' ' + k"
            >
              {{ key.text }}
            </button>
          }
        </div>
      }
    </div>
  `,
  styleUrl: './on-screen-keyboard.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OnScreenKeyboard {
  /** Applies a key's change to the query. */
  readonly edit = input.required<(change: QueryEdit) => void>();

  /**
   * How many rows, from the top, are in the page: the screen opening builds
   * them one at a time, so no frame lays out all forty keys at once.
   */
  readonly rowsBuilt = input(SEARCH_KEY_ROWS.length);

  protected readonly rows = SEARCH_KEY_ROWS;
  protected readonly builtRows = computed(() => this.rows.slice(0, this.rowsBuilt()));

  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const click = (event: MouseEvent) => {
      const place = (event.target instanceof Element ? event.target.closest('[data-key]') : null)?.getAttribute('data-key');
      if (!place) return;
      const [row, column] = place.split(' ').map(Number) as [number, number];
      const key = this.rows[row]?.[column];
      if (key) this.edit()(key.apply);
    };
    // A remote's digits and a keyboard's letters type here, Backspace deletes, as in the field.
    const keydown = (event: KeyboardEvent) => {
      if (event.altKey || event.ctrlKey || event.metaKey || event.defaultPrevented) return;
      if (event.key === 'Backspace') this.edit()((query) => [...query].slice(0, -1).join(''));
      else if (TYPED_KEY.test(event.key)) this.edit()((query) => query + event.key);
      else return;
      event.preventDefault();
    };
    host.addEventListener('click', click);
    host.addEventListener('keydown', keydown);
    inject(DestroyRef).onDestroy(() => {
      host.removeEventListener('click', click);
      host.removeEventListener('keydown', keydown);
    });
  }
}
