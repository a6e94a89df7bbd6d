/**
 * What a catalogue screen spends gathering a big list as its pieces arrive:
 * a copy of the list so far per piece (concat) against appending each piece
 * to one array (push), in Node on this machine. Pieces as the list worker
 * sends them: FIRST_LIST_PIECE entries, then LIST_PIECE at a time. Prints the
 * median of the runs and the entries copied along the way.
 *
 *   npm run bench:list-append [-- --runs 9]
 */
import { parseArgs } from 'node:util';
import { FIRST_LIST_PIECE, LIST_PIECE } from '../src/app/panel-list/panel-list.ts';
import { printTable } from './bench-helpers.ts';

const { values } = parseArgs({ options: { runs: { type: 'string', default: '9' } } });
const RUNS = Number(values.runs);

function piecesOf(count: number): { id: number }[][] {
  const pieces: { id: number }[][] = [];
  for (let at = 0; at < count;) {
    const size = Math.min(at === 0 ? FIRST_LIST_PIECE : LIST_PIECE, count - at);
    pieces.push(Array.from({ length: size }, (_, i) => ({ id: at + i })));
    at += size;
  }
  return pieces;
}

const ways = {
  concat: (pieces: { id: number }[][]) => {
    let list: readonly { id: number }[] = [];
    let copied = 0;
    for (const piece of pieces) {
      copied += list.length + piece.length;
      list = list.concat(piece.map((e) => e));
    }
    return { list, copied };
  },
  push: (pieces: { id: number }[][]) => {
    const list: { id: number }[] = [];
    let copied = 0;
    for (const piece of pieces) {
      copied += piece.length;
      for (const entry of piece) list.push(entry);
    }
    return { list, copied };
  },
};

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const rows: Record<string, string | number>[] = [];
for (const count of [20_000, 200_000]) {
  const pieces = piecesOf(count);
  for (const [name, gather] of Object.entries(ways)) {
    const times: number[] = [];
    let copied = 0;
    for (let run = 0; run < RUNS; run++) {
      const start = performance.now();
      const result = gather(pieces);
      times.push(performance.now() - start);
      copied = result.copied;
      if (result.list.length !== count) throw new Error('lost entries');
    }
    rows.push({
      entries: count.toLocaleString('en'),
      pieces: pieces.length,
      way: name,
      'median (ms)': median(times).toFixed(1),
      'entries copied': copied.toLocaleString('en'),
    });
  }
}
console.log(`${RUNS} runs each, Node ${process.version}`);
printTable(rows);
