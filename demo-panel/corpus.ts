/**
 * The "Laboratório" channels: live streams cut the ways real panels cut them
 * (media/make-corpus.sh makes the files), each played by the panel as a live
 * channel of its own, after the generated catalogue.
 */

export type CorpusContainer = 'ts' | 'fmp4';

export interface CorpusStream {
  readonly id: number;
  readonly name: string;
  /** Folder under media/corpus. */
  readonly dir: string;
  readonly container: CorpusContainer;
  readonly segmentSeconds: number;
  /** Segments each playlist lists. */
  readonly windowSegments: number;
  /** Loop positions where another encoding starts, after the loop's own start: the playlist marks a discontinuity there. */
  readonly breaks: readonly number[];
  /** What is in it, for people reading the bench and the logs. */
  readonly features: string;
}

export const LABORATORY_CATEGORY = { category_id: '900', category_name: 'Laboratório', parent_id: 0 } as const;

export const CORPUS: readonly CorpusStream[] = [
  {
    id: 900_001,
    name: 'Lab segment 2s SD',
    dir: 'segment-2s-sd',
    container: 'ts',
    segmentSeconds: 2,
    windowSegments: 10,
    breaks: [],
    features: 'segment muxer, 854x480 1.5 Mbit/s, PAT/PMT/SDT repeated in every segment',
  },
  {
    id: 900_002,
    name: 'Lab segment 6s SCTE-35',
    dir: 'segment-6s-cue',
    container: 'ts',
    segmentSeconds: 6,
    windowSegments: 3,
    breaks: [],
    features: 'segment muxer, 854x480 1.8 Mbit/s constant (null packets), two audio tracks, SCTE-35 PID, tables repeated',
  },
  {
    id: 900_003,
    name: 'Lab hls 10s SD',
    dir: 'hls-10s-sd',
    container: 'ts',
    segmentSeconds: 10,
    windowSegments: 3,
    breaks: [],
    features: 'hls muxer, 854x480 1.5 Mbit/s, tables at segment starts',
  },
  {
    id: 900_004,
    name: 'Lab hls 2s 1080p',
    dir: 'hls-2s-1080p',
    container: 'ts',
    segmentSeconds: 2,
    windowSegments: 10,
    breaks: [],
    features: 'hls muxer, 1920x1080 6 Mbit/s H.264 High',
  },
  {
    id: 900_005,
    name: 'Lab hls 2s descontinuidade',
    dir: 'hls-2s-break',
    container: 'ts',
    segmentSeconds: 2,
    windowSegments: 10,
    breaks: [2],
    features: 'hls muxer, 854x480 1.5 Mbit/s, two encodings in turn (timestamps and counters restart)',
  },
  {
    id: 900_006,
    name: 'Lab CMAF 2s SD',
    dir: 'cmaf-2s-sd',
    container: 'fmp4',
    segmentSeconds: 2,
    windowSegments: 10,
    breaks: [],
    features: 'hls muxer, fMP4 (CMAF) with an init segment, 854x480 1.5 Mbit/s',
  },
];

export const corpusStream = (id: number | string): CorpusStream | undefined => CORPUS.find((s) => String(s.id) === String(id));
