/** What of a keydown tells whether it types one character. */
export type TypingKey = Pick<KeyboardEvent, 'key' | 'keyCode' | 'isComposing' | 'altKey' | 'ctrlKey' | 'metaKey' | 'defaultPrevented'>;

/**
 * The one character a keydown types into the search field, else undefined:
 * a key with modifiers (a shortcut), a named key (arrows, Backspace, Enter,
 * "Dead"), or a key an input method is composing (Android's system
 * keyboard reports 229) are left to the browser. The screen types that
 * character itself: the browser's own editing of the field took 10 to 12 ms
 * of a slow box's thread at every keystroke, before the query could be sent.
 */
export function typedCharacter(event: TypingKey): string | undefined {
  if (event.defaultPrevented || event.isComposing || event.keyCode === 229) return undefined;
  if (event.altKey || event.ctrlKey || event.metaKey) return undefined;
  const characters = [...event.key];
  if (characters.length !== 1) return undefined;
  // Control characters (a key reported as "\t" or "\n") are not typed.
  return /\p{Cc}/u.test(event.key) ? undefined : event.key;
}

/** What a field holds once `typed` replaces its selection (at the caret when none), and where the caret goes: after it. */
export function typedText(
  field: Pick<HTMLInputElement, 'value' | 'selectionStart' | 'selectionEnd'>,
  typed: string,
): { text: string; caret: number } {
  const { value } = field;
  const start = field.selectionStart ?? value.length;
  const end = field.selectionEnd ?? value.length;
  return { text: value.slice(0, start) + typed + value.slice(end), caret: start + typed.length };
}
