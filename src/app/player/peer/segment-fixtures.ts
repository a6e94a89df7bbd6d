/** Small segments built byte by byte, for the tests of the segment checks. */

export interface Packet {
  pid: number;
  cc: number;
  /** Adaptation field control: 1 payload only (default), 2 adaptation only, 3 both. */
  control?: number;
  discontinuity?: boolean;
  /** Whether a unit starts here; by default on the first packet with payload of each PID. */
  start?: boolean;
}

/** The PID the program association table of these fixtures names for the program map table. */
export const PMT_PID = 4096;

/** A program association table section naming PMT_PID, after its pointer field. */
const PAT = [0x00, 0x00, 0xb0, 0x0d, 0x00, 0x01, 0xc1, 0x00, 0x00, 0x00, 0x01, 0xf0 | (PMT_PID >> 8), PMT_PID & 0xff, 0, 0, 0, 0];

/** The streams the fixtures' program map table declares by default: H.264 video on 256, AAC audio on 257. */
export const AV_STREAMS: readonly (readonly [pid: number, type: number])[] = [
  [256, 0x1b],
  [257, 0x0f],
];

/** A program map table section declaring `streams` (the first one carries the PCR), after its pointer field; the CRC is left 0. */
export function programMap(streams: readonly (readonly [number, number])[]): number[] {
  const entries = streams.flatMap(([pid, type]) => [type, 0xe0 | (pid >> 8), pid & 0xff, 0xf0, 0x00]);
  const length = 9 + entries.length + 4;
  const pcr = streams[0]?.[0] ?? NULL_PID;
  return [0x00, 0x02, 0xb0, length, 0x00, 0x01, 0xc1, 0x00, 0x00, 0xe0 | (pcr >> 8), pcr & 0xff, 0xf0, 0x00, ...entries, 0, 0, 0, 0];
}

const NULL_PID = 0x1fff;
/** A section after its pointer field, for units on table PIDs other than 0 and the map: an SDT-like table of 20 bytes. */
const SECTION = [0x00, 0x42, 0xf0, 0x11];
const PES = [0x00, 0x00, 0x01, 0xe0];
const SECTION_TYPES = new Set([0x05, 0x0a, 0x0b, 0x0c, 0x0d, 0x86]);

/**
 * Transport stream packets as a muxer writes them: sync byte, PID, counter,
 * optional adaptation field, then filler; a unit starting on PID 0 holds the
 * table above, on PMT_PID a map declaring `streams`, on another table PID or
 * a PID declared for sections a section, on any other PID a PES start code.
 */
export function ts(packets: Packet[], streams: readonly (readonly [number, number])[] = AV_STREAMS): Uint8Array {
  const out = new Uint8Array(packets.length * 188).fill(0xff);
  const started = new Set<number>();
  const map = programMap(streams);
  const sectionPids = new Set(streams.filter(([, type]) => SECTION_TYPES.has(type)).map(([pid]) => pid));
  packets.forEach(({ pid, cc, control = 1, discontinuity = false, start }, i) => {
    const at = i * 188;
    out[at] = 0x47;
    const unitStart = (control & 1) !== 0 && (start ?? !started.has(pid));
    if (unitStart) started.add(pid);
    out[at + 1] = (unitStart ? 0x40 : 0) | ((pid >> 8) & 0x1f);
    out[at + 2] = pid & 0xff;
    out[at + 3] = (control << 4) | cc;
    let payload = at + 4;
    if (control & 2) {
      out[at + 4] = control === 2 ? 183 : 7;
      out[at + 5] = discontinuity ? 0x80 : 0x00;
      payload += 1 + out[at + 4]!;
    }
    if (!unitStart) return;
    if (pid === 0) out.set(PAT, payload);
    else if (pid === PMT_PID) out.set(map, payload);
    else if (pid <= 0x1f || sectionPids.has(pid)) out.set(SECTION, payload);
    else out.set(PES, payload);
  });
  return out;
}

/** A run of packets on each PID, counters stepping from `from`. */
export const run = (pids: number[], count: number, from = 0): Packet[] =>
  Array.from({ length: count }, (_, i) => pids.map((pid) => ({ pid, cc: (from + i) & 0x0f }))).flat();

export function box(type: string, body: number, largeSize = false): Uint8Array {
  const header = largeSize ? 16 : 8;
  const out = new Uint8Array(header + body);
  const view = new DataView(out.buffer);
  if (largeSize) {
    view.setUint32(0, 1);
    view.setBigUint64(8, BigInt(header + body));
  } else {
    view.setUint32(0, header + body);
  }
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  return out;
}

export const join = (...parts: Uint8Array[]): Uint8Array => {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
};

export const goodTs = ts([{ pid: 0, cc: 0 }, { pid: PMT_PID, cc: 0 }, ...run([256, 257], 20, 3)]);
export const goodFmp4 = join(box('styp', 16), box('moof', 100), box('mdat', 400));
