/**
 * The archive of past programmes as panels serve it: the path form
 * /timeshift/USER/PASS/MINUTES/YYYY-MM-DD:HH-MM/ID.m3u8 (an on-demand
 * playlist of the loop's segments for the programme's length) or .ts, and
 * /streaming/timeshift.php?username=&password=&stream=&start=&duration=
 * (one transport stream, as such panels answer it).
 */

export interface TimeshiftTarget {
  user: string;
  pass: string;
  minutes: number;
  /** "YYYY-MM-DD:HH-MM" as asked, in the panel's zone. */
  start: string;
  streamId: string;
  /** The playlist, one of its segments, or the whole stream. */
  file: { kind: 'playlist' } | { kind: 'segment'; index: number } | { kind: 'stream' };
}

const START = /^\d{4}-\d{2}-\d{2}:\d{2}-\d{2}$/;
const MINUTES = /^\d{1,4}$/;

/** Reads a path form's decoded segments (timeshift, user, pass, minutes, start, file); null when it is not one. */
export function timeshiftPath(segments: readonly string[]): TimeshiftTarget | null {
  if (segments.length !== 6 || segments[0] !== 'timeshift') return null;
  const [, user, pass, minutes, start, file] = segments as [string, string, string, string, string, string];
  if (!MINUTES.test(minutes) || Number(minutes) === 0 || !START.test(start)) return null;
  const playlist = /^(\d+)\.m3u8$/.exec(file);
  if (playlist) return { user, pass, minutes: Number(minutes), start, streamId: playlist[1]!, file: { kind: 'playlist' } };
  const segment = /^(\d+)_(\d{1,6})\.ts$/.exec(file);
  if (segment)
    return { user, pass, minutes: Number(minutes), start, streamId: segment[1]!, file: { kind: 'segment', index: Number(segment[2]) } };
  const stream = /^(\d+)\.ts$/.exec(file);
  if (stream) return { user, pass, minutes: Number(minutes), start, streamId: stream[1]!, file: { kind: 'stream' } };
  return null;
}

/** Reads the PHP form's query; null when a member is missing or of the wrong shape. */
export function timeshiftQuery(params: Record<string, string>): TimeshiftTarget | null {
  const { username, password, stream, start, duration } = params;
  if (username === undefined || password === undefined || stream === undefined || start === undefined || duration === undefined)
    return null;
  if (!/^\d+$/.test(stream) || !START.test(start) || !MINUTES.test(duration) || Number(duration) === 0) return null;
  return { user: username, pass: password, minutes: Number(duration), start, streamId: stream, file: { kind: 'stream' } };
}

/** The on-demand playlist of a programme `minutes` long: the loop's segments one after another, a discontinuity where the loop wraps. */
export function timeshiftPlaylist(t: TimeshiftTarget, segmentSeconds: number, loopLength: number): string {
  const count = Math.ceil((t.minutes * 60) / segmentSeconds);
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${Math.ceil(segmentSeconds)}`,
    '#EXT-X-MEDIA-SEQUENCE:0',
    '#EXT-X-PLAYLIST-TYPE:VOD',
  ];
  for (let i = 0; i < count; i++) {
    if (i > 0 && i % loopLength === 0) lines.push('#EXT-X-DISCONTINUITY');
    lines.push(`#EXTINF:${segmentSeconds.toFixed(3)},`, `${t.streamId}_${i}.ts`);
  }
  lines.push('#EXT-X-ENDLIST');
  return lines.join('\n') + '\n';
}
