/** The containers a live stream's media segments come in. */
export type SegmentContainer = 'ts' | 'fmp4';

/** What a segment must match: its stream's container (when known) and a size limit. */
export interface SegmentExpectation {
  /** Undefined while the stream's container is not yet known: then either container passes. */
  readonly container?: SegmentContainer;
  readonly maxBytes: number;
  /** MPEG-TS: the stream's segments each carry the program association table (PID 0), as muxers write them; a segment must too. */
  readonly programTable?: boolean;
}

export type SegmentVerdict = { readonly ok: true; readonly container: SegmentContainer } | { readonly ok: false; readonly reason: string };

const TS_PACKET = 188;
const TS_SYNC = 0x47;
const NULL_PID = 0x1fff;

/**
 * Largest segment accepted when its duration is unknown: 30 s at 50 Mbit/s,
 * far above any live channel's bitrate.
 */
export const MAX_SEGMENT_BYTES = 200 * 1024 * 1024;

/** Bytes a segment of this many seconds may hold: 50 Mbit/s plus 1 MiB of headroom. */
export function maxSegmentBytes(durationSeconds: number | undefined): number {
  if (durationSeconds === undefined || !Number.isFinite(durationSeconds) || durationSeconds <= 0) return MAX_SEGMENT_BYTES;
  return Math.min(MAX_SEGMENT_BYTES, Math.ceil(durationSeconds * 6_250_000) + 1024 * 1024);
}

/**
 * MPEG-TS: whole 188-byte packets, each starting with the sync byte, and per
 * PID continuity counters that step by one on every packet carrying payload
 * (a repeated counter is a legal duplicate; a discontinuity flag restarts it).
 * Once the program association table has named the program map PIDs, every
 * other stream's unit must start as a PES packet; at least one must.
 */
function checkTransportStream(data: Uint8Array, programTable: boolean): string | undefined {
  if (data.length % TS_PACKET !== 0) return 'not whole transport stream packets';
  const counters = new Map<number, number>();
  let tables: Set<number> | undefined;
  let media = false;
  for (let offset = 0; offset < data.length; offset += TS_PACKET) {
    if (data[offset] !== TS_SYNC) return `no sync byte at ${offset}`;
    const pid = pidAt(data, offset);
    if (pid === NULL_PID) continue;
    const control = (data[offset + 3]! >> 4) & 0x3;
    if (control === 0) return `reserved adaptation field control at ${offset}`;
    const counter = data[offset + 3]! & 0x0f;
    const hasAdaptation = (control & 0x2) !== 0;
    const adaptationLength = hasAdaptation ? data[offset + 4]! : 0;
    if (hasAdaptation && adaptationLength > TS_PACKET - 5) return `adaptation field overruns its packet at ${offset}`;
    const discontinuity = hasAdaptation && adaptationLength > 0 && (data[offset + 5]! & 0x80) !== 0;
    const hasPayload = (control & 0x1) !== 0;
    const previous = counters.get(pid);
    if (previous !== undefined && !discontinuity) {
      const expected = hasPayload ? (previous + 1) & 0x0f : previous;
      if (counter !== expected && !(hasPayload && counter === previous)) return `continuity broken on PID ${pid} at ${offset}`;
    }
    counters.set(pid, counter);
    const unitStart = (data[offset + 1]! & 0x40) !== 0;
    if (!hasPayload || !unitStart) continue;
    const payload = offset + 4 + (hasAdaptation ? 1 + adaptationLength : 0);
    if (pid === 0) {
      tables ??= programMapPids(data, payload, offset + TS_PACKET);
      continue;
    }
    const pes = payload + 3 <= offset + TS_PACKET && data[payload] === 0 && data[payload + 1] === 0 && data[payload + 2] === 1;
    if (pes) media = true;
    else if (tables && !tables.has(pid)) return `no PES start on PID ${pid} at ${offset}`;
  }
  if (programTable && tables === undefined) return 'no program table';
  // Null packets and tables alone play as a hole in the picture.
  return media ? undefined : 'no media packets';
}

/** The PIDs the program association table starting at `at` names (program map tables), with PID 0; undefined when it does not parse. */
function programMapPids(data: Uint8Array, at: number, end: number): Set<number> | undefined {
  const section = at + 1 + (data[at] ?? end);
  if (section + 8 > end || data[section] !== 0x00) return undefined;
  const sectionEnd = Math.min(end, section + 3 + (((data[section + 1]! & 0x0f) << 8) | data[section + 2]!) - 4);
  const pids = new Set<number>([0]);
  for (let entry = section + 8; entry + 4 <= sectionEnd; entry += 4) {
    const program = (data[entry]! << 8) | data[entry + 1]!;
    if (program !== 0) pids.add(((data[entry + 2]! & 0x1f) << 8) | data[entry + 3]!);
  }
  return pids;
}

const pidAt = (data: Uint8Array, offset: number): number => ((data[offset + 1]! & 0x1f) << 8) | data[offset + 2]!;

const printable = (byte: number): boolean => byte >= 0x20 && byte <= 0x7e;

/** fMP4: a chain of boxes with printable types and sizes that add up to the segment exactly, holding media data. */
function checkFragmentedMp4(data: Uint8Array): string | undefined {
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  let offset = 0;
  let media = false;
  while (offset < data.length) {
    if (data.length - offset < 8) return `box header cut at ${offset}`;
    let size = view.getUint32(offset);
    let header = 8;
    if (size === 1) {
      if (data.length - offset < 16) return `large box header cut at ${offset}`;
      const large = view.getBigUint64(offset + 8);
      if (large > BigInt(data.length - offset)) return `box overruns the segment at ${offset}`;
      size = Number(large);
      header = 16;
    } else if (size === 0) {
      size = data.length - offset;
    }
    if (size < header) return `box smaller than its header at ${offset}`;
    if (size > data.length - offset) return `box overruns the segment at ${offset}`;
    for (let i = 4; i < 8; i++) if (!printable(data[offset + i]!)) return `box type not text at ${offset}`;
    const type = String.fromCharCode(data[offset + 4]!, data[offset + 5]!, data[offset + 6]!, data[offset + 7]!);
    if (type === 'mdat') media = true;
    offset += size;
  }
  return media ? undefined : 'no media data box';
}

const looksLikeTransportStream = (data: Uint8Array): boolean => data[0] === TS_SYNC;

/** Whether a segment a peer sent can be handed to the player. Pure: the data is only read. */
export function checkSegment(data: Uint8Array, expect: SegmentExpectation): SegmentVerdict {
  if (data.length === 0) return { ok: false, reason: 'empty' };
  if (data.length > expect.maxBytes) return { ok: false, reason: `${data.length} bytes is more than ${expect.maxBytes}` };
  const container = expect.container ?? (looksLikeTransportStream(data) ? 'ts' : 'fmp4');
  const fault = container === 'ts' ? checkTransportStream(data, expect.programTable === true) : checkFragmentedMp4(data);
  return fault === undefined ? { ok: true, container } : { ok: false, reason: fault };
}

const FMP4_TOP_BOXES = new Set(['styp', 'ftyp', 'moof', 'moov', 'sidx', 'prft', 'emsg', 'free', 'skip', 'mdat']);

/** Whether a transport stream segment carries a program association table that parses. */
export function holdsProgramTable(data: Uint8Array): boolean {
  for (let offset = 0; offset + TS_PACKET <= data.length; offset += TS_PACKET) {
    if (data[offset] !== TS_SYNC || pidAt(data, offset) !== 0 || (data[offset + 1]! & 0x40) === 0) continue;
    const control = (data[offset + 3]! >> 4) & 0x3;
    if ((control & 1) === 0) continue;
    const payload = offset + 4 + ((control & 2) !== 0 ? 1 + data[offset + 4]! : 0);
    if (programMapPids(data, payload, offset + TS_PACKET)) return true;
  }
  return false;
}

/** The container a segment is in, judged from its first bytes (for segments the server sent). */
export function sniffContainer(data: Uint8Array): SegmentContainer | undefined {
  if (looksLikeTransportStream(data) && (data.length <= TS_PACKET || data[TS_PACKET] === TS_SYNC)) return 'ts';
  if (data.length >= 8 && FMP4_TOP_BOXES.has(String.fromCharCode(data[4]!, data[5]!, data[6]!, data[7]!))) return 'fmp4';
  return undefined;
}
