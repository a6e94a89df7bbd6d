/*
 * Checks the icon sprite at two levels: iconSymbol as a pure string conversion with made-up SVGs,
 * then installMenuIcons with the real ionicons data in the test document.
 */
import { describe, expect, it } from 'vitest';
import { MENU_ICONS, iconSymbol, installMenuIcons, menuIconId } from './menu-icons';

/**
 * Only the opening tag: each case adds its own shapes and closing tag, and the cut-short case
 * works by leaving the closing tag out.
 */
const SVG = `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'>`;

describe('iconSymbol', () => {
  it.each([
    {
      case: 'an outline path: no fill, the stroke width ion-icon gives it',
      url: `${SVG}<path d='M1 1' stroke-linecap='round' class='ionicon-fill-none ionicon-stroke-width'/></svg>`,
      symbol: `<symbol id='menu-icon-x' viewBox='0 0 512 512'><path d='M1 1' stroke-linecap='round' fill='none' stroke-width='32'/></symbol>`,
    },
    {
      case: 'a filled shape with a stroke width only',
      url: `${SVG}<circle cx='1' cy='1' r='2' class='ionicon-stroke-width'/></svg>`,
      symbol: `<symbol id='menu-icon-x' viewBox='0 0 512 512'><circle cx='1' cy='1' r='2' stroke-width='32'/></symbol>`,
    },
    {
      case: 'a plain filled path, left as it is',
      url: `${SVG}<path d='M2 2'/></svg>`,
      symbol: `<symbol id='menu-icon-x' viewBox='0 0 512 512'><path d='M2 2'/></symbol>`,
    },
  ])('$case', ({ url, symbol }) => {
    expect(iconSymbol('x', url)).toBe(symbol);
  });

  // The first two fail on the data URL prefix, the third on the missing viewBox and the last on
  // the missing closing tag.
  it.each([
    { case: 'an icon name instead of data', url: 'home-outline' },
    { case: 'a base64 data URL', url: 'data:image/svg+xml;base64,PHN2Zz4=' },
    { case: 'no viewBox', url: `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg'><path d='M1 1'/></svg>` },
    { case: 'cut short', url: `${SVG}<path d='M1 1'/>` },
  ])('gives nothing for $case', ({ url }) => {
    expect(iconSymbol('x', url)).toBeUndefined();
  });
});

describe('installMenuIcons', () => {
  it('puts one symbol with a shape per menu icon in the document, once', () => {
    installMenuIcons();
    // The second call finds the sprite by its id and returns before building anything.
    installMenuIcons();
    expect(document.querySelectorAll('#menu-icon-sprite')).toHaveLength(1);
    for (const icon of Object.keys(MENU_ICONS)) {
      const symbol = document.getElementById(menuIconId(icon));
      // Lower case shows the element was parsed as SVG; an HTML element would report its tag name
      // in capitals.
      expect(symbol?.tagName, icon).toBe('symbol');
      expect(symbol?.querySelector('path, circle, rect'), icon).not.toBeNull();
      // A class left over would mean an icon uses a combination iconSymbol does not turn into
      // attributes.
      expect(symbol?.querySelector('[class]'), icon).toBeNull();
    }
  });
});
