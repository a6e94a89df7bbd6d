/**
 * Sliding-window live playlist over a loop of pre-made segments.
 *
 * Segment with media sequence `s` plays loop file `s % loopLength`. Every time
 * the loop wraps (s % loopLength === 0) the timestamps jump back, so that
 * segment carries #EXT-X-DISCONTINUITY. Its discontinuity number is therefore
 * floor(s / loopLength). The first segment of a window never carries the tag;
 * its number goes into #EXT-X-DISCONTINUITY-SEQUENCE instead, which keeps the
 * numbering of every segment stable from one playlist refresh to the next.
 */
export interface LivePlaylistParams {
  nowMs: number;
  segmentSeconds: number;
  windowSegments: number;
  loopLength: number;
  /** Segment URI for a media sequence number (relative to the playlist). */
  segmentUri: (sequence: number) => string;
}

export interface LiveWindow {
  firstSequence: number;
  discontinuitySequence: number;
  segments: { sequence: number; loopIndex: number; discontinuity: boolean }[];
}

export function liveWindow(p: Omit<LivePlaylistParams, 'segmentUri'>): LiveWindow {
  const newestDone = Math.floor(p.nowMs / 1000 / p.segmentSeconds);
  const firstSequence = Math.max(0, newestDone - p.windowSegments);
  const segments = [];
  for (let sequence = firstSequence; sequence < firstSequence + p.windowSegments; sequence++) {
    const loopIndex = sequence % p.loopLength;
    segments.push({ sequence, loopIndex, discontinuity: sequence !== firstSequence && loopIndex === 0 });
  }
  return { firstSequence, discontinuitySequence: Math.floor(firstSequence / p.loopLength), segments };
}

export function livePlaylist(p: LivePlaylistParams): string {
  const w = liveWindow(p);
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${Math.ceil(p.segmentSeconds)}`,
    `#EXT-X-MEDIA-SEQUENCE:${w.firstSequence}`,
    `#EXT-X-DISCONTINUITY-SEQUENCE:${w.discontinuitySequence}`,
  ];
  for (const s of w.segments) {
    if (s.discontinuity) lines.push('#EXT-X-DISCONTINUITY');
    lines.push(`#EXTINF:${p.segmentSeconds.toFixed(3)},`, p.segmentUri(s.sequence));
  }
  return lines.join('\n') + '\n';
}

/** Parses a segment file name like `85_123456.ts`. */
export function parseSegmentName(name: string): { streamId: string; sequence: number } | null {
  const m = /^(\d+)_(\d{1,15})\.ts$/.exec(name);
  return m ? { streamId: m[1]!, sequence: Number(m[2]) } : null;
}
