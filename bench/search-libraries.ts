/**
 * Our search index beside three maintained libraries, over the same lists the
 * app searches at the largest demo size (200,000 channels, 100,000 movies,
 * 50,000 series: one index per list, as the app keeps them), at this
 * machine's full speed. Each is built in a process of its own (a fresh heap,
 * so its memory is its own), then asked the phrase of bench/search.ts typed
 * key by key; a keystroke's time is the three lists' together. Names are
 * folded once (no accents, lower case) for the libraries that take a
 * haystack, and through the library's own term hook for the others.
 *
 * Printed per index: build time, memory (heap and array buffers it holds),
 * keystroke median and worst, and how many of the 12 keystrokes gave the same
 * matches as ours, and the same first 200 in the same order (our rules:
 * every word at the start of a word or inside one, whole words and the start
 * of the name first, then shorter names). A library is adopted only where it
 * is faster at both figures, matches and orders as ours and holds no more
 * memory; the last lines say which, and why not.
 *
 *   node --expose-gc --import tsx bench/search-libraries.ts      (also run by npm run bench:search)
 */
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import uFuzzy from '@leeoniya/ufuzzy';
import FlexSearch from 'flexsearch';
import MiniSearch from 'minisearch';
import { Catalogue } from '../demo-panel/catalogue.ts';
import { SearchIndex } from '../src/app/catalogue-index/search-index.ts';
import { foldText, parseQuery } from '../src/app/catalogue-index/search-match.ts';
import { printTable } from './bench-helpers.ts';

export const LIBRARY_SIZE = { channels: 200_000, movies: 100_000, series: 50_000 };
/** The phrase bench/search.ts types. */
const PHRASE = 'coracao de o';
/** Typed once before the phrase, so the first keystrokes do not pay for compiling the code. */
const WARM_UP = 'tela ab';
/** Tiles a result row holds at first: the order that counts on screen. */
const FIRST_PAGE = 200;
/** A library that takes longer than this to build and answer is stopped. */
const ENGINE_LIMIT_MS = 180_000;

interface List {
  readonly names: readonly string[];
  readonly numbers?: readonly (number | undefined)[];
}

/** One way of searching a list: built once, then asked each query; answers are places in the list, best first. */
interface Engine {
  readonly label: string;
  /** How it stands against our rules, in a few words. */
  readonly rules: string;
  build(list: List): (text: string) => ArrayLike<number>;
}

/** Our index over `list`, fed in the pieces the app hands it. */
function ourIndex({ names, numbers }: List): SearchIndex {
  const index = new SearchIndex();
  for (let from = 0; from < names.length; from += 2_000) index.add(names.slice(from, from + 2_000), numbers?.slice(from, from + 2_000));
  return index;
}

/** The first is the one the others are judged against. */
const ENGINES: readonly Engine[] = [
  {
    label: 'ours (SearchIndex)',
    rules: 'ours',
    build: (list) => {
      const index = ourIndex(list);
      return (text) => index.search(parseQuery(text));
    },
  },
  {
    label: 'ours, one-letter answers ahead (the app)',
    rules: 'ours; build includes the answers',
    build: (list) => {
      const index = ourIndex(list);
      for (const character of 'abcdefghijklmnopqrstuvwxyz0123456789') index.prepare(character);
      return (text) => index.search(parseQuery(text));
    },
  },
  {
    label: 'uFuzzy 1.0 (exact terms, any order)',
    rules: 'inner matches, words in any order; its own ranking',
    build: ({ names }) => {
      const haystack = names.map(foldText);
      // No typos, no letters between a term's letters: every word as typed, anywhere in the name.
      const fuzzy = new uFuzzy({ intraMode: 0, intraIns: 0, intraChars: '[a-z\\d]', interLft: 0, interRgt: 0 });
      return (text) => {
        const needle = foldText(text);
        if (needle === '') return [];
        // Every match ranked (the default ranks only up to 1,000): a row shows the best 200 of all of them.
        const [idxs, info, order] = fuzzy.search(haystack, needle, 1, Infinity);
        if (!idxs) return [];
        return order && info ? order.map((i) => info.idx[i]!) : idxs;
      };
    },
  },
  {
    label: 'FlexSearch 0.8 (tokenize "full")',
    rules: 'inner matches, every word; its own ranking',
    build: ({ names }) => {
      const index = new FlexSearch.Index({ tokenize: 'full', encode: (text: string) => foldText(text).split(' ') });
      names.forEach((name, i) => index.add(i, name));
      return (text) => (foldText(text) === '' ? [] : (index.search(text, { limit: names.length }) as number[]));
    },
  },
  {
    label: 'FlexSearch 0.8 (tokenize "forward")',
    rules: 'word starts only: no inner matches',
    build: ({ names }) => {
      const index = new FlexSearch.Index({ tokenize: 'forward', encode: (text: string) => foldText(text).split(' ') });
      names.forEach((name, i) => index.add(i, name));
      return (text) => (foldText(text) === '' ? [] : (index.search(text, { limit: names.length }) as number[]));
    },
  },
  {
    label: 'MiniSearch 7.2 (prefix, AND)',
    rules: 'word starts only: no inner matches; relevance ranking',
    build: ({ names }) => {
      const index = new MiniSearch<{ id: number; name: string }>({
        fields: ['name'],
        tokenize: (text) => foldText(text).split(' '),
        processTerm: (term) => term || null,
        searchOptions: { prefix: true, combineWith: 'AND' },
      });
      index.addAll(names.map((name, id) => ({ id, name })));
      return (text) => (foldText(text) === '' ? [] : index.search(text).map((r) => r.id as number));
    },
  },
];

/**
 * The three lists the app indexes, as the demo panel serves them, their
 * names read from JSON as the app reads them (flat texts: the generator's
 * joined ones would be flattened while indexing and blur the memory figures).
 */
function demoLists(): List[] {
  const catalogue = new Catalogue(LIBRARY_SIZE);
  const texts = (entries: readonly { name?: unknown }[]) =>
    JSON.parse(JSON.stringify(entries.map((e) => String(e.name ?? '')))) as string[];
  return [
    { names: texts(catalogue.channels), numbers: catalogue.channels.map((c) => (typeof c.num === 'number' ? c.num : undefined)) },
    { names: texts(catalogue.movies) },
    { names: texts(catalogue.series) },
  ];
}

interface EngineFigures {
  label: string;
  rules: string;
  buildMs?: number;
  memoryMb?: number;
  keystrokesMs?: number[];
  /** Per keystroke, per list: the answer's places. */
  answers?: number[][][];
  failed?: string;
}

/** Runs one engine here (the child process side). */
function measure(engine: Engine): EngineFigures {
  const gc = (globalThis as { gc?: () => void }).gc;
  if (!gc) throw new Error('run with node --expose-gc');
  const used = () => {
    // More than once: the lists' garbage is freed over a few full collections.
    for (let i = 0; i < 4; i++) gc();
    const { heapUsed, arrayBuffers } = process.memoryUsage();
    return heapUsed + arrayBuffers;
  };
  const lists = demoLists();
  const before = used();
  let started = performance.now();
  const searches = lists.map((list) => engine.build(list));
  const buildMs = performance.now() - started;
  const type = (phrase: string) =>
    [...phrase].map((_, i) => {
      const text = phrase.slice(0, i + 1);
      started = performance.now();
      for (const search of searches) search(text);
      return performance.now() - started;
    });
  type(WARM_UP);
  const keystrokesMs = type(PHRASE);
  // Once it has answered: what it made on the way (a joined text, caches) counts too.
  const memoryMb = (used() - before) / 1e6;
  const answers = [...PHRASE].map((_, i) => searches.map((search) => Array.from(search(PHRASE.slice(0, i + 1)))));
  return { label: engine.label, rules: engine.rules, buildMs, memoryMb, keystrokesMs, answers };
}

const median = (values: readonly number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const sameSet = (a: readonly number[], b: readonly number[]) => {
  if (a.length !== b.length) return false;
  const seen = new Set(a);
  return b.every((x) => seen.has(x));
};
const sameStart = (a: readonly number[], b: readonly number[]) =>
  a.slice(0, FIRST_PAGE).length === b.slice(0, FIRST_PAGE).length && a.slice(0, FIRST_PAGE).every((x, i) => x === b[i]);

/** Builds and asks every engine, each in a process of its own, and prints the table and the verdict. */
export function compareLibraries(): void {
  const script = fileURLToPath(import.meta.url);
  const figures = ENGINES.map((engine, i): EngineFigures => {
    process.stderr.write(`search libraries: ${engine.label}…\n`);
    try {
      const out = execFileSync(process.execPath, ['--expose-gc', '--max-old-space-size=6144', '--import', 'tsx', script, String(i)], {
        encoding: 'utf8',
        maxBuffer: 1 << 30,
        timeout: ENGINE_LIMIT_MS,
        stdio: ['ignore', 'pipe', 'ignore'],
      });
      return JSON.parse(out) as EngineFigures;
    } catch (error) {
      const { signal, status } = error as { signal?: string; status?: number };
      const failed =
        signal === 'SIGTERM' ? `over ${ENGINE_LIMIT_MS / 1000} s` : status === 134 ? 'out of memory' : `exit ${status ?? signal}`;
      return { label: engine.label, rules: engine.rules, failed };
    }
  });
  const ours = figures[0]!;
  const agreement = (f: EngineFigures, same: (a: number[], b: number[]) => boolean) =>
    f.answers && ours.answers ? f.answers.filter((answer, k) => answer.every((list, l) => same(list, ours.answers![k]![l]!))).length : 0;
  console.log(
    `\nsearch libraries, full speed: ${LIBRARY_SIZE.channels} + ${LIBRARY_SIZE.movies} + ${LIBRARY_SIZE.series} names in 3 indexes; "${PHRASE}" key by key`,
  );
  printTable(
    figures.map((f) => ({
      index: f.label,
      'build (ms)': f.buildMs ?? f.failed ?? '',
      'memory (MB)': f.memoryMb?.toFixed(1) ?? '',
      'key median (ms)': f.keystrokesMs ? median(f.keystrokesMs).toFixed(1) : '',
      'key worst (ms)': f.keystrokesMs ? Math.max(...f.keystrokesMs).toFixed(1) : '',
      'same matches': f.answers ? `${agreement(f, sameSet)}/${PHRASE.length}` : '',
      'same first 200': f.answers ? `${agreement(f, sameStart)}/${PHRASE.length}` : '',
      rules: f.rules,
    })),
  );
  for (const f of figures.slice(2)) console.log(`${f.label}: ${verdict(f, ours, agreement(f, sameSet), agreement(f, sameStart))}`);
}

function verdict(f: EngineFigures, ours: EngineFigures, sameMatches: number, sameOrder: number): string {
  if (!f.keystrokesMs || !ours.keystrokesMs) return `not used: ${f.failed ?? 'no figures'}`;
  const why: string[] = [];
  if (median(f.keystrokesMs) >= median(ours.keystrokesMs)) why.push('slower keystroke median');
  if (Math.max(...f.keystrokesMs) >= Math.max(...ours.keystrokesMs)) why.push('slower worst keystroke');
  if (sameMatches < PHRASE.length) why.push(`other matches at ${PHRASE.length - sameMatches} keystrokes`);
  if (sameOrder < PHRASE.length) why.push(`another order at ${PHRASE.length - sameOrder} keystrokes`);
  if ((f.memoryMb ?? Infinity) > (ours.memoryMb ?? 0)) why.push('more memory');
  return why.length === 0 ? 'faster and keeps our rules: use it' : `not used (${why.join(', ')})`;
}

// A child process measures one engine and prints its figures; run directly, every engine is compared.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const which = process.argv[2];
  if (which === undefined) compareLibraries();
  else process.stdout.write(JSON.stringify(measure(ENGINES[Number(which)]!)));
}
