/**
 * What the app checks in a segment a peer sent, before the player gets it.
 *
 * The checks are structural: a segment must be in the stream's container,
 * whole, within a size its duration allows, and built as a muxer builds one
 * (MPEG-TS: packets, continuity, tables and PES where the program map puts
 * them; fMP4: a chain of boxes). That catches noise, truncation, hollow
 * segments, a wrong container and a segment of another stream whose program
 * differs from this one's. It cannot catch a well-formed segment with the
 * wrong pictures (another channel cut by the same muxer, an old segment of
 * this one): any structural check passes those. What bounds a lying peer's
 * damage is the next step (peer-segment-checks.ts): a segment from a peer
 * that the player then fails to parse or append is loaded again from the
 * server, and that peer is shut out.
 */

/** The containers a live stream's media segments come in. */
export type SegmentContainer = 'ts' | 'fmp4';

/** What a segment must match: its stream's container (when known) and a size limit. */
export interface SegmentExpectation {
  /** Undefined while the stream's container is not yet known: then either container passes. */
  readonly container?: SegmentContainer;
  readonly maxBytes: number;
  /** MPEG-TS: the stream's segments each carry the program association table (PID 0), as muxers write them; a segment must too. */
  readonly programTable?: boolean;
  /** MPEG-TS: the programs (programLayout) the server's segments of this stream declared; a segment declaring another is not of it. */
  readonly programs?: readonly string[];
}

export type SegmentVerdict = { readonly ok: true; readonly container: SegmentContainer } | { readonly ok: false; readonly reason: string };

const TS_PACKET = 188;
const TS_SYNC = 0x47;
const NULL_PID = 0x1fff;
/** PIDs 0x00-0x1F are reserved for tables (PAT, CAT, NIT, SDT, EIT, TDT/TOT ...). */
const LAST_TABLE_PID = 0x1f;
/** Stream types the program map declares for sections rather than PES: private sections, DSM-CC, SCTE-35 cues. */
const SECTION_TYPES = new Set([0x05, 0x0a, 0x0b, 0x0c, 0x0d, 0x86]);
/** User-private stream types (0x80 and up) known to carry PES: AC-3, DTS, E-AC-3, TrueHD and the like. */
const PRIVATE_PES_TYPES = new Set([0x80, 0x81, 0x82, 0x83, 0x84, 0x85, 0x87, 0x8a, 0xd1, 0xea]);
/** The largest section there is (private sections; PSI tables stop at 1021). */
const MAX_SECTION_LENGTH = 4093;

type UnitKind = 'section' | 'pes' | 'either';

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

/** Where the payload of the packet at `offset` starts, or undefined when it has none. */
function payloadAt(data: Uint8Array, offset: number): number | undefined {
  const control = (data[offset + 3]! >> 4) & 0x3;
  if ((control & 1) === 0) return undefined;
  const payload = offset + 4 + ((control & 2) !== 0 ? 1 + data[offset + 4]! : 0);
  return payload < offset + TS_PACKET ? payload : undefined;
}

const unitStarts = (data: Uint8Array, offset: number): boolean => (data[offset + 1]! & 0x40) !== 0;

/** A PES packet starts here: the start code prefix, then a stream id (0xBC and up). */
const startsPes = (data: Uint8Array, at: number, end: number): boolean =>
  at + 4 <= end && data[at] === 0 && data[at + 1] === 0 && data[at + 2] === 1 && data[at + 3]! >= 0xbc;

/**
 * A section starts here as a demuxer reads it: a pointer field within the
 * packet, then stuffing or a section of a possible length; a program
 * association section (table 0) only on PID 0.
 */
function startsSection(data: Uint8Array, pid: number, at: number, end: number): boolean {
  const section = at + 1 + data[at]!;
  if (section >= end) return false;
  if (data[section] === 0x00 && pid !== 0) return false;
  if (data[section] === 0xff || section + 3 > end) return true;
  return (((data[section + 1]! & 0x0f) << 8) | data[section + 2]!) <= MAX_SECTION_LENGTH;
}

/** The program a segment declares: the first program association table and program map table in it that parse. */
interface Program {
  /** The program map PIDs the PAT names. */
  readonly maps: ReadonlySet<number>;
  /** PID → stream type, from the first program map table; undefined when none parses. */
  readonly streams?: ReadonlyMap<number, number>;
  /** The PMT PID and its streams as one text, to compare segments by. */
  readonly layout?: string;
}

/** The program map PIDs the PAT section whose payload starts at `at` names; undefined when it does not parse. */
function programMapPids(data: Uint8Array, at: number, end: number): Set<number> | undefined {
  const section = at + 1 + (data[at] ?? end);
  if (section + 8 > end || data[section] !== 0x00) return undefined;
  const sectionEnd = Math.min(end, section + 3 + (((data[section + 1]! & 0x0f) << 8) | data[section + 2]!) - 4);
  const pids = new Set<number>();
  for (let entry = section + 8; entry + 4 <= sectionEnd; entry += 4) {
    const program = (data[entry]! << 8) | data[entry + 1]!;
    if (program !== 0) pids.add(((data[entry + 2]! & 0x1f) << 8) | data[entry + 3]!);
  }
  return pids;
}

/** PID → stream type of the PMT section whose payload starts at `at`; undefined when it does not parse. */
function programStreams(data: Uint8Array, at: number, end: number): Map<number, number> | undefined {
  const section = at + 1 + (data[at] ?? end);
  if (section + 12 > end || data[section] !== 0x02) return undefined;
  const sectionEnd = section + 3 + (((data[section + 1]! & 0x0f) << 8) | data[section + 2]!) - 4;
  // A map longer than its packet continues in the next one: too rare in live streams to be worth following.
  if (sectionEnd > end) return undefined;
  const streams = new Map<number, number>();
  let entry = section + 12 + (((data[section + 10]! & 0x0f) << 8) | data[section + 11]!);
  while (entry + 5 <= sectionEnd) {
    streams.set(((data[entry + 1]! & 0x1f) << 8) | data[entry + 2]!, data[entry]!);
    entry += 5 + (((data[entry + 3]! & 0x0f) << 8) | data[entry + 4]!);
  }
  return entry === sectionEnd ? streams : undefined;
}

/** The first PAT and PMT of a transport stream segment that parse; undefined without a PAT. */
function programOf(data: Uint8Array): Program | undefined {
  let maps: Set<number> | undefined;
  for (let offset = 0; offset + TS_PACKET <= data.length; offset += TS_PACKET) {
    if (data[offset] !== TS_SYNC || !unitStarts(data, offset)) continue;
    const payload = payloadAt(data, offset);
    if (payload === undefined) continue;
    const pid = pidAt(data, offset);
    if (pid === 0 && !maps) maps = programMapPids(data, payload, offset + TS_PACKET);
    else if (maps?.has(pid)) {
      const streams = programStreams(data, payload, offset + TS_PACKET);
      if (!streams) continue;
      const entries = [...streams].sort(([a], [b]) => a - b).map(([p, type]) => `${p}/${type}`);
      return { maps, streams, layout: `${pid}:${entries.join(',')}` };
    }
  }
  return maps && { maps };
}

/** What a unit starting on this PID must begin as. */
function unitKind(pid: number, program: Program | undefined): UnitKind {
  if (pid <= LAST_TABLE_PID || program?.maps.has(pid)) return 'section';
  const type = program?.streams?.get(pid);
  // Not declared (or no map to tell): a demuxer skips it; it still has to start as one or the other.
  if (type === undefined) return 'either';
  if (SECTION_TYPES.has(type)) return 'section';
  return type < 0x80 || PRIVATE_PES_TYPES.has(type) ? 'pes' : 'either';
}

/**
 * MPEG-TS: whole 188-byte packets, each starting with the sync byte, and per
 * PID continuity counters that step by one on every packet carrying payload
 * (a repeated counter is a legal duplicate; a discontinuity flag restarts it).
 * Adaptation-only packets (PCR) and null packets carry no unit. Units start
 * as the program says: sections on the reserved PIDs, the PMT and the PIDs
 * it declares for sections (tables repeated inside a segment, SCTE-35 cues),
 * PES on elementary streams; at least one PES must.
 */
function checkTransportStream(data: Uint8Array, expect: SegmentExpectation): string | undefined {
  if (data.length % TS_PACKET !== 0) return 'not whole transport stream packets';
  const counters = new Map<number, number>();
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
  }
  const program = programOf(data);
  if (expect.programTable && program === undefined) return 'no program table';
  if (expect.programs?.length && program?.layout !== undefined && !expect.programs.includes(program.layout)) {
    return "a program other than the stream's";
  }
  let media = false;
  for (let offset = 0; offset < data.length; offset += TS_PACKET) {
    const pid = pidAt(data, offset);
    if (pid === NULL_PID || !unitStarts(data, offset)) continue;
    const payload = payloadAt(data, offset);
    if (payload === undefined) continue;
    const end = offset + TS_PACKET;
    const kind = unitKind(pid, program);
    const pes = kind !== 'section' && startsPes(data, payload, end);
    if (pes) media = true;
    else if (kind === 'pes') return `no PES start on PID ${pid} at ${offset}`;
    else if (!startsSection(data, pid, payload, end))
      return `no ${kind === 'section' ? 'section' : 'PES or section'} start on PID ${pid} at ${offset}`;
  }
  // Null packets and tables alone play as a hole in the picture.
  return media ? undefined : 'no media packets';
}

/** The program a transport stream segment declares (its PMT PID and streams), to hold later segments to; undefined without one. */
export function programLayout(data: Uint8Array): string | undefined {
  return programOf(data)?.layout;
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
  const fault = container === 'ts' ? checkTransportStream(data, expect) : checkFragmentedMp4(data);
  return fault === undefined ? { ok: true, container } : { ok: false, reason: fault };
}

const FMP4_TOP_BOXES = new Set(['styp', 'ftyp', 'moof', 'moov', 'sidx', 'prft', 'emsg', 'free', 'skip', 'mdat']);

/** Whether a transport stream segment carries a program association table that parses. */
export function holdsProgramTable(data: Uint8Array): boolean {
  return programOf(data) !== undefined;
}

/** The container a segment is in, judged from its first bytes (for segments the server sent). */
export function sniffContainer(data: Uint8Array): SegmentContainer | undefined {
  if (looksLikeTransportStream(data) && (data.length <= TS_PACKET || data[TS_PACKET] === TS_SYNC)) return 'ts';
  if (data.length >= 8 && FMP4_TOP_BOXES.has(String.fromCharCode(data[4]!, data[5]!, data[6]!, data[7]!))) return 'fmp4';
  return undefined;
}
