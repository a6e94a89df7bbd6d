/*
 * Checks that guide texts are decoded when they hold base64 UTF-8 and otherwise come back as text.
 */
import { describe, expect, it } from 'vitest';
import { decodeGuideText } from './guide-text';

/**
 * `btoa` rejects characters above U+00FF, so the text first becomes UTF-8 bytes, one character per
 * byte.
 */
const b64 = (text: string) => btoa(String.fromCharCode(...new TextEncoder().encode(text)));

describe('decodeGuideText', () => {
  it.each([
    ['base64 UTF-8 with accents', b64('Jornal da Manhã: ação'), 'Jornal da Manhã: ação'],
    ['base64 of plain ASCII', b64('News at 9'), 'News at 9'],
    ['base64 of one character past ASCII', b64('Café'), 'Café'],
    ['plain text that is not base64', 'Futebol ao Vivo', 'Futebol ao Vivo'],
    ['base64 of bytes that are not UTF-8', btoa('\xff\xfe\xfd'), btoa('\xff\xfe\xfd')],
    ['a number', 42, '42'],
    ['null', null, ''],
    ['an empty text', '', ''],
  ] as const)('%s', (_name, value, want) => {
    expect(decodeGuideText(value)).toBe(want);
  });
});
