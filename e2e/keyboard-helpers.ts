import { Page } from '@playwright/test';
import { expect, expectShown } from './fixtures';

/** What holds the focus, as the remote user sees it. */
export interface FocusSight {
  /** The focused element's tag, its aria-label or text, e.g. "button Filmes". */
  label: string;
  /** The screen (page tag) it belongs to, or "" when it is on no screen. */
  screen: string;
  /** Whether it belongs to the screen shown (not a covered one). */
  onShownScreen: boolean;
  /** Whether it lies whole on the screen and nothing but itself is drawn at its centre. */
  visible: boolean;
}

/** Describes the focused element; a shadow host (ion-button) stands for the control inside it. */
export function focusSight(page: Page): Promise<FocusSight | null> {
  return page.evaluate(() => {
    const active = document.activeElement;
    if (!active || active === document.body) return null;
    const text = (active.getAttribute('aria-label') ?? active.textContent ?? '').trim().replace(/\s+/g, ' ');
    const pageEl = active.closest('.ion-page');
    const rect = active.getBoundingClientRect();
    // A few pixels of slack: a control scaled up at the edge of the screen overhangs it, its ring drawn inside still shows.
    const inside = rect.left >= -4 && rect.top >= -4 && rect.right <= innerWidth + 4 && rect.bottom <= innerHeight + 4 && rect.width > 0;
    const hit = document.elementFromPoint((rect.left + rect.right) / 2, (rect.top + rect.bottom) / 2);
    const drawn = !!hit && (active === hit || active.contains(hit) || !!active.shadowRoot?.contains(hit));
    return {
      label: `${active.tagName.toLowerCase()} ${text}`.trim(),
      screen: pageEl?.tagName.toLowerCase() ?? '',
      onShownScreen: !!pageEl && !pageEl.classList.contains('ion-page-hidden'),
      visible: inside && drawn,
    };
  });
}

/**
 * Waits until the focus is on a control of `screen` that is shown, lies on
 * screen and is not covered, and its label matches `label` when given.
 * Overlays (the loading spinner) close on their own first.
 */
export async function expectFocus(page: Page, screen: string, label?: string | RegExp): Promise<void> {
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
  await expect
    .poll(async () => {
      const sight = await focusSight(page);
      if (!sight) return 'nothing focused';
      if (sight.screen !== screen || !sight.onShownScreen) return `focus on ${sight.screen || 'no screen'}: ${sight.label}`;
      if (!sight.visible) return `not visible: ${sight.label}`;
      if (label !== undefined && !(typeof label === 'string' ? sight.label === label : label.test(sight.label)))
        return `wrong control: ${sight.label}`;
      return 'ok';
    })
    .toBe('ok');
}

/** Presses `key` `times` times; after each press the focus must be visible on `screen`. */
export async function pressAlong(page: Page, key: string, times: number, screen: string): Promise<void> {
  for (let i = 0; i < times; i++) {
    await page.keyboard.press(key);
    await expectFocus(page, screen);
  }
}

/** Presses OK (Enter or the remote's centre key) and waits for `screen` to be the one shown. */
export async function ok(page: Page, screen: string, key: 'Enter' | 'NumpadEnter' = 'Enter'): Promise<void> {
  await page.keyboard.press(key);
  await expectShown(page, screen);
}

/** The label of the focused element, for assertions on where a move landed. */
export async function focusedLabel(page: Page): Promise<string> {
  return (await focusSight(page))?.label ?? '';
}

/** The side menu's buttons, top to bottom. */
export const MENU = ['Início', 'Canais', 'Filmes', 'Séries', 'Guia', 'Buscar', 'Minha lista', 'Conta', 'Sair'];

const menuName = (label: string) => label.replace(/^button /, '');

/** From anywhere on a catalogue screen: Left until the side menu has the focus, then Up/Down to `label`. */
export async function focusMenu(page: Page, screen: string, label: string): Promise<void> {
  for (let i = 0; i < 12 && !MENU.includes(menuName(await focusedLabel(page))); i++) {
    await page.keyboard.press('ArrowLeft');
    await expectFocus(page, screen);
  }
  for (let i = 0; i < MENU.length; i++) {
    const current = menuName(await focusedLabel(page));
    expect(MENU, 'the focus is in the side menu').toContain(current);
    if (current === label) return;
    await page.keyboard.press(MENU.indexOf(current) < MENU.indexOf(label) ? 'ArrowDown' : 'ArrowUp');
    await expectFocus(page, screen);
  }
  expect(await focusedLabel(page)).toBe(`button ${label}`);
}
