import { GuideBlock } from './guide-row-views';

/** Elements of programmes that left a row, kept for the next ones: a row takes in a dozen at a time. */
const SPARE_KEPT = 16;

/** One programme's elements, and what they show now (so an unchanged value is not written again). */
interface BlockElements {
  readonly slot: HTMLDivElement;
  readonly button: HTMLButtonElement;
  readonly archive: HTMLSpanElement;
  readonly title: Text;
  readonly time: Text;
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
      elements.slot.remove();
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
      if (elements.slot === at) at = at.nextSibling;
      else this.container.insertBefore(elements.slot, at);
    }
    this.drawn = next;
  }

  /** The control of the drawn programme starting at `start`. */
  button(start: number): HTMLButtonElement | undefined {
    return this.drawn.get(start)?.button;
  }
}

/** A span of class `className` holding one text node, and that node (written in place as the span is reused). */
export function textSpan(className: string): [HTMLSpanElement, Text] {
  const span = document.createElement('span');
  span.className = className;
  const text = document.createTextNode('');
  span.append(text);
  return [span, text];
}

function makeBlock(): BlockElements {
  const slot = document.createElement('div');
  slot.className = 'guide__slot';
  const button = document.createElement('button');
  button.type = 'button';
  const archive = document.createElement('span');
  archive.className = 'guide__archive';
  archive.setAttribute('aria-hidden', 'true');
  const [title, titleText] = textSpan('guide__programme-title');
  const [time, timeText] = textSpan('guide__programme-time');
  button.append(title, time);
  slot.append(button);
  return { slot, button, archive, title: titleText, time: timeText, shown: {} };
}

/** `gap`: from the end of the programme before it in the row (or the row's start) to this one's start. */
function update(e: BlockElements, row: number, block: GuideBlock, gap: number): void {
  const { shown, button } = e;
  const p = block.programme;
  if (shown.gap !== gap) e.slot.style.marginLeft = `${(shown.gap = gap)}px`;
  if (shown.width !== block.width) e.slot.style.width = `${(shown.width = block.width)}px`;
  if (shown.when !== block.when) {
    shown.when = block.when;
    button.className = `guide__programme${block.when === 'past' ? ' guide__programme--past' : block.when === 'now' ? ' guide__programme--now' : ''}`;
  }
  if (shown.row !== row) button.dataset['row'] = String((shown.row = row));
  if (shown.start !== p.start) button.dataset['start'] = String((shown.start = p.start));
  if (shown.playable !== block.playable) {
    shown.playable = block.playable;
    if (block.playable) {
      button.dataset['playable'] = '';
      button.prepend(e.archive);
    } else {
      delete button.dataset['playable'];
      e.archive.remove();
    }
  }
  if (shown.title !== p.title || shown.time !== block.time) {
    e.title.data = shown.title = p.title;
    e.time.data = shown.time = block.time;
    button.setAttribute('aria-label', `${p.title}, ${block.time}`);
  }
}
