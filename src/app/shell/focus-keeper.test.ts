/*
 * Checks the two pure decisions that FocusKeeper relies on: whether DOM changes can be ignored,
 * and whether a focus outside the shown screen should be left there. Both work on small pages
 * written into the document body, and the focused element is passed as an argument, so nothing is
 * really focused. Neither decision measures boxes; they read ancestors, classes and document
 * order.
 */
import { describe, expect, it } from 'vitest';
import { changesLeaveFocus, focusOnComingPage } from './focus-keeper';

describe('DOM changes the focus keeper leaves alone', () => {
  function page() {
    document.body.innerHTML = `
      <div class="ion-page">
        <nav><button id="menu">Guia</button></nav>
        <div id="grid" data-keeps-own-focus><div id="row"><button id="programme">p</button></div></div>
        <ul id="list"><li><button id="tile">t</button></li></ul>
      </div>`;
    const el = (id: string) => document.getElementById(id)!;
    return { el };
  }
  // The function reads nothing but the target of a record, so the rest is left out.
  const change = (target: Node) => ({ target }) as MutationRecord;

  it.each([
    ['rows redrawn inside the grid, the focus on a programme', ['row'], 'programme', true],
    ['rows redrawn inside the grid, the focus in the menu', ['row', 'grid'], 'menu', true],
    ['a text changed inside the grid', ['row-text'], 'programme', true],
    ['a list redrawn outside the grid', ['row', 'list'], 'programme', false],
    ['the focused programme removed with its row: the focus is lost', ['grid'], 'removed', false],
    ['nothing focused', ['row'], 'none', false],
  ] as const)('%s', (_name, targets, focus, leftAlone) => {
    const { el } = page();
    // A text node has no closest method, so this case goes through its parent element, the row.
    const text = document.createTextNode('x');
    el('row').append(text);
    const nodes = targets.map((t) => (t === 'row-text' ? text : el(t)));
    let focused: Element | null = null;
    if (focus === 'removed') {
      // Looked up before its row goes, so the reference outlives the removal. Being disconnected,
      // it gives false before any change is examined, although the grid does keep its own focus.
      focused = el('programme');
      el('row').remove();
    } else if (focus !== 'none') focused = el(focus);
    expect(changesLeaveFocus(nodes.map(change), focused)).toBe(leftAlone);
  });
});

describe('a focus the keeper leaves on a screen being pushed', () => {
  it.each([
    ['on the screen pushed above, not entered yet', 'coming', true],
    ['on the screen shown', 'home', false],
    ['on a screen below the one shown, still shown as it leaves', 'below', false],
    ['on a hidden screen above', 'hidden', false],
    ['nowhere', undefined, false],
  ] as const)('%s', (_name, where, leftAlone) => {
    // The order of the siblings stands for the stack: `coming` follows `home` and counts as above
    // it, while `below` precedes it. The hidden page follows too, but its class rules it out.
    document.body.innerHTML = `
      <ion-router-outlet>
        <div class="ion-page" id="below"><button>b</button></div>
        <div class="ion-page" id="home"><button>h</button></div>
        <div class="ion-page" id="coming"><button>c</button></div>
        <div class="ion-page ion-page-hidden" id="hidden"><button>x</button></div>
      </ion-router-outlet>`;
    const focused = where === undefined ? null : document.querySelector(`#${where} button`);
    expect(focusOnComingPage(focused, document.getElementById('home')!)).toBe(leftAlone);
  });
});
