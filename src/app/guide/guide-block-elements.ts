import { GuideBlock } from './guide-row-views';

/** Elements of programmes that left a row, kept for the next ones: a row takes in a dozen at a time. */
const SPARE_KEPT = 16;

/** The space left between a programme and the next one, in the row (see guide-row.scss). */
export const GUIDE_BLOCK_SPACING = 2;

/** One programme's control, and what it shows now (so an unchanged value is not written again). */
interface BlockElements {
  readonly button: HTMLButtonElement;
  /** The title and the time, on two lines (the first styled as the title: guide-row.scss). */
  readonly text: Text;
  shown: Partial<Record<'gap' | 'width' | 'when' | 'playable' | 'row' | 'start' | 'title' | 'time', string | number | boolean>>;
}

/**
 * Draws a row's programmes into its element, reusing elements: a programme
 * that stays keeps its element, one that came in takes the element of one
 * that left, and only values that changed are written. A held key brings a
 * new channel into a row element every frame; building each programme as a
 * component view cost more than the rest of that frame. The elements carry
 * what the guide's one listener for the grid reads: `data-row`, `data-start`,
 * `data-playable`. The programmes stand side by side in their row (a flex
 * row), each after the gap from the one before: placed one by one, every
 * programme was a positioned box of its own, laid out, painted and hit-tested
 * apart, some three hundred of them redrawn on each move.
 *
 * A programme is one button and one text node: a slot, a title, a time and an
 * archive mark as elements of their own were five boxes to style, lay out,
 * paint and hit-test for each programme a held key brings in. The archive
 * mark is drawn by the style sheet from `data-playable`.
 */
export class GuideBlockElements {
  private drawn = new Map<number, BlockElements>();
  private readonly spare: BlockElements[] = [];

  constructor(private readonly container: HTMLElement) {}

  draw(row: number, blocks: readonly GuideBlock[]): void {
    const next = new Map<number, BlockElements>();
    const starts = new Set(blocks.map((b) => b.programme.start));
    for (const [start, elements] of this.drawn) {
      if (starts.has(start)) continue;
      elements.button.remove();
      if (this.spare.length < SPARE_KEPT) this.spare.push(elements);
    }
    let at: ChildNode | null = this.container.firstChild;
    let end = 0;
    for (const block of blocks) {
      const start = block.programme.start;
      const elements = this.drawn.get(start) ?? this.spare.pop() ?? makeBlock();
      next.set(start, elements);
      update(elements, row, block, block.left - end);
      end = block.left + block.width;
      // In the programmes' order, so the focus order and a screen reader follow the time axis.
      if (elements.button === at) at = at.nextSibling;
      else this.container.insertBefore(elements.button, at);
    }
    this.drawn = next;
  }

  /** The control of the drawn programme starting at `start`. */
  button(start: number): HTMLButtonElement | undefined {
    return this.drawn.get(start)?.button;
  }
}

function makeBlock(): BlockElements {
  const button = document.createElement('button');
  button.type = 'button';
  const text = document.createTextNode('');
  button.append(text);
  return { button, text, shown: {} };
}

/**
 * `gap`: from the end of the programme before it in the row (or the row's start) to this one's start. The
 * button stops short of its programme's end by the spacing, which its right margin keeps (guide-row.scss).
 */
function update(e: BlockElements, row: number, block: GuideBlock, gap: number): void {
  const { shown, button } = e;
  const p = block.programme;
  if (shown.gap !== gap) button.style.marginLeft = `${(shown.gap = gap)}px`;
  if (shown.width !== block.width) {
    shown.width = block.width;
    button.style.width = `${Math.max(0, block.width - GUIDE_BLOCK_SPACING)}px`;
  }
  if (shown.when !== block.when) {
    shown.when = block.when;
    button.className = `guide__programme${block.when === 'past' ? ' guide__programme--past' : block.when === 'now' ? ' guide__programme--now' : ''}`;
  }
  if (shown.row !== row) button.dataset['row'] = String((shown.row = row));
  if (shown.start !== p.start) button.dataset['start'] = String((shown.start = p.start));
  if (shown.playable !== block.playable) {
    shown.playable = block.playable;
    if (block.playable) button.dataset['playable'] = '';
    else delete button.dataset['playable'];
  }
  if (shown.title !== p.title || shown.time !== block.time) {
    shown.title = p.title;
    shown.time = block.time;
    // The title on the first line, whatever breaks it holds (the lines keep their breaks: guide-row.scss).
    e.text.data = `${oneLine(p.title)}\n${block.time}`;
    button.setAttribute('aria-label', `${p.title}, ${block.time}`);
  }
}

const BREAKS = /\s+/g;

function oneLine(text: string): string {
  return text.replace(BREAKS, ' ').trim();
}
