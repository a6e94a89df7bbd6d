import { NUMBER_RANK, SearchQuery, WordFit, foldText as foldName, parseQuery, rankOf, wordFitIn } from './search-match';

/** Between two folded names in the one text: never part of a folded name, so no match runs across two. */
const SEPARATOR = '\n';

/** Name lengths past this rank as this long. */
const LENGTH_CAP = 255;

/** A channel without a number. */
const NO_NUMBER = -1;

/** Recent answers kept, so going back over a query (delete) costs nothing. */
const RECENT_ANSWERS = 8;

/**
 * A query typed on top of the last one is looked for among the last one's
 * matches only while they are fewer than this share of the list: past it,
 * one native scan of the whole text is quicker than a check per match.
 */
const NARROW_SHARE = 1 / 8;

/**
 * The searchable form of one list, made once as its entries arrive: every
 * name folded, kept one after the other in one text (so the first word of a
 * query is found with one native scan of it), the start of each in a typed
 * array, and the channel numbers. Entries are known by their place in the
 * list as it was added.
 */
export class SearchIndex {
  private folded: string[] = [];
  private parts: string[] = [];
  private text = '';
  private starts = new Int32Array(1024);
  private numbers = new Int32Array(1024);
  private size = 0;
  /** The last query's matches in list order: a query that extends it looks only among them. */
  private last: { readonly folded: string; readonly matches: Int32Array } | undefined;
  private recent = new Map<string, Int32Array>();
  /** Where a scan writes what it finds, kept from one keystroke to the next: two fresh list-long arrays per query were the worker's garbage. */
  private scratch = { found: new Int32Array(0), keys: new Uint16Array(0) };
  /** Answers worked out ahead to one-character queries that match a large share of the list: the slowest to answer. */
  private singles = new Map<string, Int32Array>();

  get length(): number {
    return this.size;
  }

  /** Adds entries at the end: their names as shown, and their channel numbers (absent for none). */
  add(names: readonly string[], numbers?: readonly (number | undefined)[]): void {
    this.reserve(this.size + names.length);
    let offset = this.textLength();
    names.forEach((name, i) => {
      const folded = foldName(name);
      const number = numbers?.[i];
      this.folded.push(folded);
      this.parts.push(SEPARATOR, folded);
      this.starts[this.size] = offset + 1;
      this.numbers[this.size] = number !== undefined && Number.isInteger(number) && number >= 0 && number < 2 ** 31 ? number : NO_NUMBER;
      offset += 1 + folded.length;
      this.size++;
    });
    this.last = undefined;
    this.recent.clear();
    this.singles.clear();
  }

  /** Works out the answer to the one-character query `character` ahead, kept when it matches a large share of the list. */
  prepare(character: string): void {
    const query = parseQuery(character);
    if (this.size === 0 || query.folded.length !== 1 || this.singles.has(query.folded)) return;
    const { matches, keys } = this.matching(query, undefined);
    if (matches.length >= this.size * NARROW_SHARE) this.singles.set(query.folded, rankedByKey(matches, keys));
  }

  /** Bytes held by the index, about: the folded names twice (the list of them and the one text), the arrays and the answers kept. */
  memoryBytes(): number {
    let answers = 0;
    for (const answer of [...this.recent.values(), ...this.singles.values()]) answers += answer.byteLength;
    const arrays = this.starts.byteLength + this.numbers.byteLength + this.scratch.found.byteLength + this.scratch.keys.byteLength;
    return 2 * this.textLength() + this.folded.length * 28 + arrays + answers;
  }

  /**
   * The places of the entries that match, best first: a channel whose number
   * is the query, then by rank, then shorter names, then list order. The
   * answer is the one the index keeps for the query: read it, never change it.
   */
  search(query: SearchQuery): Readonly<Int32Array> {
    if (query.words.length === 0 || this.size === 0) return NONE;
    const single = this.singles.get(query.folded);
    if (single) {
      this.last = undefined;
      return single;
    }
    const known = this.recent.get(query.folded);
    if (known) {
      this.recent.delete(query.folded);
      this.recent.set(query.folded, known);
      // The next keystroke narrows from here, as after the query was first answered (a space typed gives the same
      // query): its matches back in list order, sorted rather than kept twice.
      this.last = { folded: query.folded, matches: known.slice().sort() };
      return known;
    }
    const { matches, keys } = this.matching(query, this.last);
    this.last = { folded: query.folded, matches };
    const answer = rankedByKey(matches, keys);
    this.recent.set(query.folded, answer);
    if (this.recent.size > RECENT_ANSWERS) this.recent.delete(this.recent.keys().next().value!);
    return answer;
  }

  /** The entries holding every word, in list order, each with its sort key (rank, then length). */
  private matching(query: SearchQuery, last: SearchIndex['last']): { matches: Int32Array; keys: Uint16Array } {
    const [first, ...others] = query.words as [string, ...string[]];
    if (this.scratch.found.length < this.size)
      this.scratch = { found: new Int32Array(this.starts.length), keys: new Uint16Array(this.starts.length) };
    const { found, keys } = this.scratch;
    let count = 0;
    const text = this.joined();
    const textEnd = this.textLength();
    /** Where the name of `entry` ends in the one text: where the next one starts, but for its separator. */
    const endOf = (entry: number) => (entry + 1 < this.size ? this.starts[entry + 1]! - 1 : textEnd);
    const take = (entry: number, firstFit: WordFit, firstStartsName: boolean, end: number) => {
      const start = this.starts[entry]!;
      let fits = firstFit;
      let startsName = firstStartsName;
      for (const word of others) {
        const fit = wordFitIn(text, word, start, end);
        if (fit === WordFit.Missing) return;
        fits += fit;
        startsName ||= text.startsWith(word, start);
      }
      found[count] = entry;
      keys[count++] = rankOf(fits, startsName) * 256 + Math.min(LENGTH_CAP, end - start);
    };

    // Each word typed on top of the last query's words is found only where those were.
    const narrowing =
      query.number === undefined &&
      last !== undefined &&
      query.folded.startsWith(last.folded) &&
      last.matches.length < this.size * NARROW_SHARE;
    if (narrowing) {
      // Read in the one text, where the names checked lie one after the other, in order.
      for (const entry of last.matches) {
        const start = this.starts[entry]!;
        const end = endOf(entry);
        const fit = wordFitIn(text, first, start, end);
        if (fit !== WordFit.Missing) take(entry, fit, text.startsWith(first, start), end);
      }
      return { matches: found.slice(0, count), keys: keys.subarray(0, count) };
    }

    // One pass over the text: the occurrence that ends a name's fit (the first past the name) is where the next name's starts.
    let entry = 0;
    for (let at = text.indexOf(first); at >= 0;) {
      while (entry + 1 < this.size && this.starts[entry + 1]! <= at) entry++;
      const start = this.starts[entry]!;
      const end = endOf(entry);
      const startsName = at === start;
      // As wordFitWithin: no occurrence runs past a name's end, as no word holds the separator.
      let fit: WordFit = WordFit.Missing;
      for (; at >= 0 && at < end; at = text.indexOf(first, at + 1)) {
        if (at > start && text.charCodeAt(at - 1) !== 32) {
          if (fit === WordFit.Missing) fit = WordFit.Inside;
          continue;
        }
        const after = at + first.length;
        if (after === end || text.charCodeAt(after) === 32) {
          fit = WordFit.Whole;
          break;
        }
        fit = WordFit.Start;
      }
      if (this.numbers[entry] !== query.number || query.number === undefined) take(entry, fit, startsName, end);
      if (fit === WordFit.Whole) at = entry + 1 < this.size ? text.indexOf(first, this.starts[entry + 1]!) : -1;
    }
    const matches = { matches: found.slice(0, count), keys: keys.subarray(0, count) };
    return query.number === undefined ? matches : this.withNumber(matches, query.number);
  }

  /** Adds the channels numbered `number` first in rank, in list order among the others. */
  private withNumber(matches: { matches: Int32Array; keys: Uint16Array }, number: number): { matches: Int32Array; keys: Uint16Array } {
    const numbered: number[] = [];
    for (let entry = 0; entry < this.size; entry++) if (this.numbers[entry] === number) numbered.push(entry);
    if (numbered.length === 0) return matches;
    const all = [
      ...numbered.map((entry) => ({ entry, key: NUMBER_RANK })),
      ...[...matches.matches].map((entry, i) => ({ entry, key: matches.keys[i]! })),
    ].sort((a, b) => a.entry - b.entry);
    return { matches: Int32Array.from(all, (m) => m.entry), keys: Uint16Array.from(all, (m) => m.key) };
  }

  private joined(): string {
    if (this.parts.length > 0) {
      this.text += this.parts.join('');
      this.parts = [];
    }
    return this.text;
  }

  private textLength(): number {
    return this.size === 0 ? 0 : this.starts[this.size - 1]! + this.folded[this.size - 1]!.length;
  }

  private reserve(size: number): void {
    if (size <= this.starts.length) return;
    let capacity = this.starts.length;
    while (capacity < size) capacity *= 2;
    const starts = new Int32Array(capacity);
    starts.set(this.starts.subarray(0, this.size));
    const numbers = new Int32Array(capacity);
    numbers.set(this.numbers.subarray(0, this.size));
    this.starts = starts;
    this.numbers = numbers;
  }
}

/** No match. */
const NONE: Readonly<Int32Array> = new Int32Array(0);

/** The counting sort's tally, one per key and one more, kept between sorts. */
const COUNTS = new Uint32Array(65_537);

/** Orders places by their keys, lowest first, equal keys in the order given: a counting sort, linear even for 200,000. */
function rankedByKey(places: Int32Array, keys: Uint16Array): Int32Array {
  const counts = COUNTS.fill(0);
  for (const key of keys) counts[key + 1]!++;
  for (let k = 1; k < counts.length; k++) counts[k]! += counts[k - 1]!;
  const out = new Int32Array(places.length);
  for (let i = 0; i < places.length; i++) out[counts[keys[i]!]!++] = places[i]!;
  return out;
}
