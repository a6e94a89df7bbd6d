import { NUMBER_RANK, SearchQuery, WORST_RANK, foldText, nameRank } from './search-match';

/** Between two folded names in the one text: never part of a folded name, so no match runs across two. */
const SEPARATOR = '\n';

/** Name lengths past this rank as this long. */
const LENGTH_CAP = 255;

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
  private numbers = new Float64Array(1024);
  private size = 0;
  /** The last query and its matches, in list order: a query that extends it looks only among them. */
  private last: { readonly folded: string; readonly size: number; readonly matches: Int32Array } | undefined;

  get length(): number {
    return this.size;
  }

  /** Adds entries at the end: their names as shown, and their channel numbers (absent or NaN for none). */
  add(names: readonly string[], numbers?: readonly (number | undefined)[]): void {
    this.reserve(this.size + names.length);
    let offset = this.textLength();
    names.forEach((name, i) => {
      const folded = foldText(name);
      this.folded.push(folded);
      this.parts.push(SEPARATOR, folded);
      this.starts[this.size] = offset + 1;
      this.numbers[this.size] = numbers?.[i] ?? NaN;
      offset += 1 + folded.length;
      this.size++;
    });
    this.last = undefined;
  }

  /** Bytes held by the index, about: the folded names twice (the list of them and the one text) and the arrays. */
  memoryBytes(): number {
    const chars = this.textLength();
    return 2 * chars * 2 + this.starts.byteLength + this.numbers.byteLength + this.folded.length * 16;
  }

  /**
   * The places of the entries that match, best first: a channel whose number
   * is the query, then by rank, then shorter names, then list order.
   */
  search(query: SearchQuery): Int32Array {
    if (query.words.length === 0 || this.size === 0) return new Int32Array(0);
    const matches = this.matching(query);
    this.last = { folded: query.folded, size: this.size, matches };
    return this.ranked(matches, query);
  }

  /** The entries holding every word, in list order. */
  private matching(query: SearchQuery): Int32Array {
    const [first, ...others] = query.words;
    const last = this.last;
    // Each word typed on top of the last query's words is found only where those were.
    const narrowing = query.number === undefined && last?.size === this.size && query.folded.startsWith(last.folded);
    const found: number[] = [];
    const keep = (entry: number) => {
      if (query.number !== undefined && this.numbers[entry] === query.number) found.push(entry);
      else if (others.every((word) => this.folded[entry]!.includes(word))) found.push(entry);
    };
    if (narrowing) {
      for (const entry of last.matches) if (this.folded[entry]!.includes(first!)) found.push(entry);
    } else {
      const text = this.joined();
      for (let at = text.indexOf(first!); at >= 0;) {
        const entry = this.entryAt(at);
        keep(entry);
        const next = entry + 1 < this.size ? this.starts[entry + 1]! : text.length;
        at = text.indexOf(first!, next);
      }
      if (query.number !== undefined) this.addNumbered(found, query.number);
    }
    if (narrowing && others.length > 0) return Int32Array.from(found.filter((entry) => this.fitsAll(entry, others, query.number)));
    return Int32Array.from(found);
  }

  private fitsAll(entry: number, words: readonly string[], number: number | undefined): boolean {
    return this.numbers[entry] === number || words.every((word) => this.folded[entry]!.includes(word));
  }

  /** Channels of that number whose name does not hold it, added in list order among the others. */
  private addNumbered(found: number[], number: number): void {
    const extra: number[] = [];
    for (let entry = 0; entry < this.size; entry++) if (this.numbers[entry] === number) extra.push(entry);
    if (extra.length === 0) return;
    const all = new Set(found);
    for (const entry of extra) if (!all.has(entry)) found.push(entry);
    found.sort((a, b) => a - b);
  }

  /** Orders the matches by rank and length with a counting sort: linear even for 200,000 matches. */
  private ranked(matches: Int32Array, query: SearchQuery): Int32Array {
    const keys = new Uint16Array(matches.length);
    const counts = new Uint32Array(256 * 256 + 1);
    matches.forEach((entry, i) => {
      const name = this.folded[entry]!;
      const rank = this.numbers[entry] === query.number ? NUMBER_RANK : (nameRank(name, query.words) ?? WORST_RANK);
      const key = rank * 256 + Math.min(LENGTH_CAP, name.length);
      keys[i] = key;
      counts[key + 1]!++;
    });
    for (let k = 1; k < counts.length; k++) counts[k]! += counts[k - 1]!;
    const out = new Int32Array(matches.length);
    matches.forEach((entry, i) => (out[counts[keys[i]!]!++] = entry));
    return out;
  }

  private entryAt(offset: number): number {
    let low = 0;
    let high = this.size - 1;
    while (low < high) {
      const mid = (low + high + 1) >> 1;
      if (this.starts[mid]! <= offset) low = mid;
      else high = mid - 1;
    }
    return low;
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
    const numbers = new Float64Array(capacity);
    numbers.set(this.numbers.subarray(0, this.size));
    this.starts = starts;
    this.numbers = numbers;
  }
}
