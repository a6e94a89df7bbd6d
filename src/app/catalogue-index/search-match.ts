/**
 * How a typed query matches a name: both are folded (no accents, lower case,
 * anything but letters and digits a word break), every word of the query must
 * occur in the name, at the start of one of its words or inside one, in any
 * order. Pure functions: the search worker runs them over whole lists.
 */

/** Letters that decomposition does not split into a base letter and a mark. */
const SPECIAL_LETTERS: Readonly<Record<string, string>> = {
  ß: 'ss',
  æ: 'ae',
  œ: 'oe',
  ø: 'o',
  đ: 'd',
  ð: 'd',
  ł: 'l',
  þ: 'th',
  ı: 'i',
};

const MARKS = /[\u0300-\u036f]/g;
const SPECIALS = /[ßæœøđðłþı]/g;
const NOT_WORD = /[^\p{L}\p{N}]+/gu;

/**
 * A name or a query as it is compared: accents and case dropped, every run of
 * other characters (spaces, punctuation, symbols) turned into one space, no
 * space at either end. "Ação  Total!" → "acao total".
 */
export function foldText(text: string): string {
  return narrow(
    text
      .normalize('NFD')
      .replace(MARKS, '')
      .toLowerCase()
      .replace(SPECIALS, (letter) => SPECIAL_LETTERS[letter] ?? letter)
      .replace(NOT_WORD, ' ')
      .trim(),
  );
}

/** Past this length a folded text is left as it is (made again from its character codes in one call). */
const NARROWED_LENGTH = 2_048;

/**
 * The same text, held one byte per character when every character fits in
 * one. The browser keeps what normalize() made two bytes wide, even once the
 * marks are gone, and one such name makes the index's whole text two bytes
 * wide: twice the memory, and its scans at each keystroke run slower.
 */
function narrow(text: string): string {
  if (text.length > NARROWED_LENGTH) return text;
  const codes = new Array<number>(text.length);
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code > 0xff) return text;
    codes[i] = code;
  }
  return String.fromCharCode(...codes);
}

/** A query cut into what is looked for. */
export interface SearchQuery {
  /** The folded words, longest first (the rarest, so the first one narrows the most); none for an empty query. */
  readonly words: readonly string[];
  /** The folded query as typed, words in order: a later query extending it can only narrow its matches. */
  readonly folded: string;
  /** The channel number when the query is one number alone. */
  readonly number: number | undefined;
}

/** Queries read lately: a keystroke's text is read several times over (the screen, the search, each reply). */
const READ_QUERIES = new Map<string, SearchQuery>();
const READ_QUERIES_KEPT = 8;

/** Reads a typed query; only spaces or symbols make an empty one (it finds nothing). */
export function parseQuery(text: string): SearchQuery {
  const read = READ_QUERIES.get(text);
  if (read) return read;
  const folded = foldText(text);
  const words = folded === '' ? [] : [...new Set(folded.split(' '))].sort((a, b) => b.length - a.length);
  const number = /^\d+$/.test(folded) && folded.length <= 9 ? Number(folded) : undefined;
  const query: SearchQuery = Object.freeze({ words: Object.freeze(words), folded, number });
  if (READ_QUERIES.size >= READ_QUERIES_KEPT) READ_QUERIES.delete(READ_QUERIES.keys().next().value!);
  READ_QUERIES.set(text, query);
  return query;
}

/** How well one word of the query sits in a name: lower is better. */
export const enum WordFit {
  /** The query word is a whole word of the name. */
  Whole = 0,
  /** It starts a word of the name. */
  Start = 1,
  /** It lies inside a word. */
  Inside = 2,
  /** It is not in the name. */
  Missing = 3,
}

/** Where `word` fits best in the folded `name`. */
export function wordFit(name: string, word: string): WordFit {
  return wordFitWithin(name, word, name.indexOf(word), 0, name.length);
}

/**
 * Where `word` fits best in the part of `text` from `from` to `end` (a name
 * inside a longer text), its first occurrence there being at `at` (-1: none).
 */
export function wordFitWithin(text: string, word: string, at: number, from: number, end: number): WordFit {
  let best: WordFit = WordFit.Missing;
  for (; at >= 0 && at + word.length <= end; at = text.indexOf(word, at + 1)) {
    if (at > from && text.charCodeAt(at - 1) !== 32) {
      if (best === WordFit.Missing) best = WordFit.Inside;
      continue;
    }
    const after = at + word.length;
    if (after === end || text.charCodeAt(after) === 32) return WordFit.Whole;
    best = WordFit.Start;
  }
  return best;
}

/**
 * Where `word` fits best in the part of `text` from `from` to `end`, looked
 * for character by character: for the short names of a list checked one
 * after the other in the index's one text, far cheaper than a native search
 * started for each (its set-up costs more than the name's few characters).
 */
export function wordFitIn(text: string, word: string, from: number, end: number): WordFit {
  const length = word.length;
  const first = word.charCodeAt(0);
  let best: WordFit = WordFit.Missing;
  for (let at = from, last = end - length; at <= last; at++) {
    if (text.charCodeAt(at) !== first) continue;
    let k = 1;
    while (k < length && text.charCodeAt(at + k) === word.charCodeAt(k)) k++;
    if (k < length) continue;
    if (at > from && text.charCodeAt(at - 1) !== 32) {
      if (best === WordFit.Missing) best = WordFit.Inside;
      continue;
    }
    const after = at + length;
    if (after === end || text.charCodeAt(after) === 32) return WordFit.Whole;
    best = WordFit.Start;
  }
  return best;
}

/** Rank of a channel found by its number alone: before every name match. */
export const NUMBER_RANK = 0;

/** Highest rank a name match gets; ranks fit in a byte. */
export const WORST_RANK = 255;

/**
 * The rank of a folded name for a query, lower first, or undefined when some
 * word is missing. Whole words before word starts before inner matches
 * (summed over the words), and among equals a name that begins with a query
 * word first. Names of one rank are ordered by their length by the caller.
 */
export function nameRank(name: string, words: readonly string[]): number | undefined {
  if (words.length === 0) return undefined;
  let fits = 0;
  let startsName = false;
  for (const word of words) {
    const fit = wordFit(name, word);
    if (fit === WordFit.Missing) return undefined;
    fits += fit;
    startsName ||= name.startsWith(word);
  }
  return rankOf(fits, startsName);
}

/** The rank of a name from the sum of its words' fits and whether one of them begins it. */
export function rankOf(fits: number, startsName: boolean): number {
  return Math.min(WORST_RANK, 1 + 2 * fits + (startsName ? 0 : 1));
}
