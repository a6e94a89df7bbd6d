const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const COMMA = 0x2c;

/** Index just after the JSON string whose opening quote is at `start`; -1 when it never closes. */
function stringEnd(text: string, start: number): number {
  let i = start + 1;
  for (;;) {
    const quote = text.indexOf('"', i);
    if (quote < 0) return -1;
    let backslashes = 0;
    while (text.charCodeAt(quote - 1 - backslashes) === BACKSLASH) backslashes++;
    if (backslashes % 2 === 0) return quote + 1;
    i = quote + 1;
  }
}

/** JSON's whitespace: space, tab, line feed, carriage return. */
function skipSpace(text: string, i: number): number {
  for (let c = text.charCodeAt(i); c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d; c = text.charCodeAt(i)) i++;
  return i;
}

/**
 * The names of the top-level members of a JSON object text, in the order in
 * which they stand in the text (duplicates included). JSON.parse loses that
 * order: it puts integer-like names first. Expects text that JSON.parse has
 * already accepted; gives undefined when the text is not an object.
 */
export function topLevelMemberNames(text: string): string[] | undefined {
  let i = skipSpace(text, 0);
  if (text.charCodeAt(i) !== OPEN_BRACE) return undefined;
  const names: string[] = [];
  i = skipSpace(text, i + 1);
  if (text.charCodeAt(i) === CLOSE_BRACE) return names;
  while (i < text.length) {
    if (text.charCodeAt(i) !== QUOTE) return undefined;
    const nameEnd = stringEnd(text, i);
    if (nameEnd < 0) return undefined;
    names.push(JSON.parse(text.slice(i, nameEnd)) as string);
    // Skip the ":" and the value, up to the "," or "}" at the object's own depth.
    let depth = 0;
    for (i = nameEnd; i < text.length; i++) {
      const c = text.charCodeAt(i);
      if (c === QUOTE) {
        const end = stringEnd(text, i);
        if (end < 0) return undefined;
        i = end - 1;
      } else if (c === OPEN_BRACE || c === OPEN_BRACKET) {
        depth++;
      } else if (c === CLOSE_BRACE || c === CLOSE_BRACKET) {
        if (depth === 0) return names;
        depth--;
      } else if (c === COMMA && depth === 0) {
        break;
      }
    }
    i = skipSpace(text, i + 1);
  }
  return undefined;
}
