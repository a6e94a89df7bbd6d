/**
 * Sliding-window live playlist over a loop of pre-made segments.
 *
 * Segment with media sequence `s` plays loop file `s % loopLength`. Every time
 * the loop wraps (s % loopLength === 0) the timestamps jump back, so that
 * segment carries #EXT-X-DISCONTINUITY. Its discontinuity number is therefore
 * floor(s / loopLength). The first segment of a window never carries the tag;
 * its number goes into #EXT-X-DISCONTINUITY-SEQUENCE instead, which keeps the
 * numbering of every segment stable from one playlist refresh to the next.
 * A loop made of several encodings (`breaks`) also jumps at each position
 * where another one starts, and those segments carry the tag too.
 */
export interface LivePlaylistParams {
  nowMs: number;
  segmentSeconds: number;
  windowSegments: number;
  loopLength: number;
  /** Loop positions after 0 where another encoding starts. */
  breaks?: readonly number[];
  /** fMP4 segments: the init segment's URI (relative to the playlist). */
  initUri?: string;
  /** Segment URI for a media sequence number (relative to the playlist). */
  segmentUri: (sequence: number) => string;
}

export interface LiveWindow {
  firstSequence: number;
  discontinuitySequence: number;
  segments: { sequence: number; loopIndex: number; discontinuity: boolean }[];
}

export function liveWindow(p: Omit<LivePlaylistParams, 'segmentUri' | 'initUri'>): LiveWindow {
  const newestDone = Math.floor(p.nowMs / 1000 / p.segmentSeconds);
  const firstSequence = Math.max(0, newestDone - p.windowSegments);
  const starts = [0, ...(p.breaks ?? []).filter((b) => b > 0 && b < p.loopLength)];
  // Discontinuities from the stream's first segment up to and including `sequence`.
  const before = (sequence: number): number =>
    Math.floor(sequence / p.loopLength) * starts.length + starts.filter((b) => b <= sequence % p.loopLength).length - 1;
  const segments = [];
  for (let sequence = firstSequence; sequence < firstSequence + p.windowSegments; sequence++) {
    const loopIndex = sequence % p.loopLength;
    segments.push({ sequence, loopIndex, discontinuity: sequence !== firstSequence && starts.includes(loopIndex) });
  }
  return { firstSequence, discontinuitySequence: before(firstSequence), segments };
}

export function livePlaylist(p: LivePlaylistParams): string {
  const w = liveWindow(p);
  const lines = [
    '#EXTM3U',
    p.initUri === undefined ? '#EXT-X-VERSION:3' : '#EXT-X-VERSION:7',
    `#EXT-X-TARGETDURATION:${Math.ceil(p.segmentSeconds)}`,
    `#EXT-X-MEDIA-SEQUENCE:${w.firstSequence}`,
    `#EXT-X-DISCONTINUITY-SEQUENCE:${w.discontinuitySequence}`,
  ];
  if (p.initUri !== undefined) lines.push(`#EXT-X-MAP:URI="${p.initUri}"`);
  for (const s of w.segments) {
    if (s.discontinuity) lines.push('#EXT-X-DISCONTINUITY');
    lines.push(`#EXTINF:${p.segmentSeconds.toFixed(3)},`, p.segmentUri(s.sequence));
  }
  return lines.join('\n') + '\n';
}

/** Parses a segment file name like `85_123456.ts` (or `.m4s` for fMP4). */
export function parseSegmentName(name: string): { streamId: string; sequence: number } | null {
  const m = /^(\d+)_(\d{1,15})\.(?:ts|m4s)$/.exec(name);
  return m ? { streamId: m[1]!, sequence: Number(m[2]) } : null;
}

/** Parses an fMP4 stream's init segment name like `900006_init.mp4`. */
export function parseInitName(name: string): { streamId: string } | null {
  const m = /^(\d+)_init\.mp4$/.exec(name);
  return m ? { streamId: m[1]! } : null;
}
