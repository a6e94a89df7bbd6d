/** Small segments built byte by byte, for the tests of the segment checks. */

export interface Packet {
  pid: number;
  cc: number;
  /** Adaptation field control: 1 payload only (default), 2 adaptation only, 3 both. */
  control?: number;
  discontinuity?: boolean;
}

/** Transport stream packets as a muxer writes them: sync byte, PID, counter, optional adaptation field, filler payload. */
export function ts(packets: Packet[]): Uint8Array {
  const out = new Uint8Array(packets.length * 188).fill(0xff);
  packets.forEach(({ pid, cc, control = 1, discontinuity = false }, i) => {
    const at = i * 188;
    out[at] = 0x47;
    out[at + 1] = (pid >> 8) & 0x1f;
    out[at + 2] = pid & 0xff;
    out[at + 3] = (control << 4) | cc;
    if (control & 2) {
      out[at + 4] = control === 2 ? 183 : 7;
      out[at + 5] = discontinuity ? 0x80 : 0x00;
    }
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

export const goodTs = ts([{ pid: 0, cc: 0 }, { pid: 4096, cc: 0 }, ...run([256, 257], 20, 3)]);
export const goodFmp4 = join(box('styp', 16), box('moof', 100), box('mdat', 400));
