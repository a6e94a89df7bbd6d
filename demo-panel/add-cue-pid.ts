/**
 * Adds a SCTE-35 cue PID to MPEG-TS segments, as broadcast-fed panels pass
 * ad cues through: the program map table gets an entry of stream type 0x86
 * (and the program the "CUEI" registration descriptor) and a fresh CRC, and splice
 * information sections go out on that PID, a time_signal at every segment
 * start and a splice_null about once a second, on their own continuity
 * counter running on from one segment to the next. ffmpeg's mpegts muxer
 * cannot write such a PID, hence this step (make-corpus.sh runs it):
 *   node --import tsx demo-panel/add-cue-pid.ts DIR   (rewrites DIR/*.ts in name order)
 */
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { crc32Mpeg, payloadStart, pidOf, programMapPids, TS_PACKET } from './transport-stream.ts';

export const CUE_PID = 0x1f0;
const SCTE35_STREAM_TYPE = 0x86;
/** One splice_null after this many program map tables (the muxer repeats them every 0.1 s). */
const NULL_EVERY = 10;

/** The program map section in this packet with the cue PID's entry added; undefined when it holds none. */
function withCueEntry(packet: Uint8Array): Uint8Array | undefined {
  const at = payloadStart(packet);
  if (at === undefined) return undefined;
  const section = at + 1 + packet[at]!;
  if (packet[section] !== 0x02) return undefined;
  const length = ((packet[section + 1]! & 0x0f) << 8) | packet[section + 2]!;
  const end = section + 3 + length;
  // The registration descriptor goes in the program's own loop: demuxers read stream type 0x86 as SCTE-35 by it.
  const registration = [0x05, 4, 0x43, 0x55, 0x45, 0x49];
  const entry = [SCTE35_STREAM_TYPE, 0xe0 | (CUE_PID >> 8), CUE_PID & 0xff, 0xf0, 0x00];
  if (end + registration.length + entry.length > TS_PACKET) throw new Error('the program map table has no room for the cue PID');
  const out = packet.slice();
  const programInfo = (((packet[section + 10]! & 0x0f) << 8) | packet[section + 11]!) + registration.length;
  const head = [...packet.subarray(section, section + 10), 0xf0 | (programInfo >> 8), programInfo & 0xff];
  const body = [...head, ...registration, ...packet.subarray(section + 12, end - 4), ...entry];
  const newLength = body.length - 3 + 4;
  body[1] = (body[1]! & 0xf0) | (newLength >> 8);
  body[2] = newLength & 0xff;
  const crc = crc32Mpeg(Uint8Array.from(body));
  out.set([...body, crc >>> 24, (crc >>> 16) & 0xff, (crc >>> 8) & 0xff, crc & 0xff], section);
  out.fill(0xff, section + body.length + 4);
  return out;
}

/** A splice_info_section: splice_null, or time_signal at `pts` (90 kHz). */
export function spliceSection(pts?: number): Uint8Array {
  const command =
    pts === undefined ? [] : [0xfe | Math.floor(pts / 2 ** 32), (pts >>> 24) & 0xff, (pts >>> 16) & 0xff, (pts >>> 8) & 0xff, pts & 0xff];
  const afterLength = [
    0x00, // protocol_version
    0x00, // not encrypted, pts_adjustment 0 (33 bits) from here
    0x00,
    0x00,
    0x00,
    0x00,
    0x00, // cw_index
    0xff, // tier 0xFFF, then splice_command_length (12 bits)
    0xf0 | (command.length >> 8),
    command.length & 0xff,
    pts === undefined ? 0x00 : 0x06,
    ...command,
    0x00, // descriptor_loop_length
    0x00,
  ];
  const length = afterLength.length + 4;
  const section = [0xfc, 0x30 | (length >> 8), length & 0xff, ...afterLength];
  const crc = crc32Mpeg(Uint8Array.from(section));
  return Uint8Array.from([...section, crc >>> 24, (crc >>> 16) & 0xff, (crc >>> 8) & 0xff, crc & 0xff]);
}

function cuePacket(section: Uint8Array, counter: number): Uint8Array {
  const packet = new Uint8Array(TS_PACKET).fill(0xff);
  packet.set([0x47, 0x40 | (CUE_PID >> 8), CUE_PID & 0xff, 0x10 | (counter & 0x0f), 0x00]);
  packet.set(section, 5);
  return packet;
}

/** The first PES presentation time in a segment, or 0. */
function firstPts(data: Uint8Array): number {
  for (let offset = 0; offset + TS_PACKET <= data.length; offset += TS_PACKET) {
    const packet = data.subarray(offset, offset + TS_PACKET);
    const at = payloadStart(packet);
    if (at === undefined || packet[at] !== 0 || packet[at + 1] !== 0 || packet[at + 2] !== 1 || (packet[at + 7]! & 0x80) === 0) continue;
    const p = packet.subarray(at + 9, at + 14);
    return ((p[0]! >> 1) & 0x07) * 2 ** 30 + ((p[1]! << 22) | ((p[2]! >> 1) << 15) | (p[3]! << 7) | (p[4]! >> 1));
  }
  return 0;
}

/** Segments in play order with the cue PID declared and carried. */
export function addCuePid(segments: Uint8Array[]): Uint8Array[] {
  let counter = 0;
  return segments.map((data) => {
    if (data.length % TS_PACKET !== 0) throw new Error('not whole transport stream packets');
    const out: Uint8Array[] = [];
    let tablePids: Set<number> | undefined;
    let maps = 0;
    let timeSignal = false;
    for (let offset = 0; offset < data.length; offset += TS_PACKET) {
      const packet = data.subarray(offset, offset + TS_PACKET);
      const pid = pidOf(packet);
      if (pid === 0) tablePids ??= programMapPids(packet);
      const rewritten = tablePids?.has(pid) && pid !== 0 ? withCueEntry(packet) : undefined;
      out.push(rewritten ?? packet);
      if (!rewritten) continue;
      if (!timeSignal) {
        timeSignal = true;
        out.push(cuePacket(spliceSection(firstPts(data)), counter++));
      } else if (++maps % NULL_EVERY === 0) {
        out.push(cuePacket(spliceSection(), counter++));
      }
    }
    const joined = new Uint8Array(out.length * TS_PACKET);
    out.forEach((packet, i) => joined.set(packet, i * TS_PACKET));
    return joined;
  });
}

if (process.argv[1] === import.meta.filename) {
  const dir = process.argv[2];
  if (!dir) throw new Error('usage: add-cue-pid.ts DIR');
  const names = readdirSync(dir)
    .filter((n) => n.endsWith('.ts'))
    .sort();
  const done = addCuePid(names.map((n) => readFileSync(join(dir, n))));
  names.forEach((n, i) => writeFileSync(join(dir, n), done[i]!));
}
