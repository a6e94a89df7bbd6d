import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { ServerResponse } from 'node:http';
import { CORPUS } from './corpus.ts';
import { corsHeaders, sendBody } from './http-util.ts';

const MEDIA_DIR = join(import.meta.dirname, 'media');

export interface MediaFiles {
  /** The live loop, in play order: 320x180, about 200 kbit/s. */
  liveSegments: Buffer[];
  /** The realistic live loop (make-media-720p.sh): 1280x720 H.264 High + AAC, about 3 Mbit/s; empty when not made. */
  liveSegments720p: Buffer[];
  /** The short clip most movies play: 24 s. */
  movie: Buffer;
  /** A 3 min file, long enough to stop in and resume: every episode and the movies `isFeatureMovie` picks. */
  feature: Buffer;
  /** A 30 s file with two audio tracks (Portuguese, English): the movie `isDubbedMovie` picks. */
  dubbed: Buffer;
  /** The "Laboratório" streams (make-corpus.sh) by channel id: the loop in play order, and fMP4's init segment. */
  corpus: Map<number, CorpusMedia>;
}

/** Movies whose stream id is a multiple of 5 play the 3 min file; the others the 24 s clip. */
export function isFeatureMovie(streamId: string): boolean {
  return /^\d+$/.test(streamId) && Number(streamId) % 5 === 0;
}

/** The catalogue's dubbed movie ("dois idiomas"): its file has two audio tracks. */
export const DUBBED_MOVIE_ID = 10_012;

export function isDubbedMovie(streamId: string): boolean {
  return streamId === String(DUBBED_MOVIE_ID);
}

export interface CorpusMedia {
  segments: Buffer[];
  init?: Buffer;
}

function segmentsIn(dir: string, extension = '.ts'): Buffer[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((n) => n.endsWith(extension))
    .sort()
    .map((n) => readFileSync(join(dir, n)));
}

function loadCorpus(): Map<number, CorpusMedia> {
  const out = new Map<number, CorpusMedia>();
  for (const stream of CORPUS) {
    const dir = join(MEDIA_DIR, 'corpus', stream.dir);
    const segments = segmentsIn(dir, stream.container === 'fmp4' ? '.m4s' : '.ts');
    if (segments.length === 0) continue;
    const init = join(dir, 'init.mp4');
    out.set(stream.id, { segments, ...(stream.container === 'fmp4' && existsSync(init) ? { init: readFileSync(init) } : {}) });
  }
  return out;
}

let cached: MediaFiles | undefined;

export function loadMedia(): MediaFiles {
  if (!cached) {
    const liveSegments = segmentsIn(join(MEDIA_DIR, 'live'));
    if (liveSegments.length === 0) throw new Error('demo-panel/media/live holds no segments; run make-media.sh');
    cached = {
      liveSegments,
      liveSegments720p: segmentsIn(join(MEDIA_DIR, 'live-720p')),
      movie: readFileSync(join(MEDIA_DIR, 'movie.mp4')),
      feature: readFileSync(join(MEDIA_DIR, 'feature.mp4')),
      dubbed: readFileSync(join(MEDIA_DIR, 'dubbed.mp4')),
      corpus: loadCorpus(),
    };
  }
  return cached;
}

export type ByteRange = { start: number; end: number } | 'unsatisfiable' | null;

/**
 * Parses a Range header for a resource of `size` bytes. Only a single
 * `bytes=` range is supported; null means "no usable Range, send it all".
 */
export function parseRange(header: string | undefined, size: number): ByteRange {
  if (!header) return null;
  const m = /^\s*bytes\s*=\s*(\d*)\s*-\s*(\d*)\s*$/i.exec(header);
  if (!m) return header.trim().toLowerCase().startsWith('bytes=') ? 'unsatisfiable' : null;
  const [, from, to] = m;
  if (from === '' && to === '') return 'unsatisfiable';
  if (from === '') {
    const suffix = Number(to);
    if (suffix === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(from);
  const end = to === '' ? size - 1 : Math.min(Number(to), size - 1);
  if (start >= size || end < start) return 'unsatisfiable';
  return { start, end };
}

export function sendWithRanges(res: ServerResponse, body: Buffer, contentType: string): void {
  const range = parseRange(res.req.headers.range, body.length);
  const common = { 'Accept-Ranges': 'bytes', 'Cache-Control': 'max-age=3600' };
  if (range === 'unsatisfiable') {
    res.writeHead(416, { ...corsHeaders(res), ...common, 'Content-Range': `bytes */${body.length}`, 'Content-Length': '0' });
    res.end();
    return;
  }
  if (range === null) {
    sendBody(res, 200, contentType, body, common);
    return;
  }
  sendBody(res, 206, contentType, body.subarray(range.start, range.end + 1), {
    ...common,
    'Content-Range': `bytes ${range.start}-${range.end}/${body.length}`,
  });
}
