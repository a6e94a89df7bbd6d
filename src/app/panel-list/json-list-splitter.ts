/** Where the splitter stands in the reply text. */
type Mode = 'start' | 'list' | 'other' | 'after';

/** Inside the list, between entries: what may come next. */
type Between = 'first' | 'value' | 'next';

/** How a whole reply turned out. */
export type SplitOutcome = 'list' | 'not-a-list' | 'not-json';

const STRUCTURE = /["{}[\]]/g;
const SCALAR_END = /[,\]\s]/g;
const SPACE = /\s/;

/**
 * Splits the text of a JSON list reply into its entries while it arrives, so
 * the first entries can be shown before the rest is downloaded: the text is
 * fed in chunks as they come, and each call hands back the entries completed
 * so far, decoded, in reply order. Only the list's own level is scanned here;
 * each entry is decoded by JSON.parse, which also checks it. A reply that is
 * not a list is kept whole and decoded at the end (its entries: none).
 */
export class JsonListSplitter {
  private text = '';
  /** Scan position in `text`. */
  private at = 0;
  private mode: Mode = 'start';
  private between: Between = 'first';
  /** Nesting inside the entry being read; 0 between entries. */
  private depth = 0;
  private inString = false;
  /** Start in `text` of the entry being read, -1 between entries. */
  private entryStart = -1;
  /** Texts of entries read whole but not yet decoded. */
  private done: string[] = [];
  private broken = false;

  /** Feeds the next chunk of text; returns the entries completed by it. Throws nothing: bad JSON is reported by `finish`. */
  push(chunk: string): unknown[] {
    if (this.broken) return [];
    this.text += chunk;
    if (this.mode === 'other') return [];
    this.scan();
    return this.decodeDone();
  }

  /** The end of the text: what the reply was, and the last entries. */
  finish(): { outcome: SplitOutcome; entries: unknown[] } {
    if (this.mode === 'other' || (this.mode === 'start' && !this.broken)) {
      try {
        JSON.parse(this.text);
        return { outcome: 'not-a-list', entries: [] };
      } catch {
        return { outcome: 'not-json', entries: [] };
      }
    }
    // A scalar entry runs to the end of its text: one at the very end is cut off unless the list closed.
    const entries = this.decodeDone();
    if (this.broken || this.mode !== 'after') return { outcome: 'not-json', entries: [] };
    return { outcome: 'list', entries };
  }

  private scan(): void {
    const text = this.text;
    let i = this.at;
    const n = text.length;
    while (i < n && !this.broken) {
      if (this.mode === 'start') {
        const c = text[i]!;
        if (SPACE.test(c)) {
          i++;
          continue;
        }
        if (c !== '[') {
          this.mode = 'other';
          return;
        }
        this.mode = 'list';
        i++;
        continue;
      }
      if (this.mode === 'after') {
        if (!SPACE.test(text[i]!)) this.broken = true;
        i++;
        continue;
      }
      if (this.entryStart >= 0) {
        const end = this.depth > 0 ? this.nestedEnd(i) : this.scalarEnd(i);
        if (end < 0) {
          i = n;
          break;
        }
        this.done.push(text.slice(this.entryStart, end));
        this.entryStart = -1;
        this.depth = 0;
        this.between = 'next';
        i = end;
        continue;
      }
      const c = text[i]!;
      if (SPACE.test(c)) {
        i++;
      } else if (c === ']') {
        if (this.between === 'value') this.broken = true;
        this.mode = 'after';
        i++;
      } else if (c === ',') {
        if (this.between !== 'next') this.broken = true;
        this.between = 'value';
        i++;
      } else if (this.between === 'next') {
        this.broken = true;
      } else {
        this.entryStart = i;
        if (c === '{' || c === '[') {
          this.depth = 1;
          this.inString = false;
          i++;
        } else if (c === '"') {
          this.depth = 1;
          this.inString = true;
          i++;
        }
        // Any other start is a scalar (a number, true, false, null), read up to its end.
      }
    }
    this.at = i;
    this.compact();
  }

  /** End (exclusive) of the nested entry or top-level text being read from `i`, or -1 when it goes on past the text. */
  private nestedEnd(from: number): number {
    const text = this.text;
    let i = from;
    for (;;) {
      if (this.inString) {
        const quote = this.closingQuote(i);
        if (quote < 0) {
          this.at = text.length;
          return -1;
        }
        this.inString = false;
        i = quote + 1;
        // A top-level text entry ends with its quote.
        if (this.depth === 1 && text[this.entryStart] === '"') return i;
        continue;
      }
      STRUCTURE.lastIndex = i;
      const match = STRUCTURE.exec(text);
      if (!match) return -1;
      i = match.index + 1;
      const c = match[0];
      if (c === '"') this.inString = true;
      else if (c === '{' || c === '[') this.depth++;
      else if (--this.depth === 0) return i;
    }
  }

  /** The next unescaped quote at or after `from`, or -1. */
  private closingQuote(from: number): number {
    const text = this.text;
    let i = from;
    for (;;) {
      const quote = text.indexOf('"', i);
      if (quote < 0) return -1;
      let slashes = 0;
      // The entry's text is kept whole, so an escape split across two chunks is counted too.
      for (let k = quote - 1; k > this.entryStart && text.charCodeAt(k) === 92; k--) slashes++;
      if (slashes % 2 === 0) return quote;
      i = quote + 1;
    }
  }

  /** End of a scalar entry (a number, true, false, null), or -1 when the text may go on. */
  private scalarEnd(from: number): number {
    SCALAR_END.lastIndex = from;
    const match = SCALAR_END.exec(this.text);
    return match ? match.index : -1;
  }

  /** Drops the text already scanned, keeping the entry being read. */
  private compact(): void {
    const keep = this.entryStart >= 0 ? this.entryStart : this.at;
    if (keep < 65_536) return;
    this.text = this.text.slice(keep);
    this.at -= keep;
    if (this.entryStart >= 0) this.entryStart -= keep;
  }

  private decodeDone(): unknown[] {
    if (this.done.length === 0) return [];
    const texts = this.done;
    this.done = [];
    try {
      return JSON.parse(`[${texts.join(',')}]`) as unknown[];
    } catch {
      this.broken = true;
      return [];
    }
  }
}
