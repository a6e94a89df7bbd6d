/** Reading MPEG-TS packets, for the corpus tools and the panel's tests. */

export const TS_PACKET = 188;

export const pidOf = (packet: Uint8Array): number => ((packet[1]! & 0x1f) << 8) | packet[2]!;

/** Where the payload of a packet that starts a unit begins; undefined when it starts none or carries no payload. */
export function payloadStart(packet: Uint8Array): number | undefined {
  if (packet[0] !== 0x47 || (packet[1]! & 0x40) === 0) return undefined;
  const control = (packet[3]! >> 4) & 0x3;
  if ((control & 1) === 0) return undefined;
  const at = 4 + ((control & 2) !== 0 ? 1 + packet[4]! : 0);
  return at < TS_PACKET ? at : undefined;
}

/** The program map PIDs a program association table packet names; undefined when it holds none. */
export function programMapPids(packet: Uint8Array): Set<number> | undefined {
  const at = payloadStart(packet);
  if (at === undefined) return undefined;
  const section = at + 1 + packet[at]!;
  if (packet[section] !== 0x00) return undefined;
  const end = Math.min(TS_PACKET, section + 3 + (((packet[section + 1]! & 0x0f) << 8) | packet[section + 2]!) - 4);
  const pids = new Set<number>();
  for (let entry = section + 8; entry + 4 <= end; entry += 4) {
    if (((packet[entry]! << 8) | packet[entry + 1]!) !== 0) pids.add(((packet[entry + 2]! & 0x1f) << 8) | packet[entry + 3]!);
  }
  return pids;
}

/** The elementary streams a program map table packet declares: PID → stream type. */
export function programStreams(packet: Uint8Array): Map<number, number> | undefined {
  const at = payloadStart(packet);
  if (at === undefined) return undefined;
  const section = at + 1 + packet[at]!;
  if (packet[section] !== 0x02) return undefined;
  const end = Math.min(TS_PACKET, section + 3 + (((packet[section + 1]! & 0x0f) << 8) | packet[section + 2]!) - 4);
  const streams = new Map<number, number>();
  let entry = section + 12 + (((packet[section + 10]! & 0x0f) << 8) | packet[section + 11]!);
  while (entry + 5 <= end) {
    streams.set(((packet[entry + 1]! & 0x1f) << 8) | packet[entry + 2]!, packet[entry]!);
    entry += 5 + (((packet[entry + 3]! & 0x0f) << 8) | packet[entry + 4]!);
  }
  return streams;
}

/** The packets of a segment, in order. */
export function* packetsOf(data: Uint8Array): Generator<Uint8Array> {
  for (let offset = 0; offset + TS_PACKET <= data.length; offset += TS_PACKET) yield data.subarray(offset, offset + TS_PACKET);
}

/** CRC-32/MPEG-2, the checksum of PSI and SI sections. */
export function crc32Mpeg(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte << 24;
    for (let bit = 0; bit < 8; bit++) crc = crc & 0x80000000 ? (crc << 1) ^ 0x04c11db7 : crc << 1;
  }
  return crc >>> 0;
}
