import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';

/**
 * One cover tile of the series screens: the picture is the one control (a
 * button, also when there is no picture); the label lines are projected and
 * do nothing. Sizes come from the screen through custom properties:
 * --tile-width, --tile-height, --tile-margin, --picture-width, --picture-height.
 */
@Component({
  selector: 'app-series-tile',
  template: `
    <button type="button" class="tile__picture" [attr.aria-label]="label()" (click)="open.emit()">
      @if (cover(); as src) {
        <img [src]="src" alt="" loading="lazy" decoding="async" />
      }
    </button>
    <div class="tile__label"><ng-content /></div>
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      align-items: center;
      box-sizing: border-box;
      width: var(--tile-width, 120px);
      height: var(--tile-height, 230px);
      margin: var(--tile-margin, 5px);
      /* Off-screen tiles of long lists cost neither layout nor paint. */
      content-visibility: auto;
      contain-intrinsic-size: auto var(--tile-width, 120px) auto var(--tile-height, 230px);
    }
    .tile__picture {
      flex: 0 0 auto;
      width: var(--picture-width, 125px);
      height: var(--picture-height, 175px);
      padding: 0;
      border: 0;
      border-radius: 4px;
      background: #161b22;
      cursor: pointer;
      overflow: hidden;
    }
    .tile__picture:focus-visible {
      outline: 3px solid #58a6ff;
      outline-offset: 2px;
    }
    .tile__picture img {
      display: block;
      width: 100%;
      height: 100%;
      object-fit: cover;
    }
    .tile__label {
      margin-top: auto;
      width: 120px;
      color: #e6edf3;
      text-align: center;
      font-size: 9px;
      line-height: 1.3;
      overflow-wrap: anywhere;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SeriesTile {
  /** Picture URL; none draws an empty picture area that still answers a tap. */
  readonly cover = input<string | undefined>(undefined);
  /** Accessible name of the picture button. */
  readonly label = input('');
  readonly open = output<void>();
}
