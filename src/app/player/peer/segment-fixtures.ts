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

/**
 * Transport stream packets as a muxer writes them: sync byte, PID, counter,
 * optional adaptation field, then filler; a unit starting on PID 0 holds the
 * table above, on PMT_PID a table section, on any other PID a PES start code.
 */
export function ts(packets: Packet[]): Uint8Array {
  const out = new Uint8Array(packets.length * 188).fill(0xff);
  const started = new Set<number>();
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
    else if (pid === PMT_PID) out.set([0x00, 0x02, 0xb0, 0x12], payload);
    else out.set([0x00, 0x00, 0x01, 0xe0], payload);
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
