/*
 * Checks the two steps of typing into a field by hand: deciding whether a keydown yields one
 * character, then placing that character in the field's text. Both functions take plain objects
 * here, so no DOM is needed. The first table varies one ordinary keydown; the second gives a value
 * and selection and expects the new text and caret.
 */
import { describe, expect, it } from 'vitest';
import { TypingKey, typedCharacter, typedText } from './typed-character';

/**
 * The defaults describe a plain "a", and `change` is spread last so that it overrides them; an
 * empty change therefore types "a".
 */
const key = (change: Partial<TypingKey>): TypingKey => ({
  key: 'a',
  keyCode: 65,
  isComposing: false,
  altKey: false,
  ctrlKey: false,
  metaKey: false,
  defaultPrevented: false,
  ...change,
});

describe('typedCharacter', () => {
  // Length is counted in code points: "𝒜" is two UTF-16 units but one character, so it is typed.
  // Code 229 wins over a readable key, and a tab, though one character, is refused as a control
  // character.
  it.each<[string, Partial<TypingKey>, string | undefined]>([
    ['a letter', {}, 'a'],
    ['a capital (Shift is no shortcut)', { key: 'A' }, 'A'],
    ['an accented letter', { key: 'ç', keyCode: 0 }, 'ç'],
    ['a digit from a remote', { key: '7', keyCode: 55 }, '7'],
    ['space', { key: ' ', keyCode: 32 }, ' '],
    ['a character beyond the basic plane', { key: '𝒜', keyCode: 0 }, '𝒜'],
    ['a shortcut with Control', { ctrlKey: true }, undefined],
    ['a shortcut with Alt', { altKey: true }, undefined],
    ['a shortcut with Meta', { metaKey: true }, undefined],
    ['Backspace', { key: 'Backspace', keyCode: 8 }, undefined],
    ['an arrow', { key: 'ArrowLeft', keyCode: 37 }, undefined],
    ['a dead key for an accent', { key: 'Dead', keyCode: 222 }, undefined],
    ['a key an input method composes', { isComposing: true }, undefined],
    ["Android's system keyboard", { key: 'Unidentified', keyCode: 229 }, undefined],
    ['a key reported with keyCode 229 and a letter', { keyCode: 229 }, undefined],
    ['a tab reported as its character', { key: '\t', keyCode: 9 }, undefined],
    ['a key already taken by another listener', { defaultPrevented: true }, undefined],
  ])('%s', (_name, change, typed) => {
    expect(typedCharacter(key(change))).toBe(typed);
  });
});

describe('typedText', () => {
  // For "coracao" with 2 to 4 selected, "co" + "X" + "cao" gives "coXcao" and the caret lands at 2
  // + 1 = 3. A null selection falls back to the value's length.
  it.each<[string, string, number | null, number | null, string, string, number]>([
    ['at the end', 'acao', 4, 4, ' ', 'acao ', 5],
    ['at the caret inside', 'aao', 1, 1, 'c', 'acao', 2],
    ['over a selection', 'filme', 0, 5, 's', 's', 1],
    ['over part of it', 'coracao', 2, 4, 'X', 'coXcao', 3],
    ['into an empty field', '', 0, 0, 'x', 'x', 1],
    ['no selection known: at the end', 'ab', null, null, 'c', 'abc', 3],
  ])('%s', (_name, value, selectionStart, selectionEnd, typed, text, caret) => {
    expect(typedText({ value, selectionStart, selectionEnd }, typed)).toEqual({ text, caret });
  });
});
