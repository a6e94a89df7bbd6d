import { GUIDE_BLOCK_SPACING, GuideBlockElements } from './guide-block-elements';
import { GuideLogoQueue } from './guide-logo-queue';
import { GUIDE_AXIS_HEIGHT, GUIDE_CHANNEL_WIDTH, GUIDE_ROW_HEIGHT } from './guide-geometry';
import { GuideRowView } from './guide-row-views';

/** Where a row without programmes draws its one cell: across the view. */
export interface GuideEmptyCell {
  readonly left: number;
  readonly width: number;
}

/** One row slot's elements, and what they show now. */
interface RowElements {
  readonly row: HTMLDivElement;
  readonly number: Text;
  readonly name: Text;
  readonly channel: HTMLDivElement;
  readonly logo: HTMLImageElement;
  readonly star: HTMLSpanElement;
  readonly blocks: GuideBlockElements;
  readonly emptyButton: HTMLButtonElement;
  readonly emptyText: Text;
  view?: GuideRowView;
  cell?: GuideEmptyCell;
  /** The logo address the row shows or waits for. */
  logoWanted?: string;
  /** The last drawing that had this row. */
  drawnIn?: number;
}

/**
 * The guide's rows as plain elements owned by the page: one element per
 * slot of `GuideRowViews`, rewritten in place when its view changes and left
 * alone when it did not. A held key brings one channel into the drawn rows
 * per repeat: as components, every row was checked on every repeat, the
 * larger part of the key's script. A row's channel cell is drawn in the
 * channel column, outside the row. Rows and channel cells carry what the
 * guide's one listener for the grid reads: `data-index` and `data-channel`,
 * and `data-row` (and `data-start`, or `data-empty`) on each programme's
 * control. A channel cell is one line: its number's span, its logo and its
 * name's text, the logo and the star put in when there is one; the name has
 * no element of its own: each element of a row costs its style, layout, paint
 * and hit test again in every row a held key brings in.
 */
export class GuideRowElements {
  private readonly slots = new Map<number, RowElements>();
  /** The drawn rows by their index in the lineup, from `byIndexFrom` (lists taking turns: a cleared map is a new table). */
  private byIndex: (RowElements | undefined)[] = [];
  private byIndexFrom = 0;
  private spareByIndex: (RowElements | undefined)[] = [];
  private drawing = 0;
  private readonly logos = new GuideLogoQueue();

  constructor(
    private readonly container: HTMLElement,
    private readonly column: HTMLElement,
    private readonly width: number,
  ) {}

  /**
   * Draws the rows of `views` (those whose view did not change are left as they were); returns how many rows
   * of programmes were rewritten, the rows whose drawing costs (an empty row is written in a moment).
   */
  draw(views: readonly GuideRowView[], emptyCell: GuideEmptyCell): number {
    let rewritten = 0;
    // Two lists taking turns, and a drawing's number on each row it keeps: a held key draws thirty times a second.
    const byIndex = this.spareByIndex;
    byIndex.length = 0;
    let from = Infinity;
    for (let v = 0; v < views.length; v++) from = Math.min(from, views[v]!.index);
    const drawing = ++this.drawing;
    for (const view of views) {
      let row = this.slots.get(view.slot);
      if (!row) {
        row = makeRow(this.width);
        this.slots.set(view.slot, row);
        this.container.append(row.row);
        this.column.append(row.channel);
      }
      row.drawnIn = drawing;
      byIndex[view.index - from] = row;
      if (row.view !== view) {
        // Only rows whose programmes were drawn anew count: a logo or a star put in costs next to nothing.
        if (view.blocks.length > 0 && row.view?.blocks !== view.blocks) rewritten++;
        update(row, view, this.logos);
      }
      const empty = view.blocks.length === 0;
      if (empty && row.cell !== emptyCell) placeEmptyCell(row, emptyCell);
    }
    if (this.slots.size > views.length) {
      for (const [slot, row] of this.slots) {
        if (row.drawnIn === drawing) continue;
        row.row.remove();
        row.channel.remove();
        this.logos.drop(row.logo);
        this.slots.delete(slot);
      }
    }
    this.spareByIndex = this.byIndex;
    this.byIndex = byIndex;
    this.byIndexFrom = from;
    return rewritten;
  }

  /** Holds back the logos' loads (see `GuideLogoQueue.hold`). */
  holdLogos(held: boolean): void {
    this.logos.hold(held);
  }

  /** The drawn control of row `index`: its programme starting at `start`, or its empty cell when `start` is undefined. */
  control(index: number, start: number | undefined): HTMLElement | undefined {
    const row = this.byIndex[index - this.byIndexFrom];
    if (!row?.view) return undefined;
    if (start === undefined) return row.view.blocks.length === 0 ? row.emptyButton : undefined;
    return row.blocks.button(start);
  }
}

function makeRow(width: number): RowElements {
  const row = document.createElement('div');
  row.className = 'guide__row';
  // Named after its channel: the channel cell stands apart, in the channel column.
  row.setAttribute('role', 'group');
  row.style.height = `${GUIDE_ROW_HEIGHT}px`;
  row.style.width = `${width}px`;
  const channel = document.createElement('div');
  channel.className = 'guide__channel';
  channel.style.width = `${GUIDE_CHANNEL_WIDTH}px`;
  channel.style.height = `${GUIDE_ROW_HEIGHT}px`;
  const logo = document.createElement('img');
  logo.className = 'guide__logo';
  logo.alt = '';
  logo.width = 40;
  logo.height = 40;
  // Not lazy: a logo is asked for only once its row stood in view, and it loads out of the page (see `update`).
  logo.decoding = 'async';
  const numberEl = document.createElement('span');
  numberEl.className = 'guide__number';
  const number = document.createTextNode('');
  numberEl.append(number);
  const name = document.createTextNode('');
  const star = document.createElement('span');
  star.className = 'guide__star';
  star.setAttribute('role', 'img');
  star.setAttribute('aria-label', 'Favorito');
  star.textContent = '★';
  channel.append(numberEl, name);
  const emptyButton = document.createElement('button');
  emptyButton.type = 'button';
  emptyButton.className = 'guide__programme guide__programme--empty';
  emptyButton.dataset['empty'] = '';
  const emptyText = document.createTextNode('');
  emptyButton.append(emptyText);
  // The programmes are drawn straight into the row, as its flex items.
  return { row, number, name, channel, logo, star, blocks: new GuideBlockElements(row), emptyButton, emptyText };
}

function update(e: RowElements, view: GuideRowView, logos: GuideLogoQueue): void {
  const old = e.view;
  e.view = view;
  const { row, channel } = e;
  if (old?.top !== view.top) {
    row.style.top = `${view.top}px`;
    channel.style.top = `${view.top - GUIDE_AXIS_HEIGHT}px`;
  }
  if (old?.index !== view.index) {
    row.dataset['index'] = channel.dataset['index'] = String(view.index);
    e.emptyButton.dataset['row'] = String(view.index);
  }
  const c = view.channel;
  if (old?.channel !== c) {
    if (c.id === undefined) {
      delete row.dataset['channel'];
      delete channel.dataset['channel'];
    } else row.dataset['channel'] = channel.dataset['channel'] = c.id;
    e.number.data = String(c.num ?? '');
    e.name.data = c.name;
    row.setAttribute('aria-label', c.name);
  }
  const logo = view.logo && c.logo ? c.logo : undefined;
  if (logo !== e.logoWanted) {
    // Put in once loaded and decoded, a few at a time (see GuideLogoQueue); one that fails stays out.
    e.logo.remove();
    e.logoWanted = logo;
    if (logo === undefined) logos.drop(e.logo);
    else if (e.logo.getAttribute('src') === logo && e.logo.complete && e.logo.naturalWidth > 0) placeLogo(e);
    else logos.load(e.logo, logo, () => e.logoWanted === logo && placeLogo(e));
  }
  if (view.favourite) {
    // First, floated to the right end of the cell's one line: the name stops short of it.
    if (e.star.parentNode !== channel) channel.prepend(e.star);
  } else e.star.remove();
  if (old?.blocks !== view.blocks) e.blocks.draw(view.index, view.blocks);
  if (view.blocks.length === 0) {
    const text = view.loaded ? 'Sem programação' : '';
    if (e.emptyText.data !== text) e.emptyText.data = text;
    if (e.emptyButton.parentNode !== row) row.append(e.emptyButton);
  } else if (e.emptyButton.parentNode === row) {
    e.emptyButton.remove();
    e.cell = undefined;
  }
}

function placeLogo(e: RowElements): void {
  if (e.logo.parentNode !== e.channel) e.channel.insertBefore(e.logo, e.name);
}

function placeEmptyCell(e: RowElements, cell: GuideEmptyCell): void {
  if (e.cell?.left !== cell.left) e.emptyButton.style.marginLeft = `${cell.left}px`;
  if (e.cell?.width !== cell.width) e.emptyButton.style.width = `${Math.max(0, cell.width - GUIDE_BLOCK_SPACING)}px`;
  e.cell = cell;
}
