import { ChangeDetectionStrategy, Component, ElementRef, ViewEncapsulation, afterRenderEffect, input, viewChild } from '@angular/core';
import { GuideBlockElements } from './guide-block-elements';
import { GUIDE_CHANNEL_WIDTH, GUIDE_ROW_HEIGHT } from './guide-geometry';
import { GuideRowView } from './guide-row-views';

/**
 * One channel's row of the guide: its number, logo and name, then its
 * programmes on the time axis. Checked only when its view changes (the
 * guide keeps unchanged views), so a move checks the rows that came in and
 * no others. Taps, OK and the menu are handled by the guide for the whole
 * grid: the controls carry their row (`data-row`) and start (`data-start`).
 * The programmes are drawn by `GuideBlockElements`, outside the template,
 * so the row's styles are not scoped to the template's elements.
 */
@Component({
  selector: 'app-guide-row',
  templateUrl: './guide-row.html',
  styleUrl: './guide-row.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  encapsulation: ViewEncapsulation.None,
  host: {
    class: 'guide__row',
    '[style.top.px]': 'row().top',
    '[style.height.px]': 'rowHeight',
    '[style.width.px]': 'width()',
    '[attr.data-channel]': 'row().channel.id',
    '[attr.data-index]': 'row().index',
  },
})
export class GuideRow {
  readonly row = input.required<GuideRowView>();
  /** The whole canvas's width. */
  readonly width = input.required<number>();
  /** Where a row without programmes draws its one cell: across the view. */
  readonly emptyCell = input.required<{ readonly left: number; readonly width: number }>();

  protected readonly rowHeight = GUIDE_ROW_HEIGHT;
  protected readonly channelWidth = GUIDE_CHANNEL_WIDTH;

  private readonly blocks = viewChild.required<ElementRef<HTMLElement>>('blocks');

  constructor() {
    let elements: GuideBlockElements | undefined;
    // Before the hooks that move the focus onto a programme that came in.
    afterRenderEffect({
      write: () => {
        const view = this.row();
        elements ??= new GuideBlockElements(this.blocks().nativeElement);
        elements.draw(view.index, view.blocks);
      },
    });
  }
}
