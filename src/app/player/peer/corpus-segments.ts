/**
 * For unit tests: the segments of the demo panel's "Laboratório" streams
 * (demo-panel/media/corpus, made by make-corpus.sh), read from disk. Tests
 * run in Node from the workspace root; the app's own code never imports this.
 */

export interface CorpusSegment {
  /** Stream folder and file, e.g. "segment-2s-sd/seg_03.ts". */
  readonly name: string;
  readonly stream: string;
  readonly container: 'ts' | 'fmp4';
  readonly data: Uint8Array;
}

interface FileReading {
  readdirSync(path: string): string[];
  readFileSync(path: string): Uint8Array;
}

export const CORPUS_DIR = 'demo-panel/media/corpus';

// Node's file module without Node's types in the app's compilation.
const files = (): FileReading =>
  (globalThis as unknown as { process: { getBuiltinModule(id: string): unknown } }).process.getBuiltinModule('node:fs') as FileReading;

/** Every media segment of every stream, in name order; init segments are left out. */
export function corpusSegments(): CorpusSegment[] {
  const fs = files();
  return fs
    .readdirSync(CORPUS_DIR)
    .sort()
    .flatMap((stream) =>
      fs
        .readdirSync(`${CORPUS_DIR}/${stream}`)
        .filter((n) => n.endsWith('.ts') || n.endsWith('.m4s'))
        .sort()
        .map((file) => ({
          name: `${stream}/${file}`,
          stream,
          container: file.endsWith('.ts') ? ('ts' as const) : ('fmp4' as const),
          data: new Uint8Array(fs.readFileSync(`${CORPUS_DIR}/${stream}/${file}`)),
        })),
    );
}
