import type { FullLineupChannel } from '../lineup/full-lineup-channel';

/**
 * Channels per slice of a packed copy: what the page makes in one task, a few milliseconds on a slow TV
 * box. The records are kept, so copying the whole lineup grows the heap until a major collection comes,
 * and its pause lands in one of these tasks: twice this many made that task as long as a slow box should
 * hold its only thread.
 */
export const CHANNELS_PER_SLICE = 4_000;

/**
 * Channels as handed from an index worker to the page, a slice at a time:
 * each slice's ids, names and logos one after the other in one text, sent
 * as UTF-8 bytes, where each ends, and the numbers, all in buffers handed
 * over rather than copied. 200,000 small records cost the page hundreds of
 * milliseconds of decoding in one task and a major collection; this costs
 * it next to nothing until it makes the records, a slice per task (see
 * `unpackSlice`).
 */
export interface PackedChannels {
  readonly count: number;
  /** Per slice: its text as UTF-8. */
  readonly texts: readonly Uint8Array[];
  /** Per channel: where its id, its name and its logo end in its slice's text. */
  readonly ends: Int32Array;
  readonly nums: Int32Array;
  readonly archiveDays: Int32Array;
  /** Per channel: NO_ID, NO_LOGO and NO_NUM for the members it lacks. */
  readonly missing: Uint8Array;
}

const NO_ID = 1;
const NO_LOGO = 2;
const NO_NUM = 4;

export function packChannels(channels: readonly FullLineupChannel[]): PackedChannels {
  const count = channels.length;
  const ends = new Int32Array(3 * count);
  const nums = new Int32Array(count);
  const archiveDays = new Int32Array(count);
  const missing = new Uint8Array(count);
  const texts: Uint8Array[] = [];
  const encoder = new TextEncoder();
  for (let first = 0; first < count; first += CHANNELS_PER_SLICE) {
    const parts: string[] = [];
    let at = 0;
    for (let i = first; i < Math.min(count, first + CHANNELS_PER_SLICE); i++) {
      const { id, name, logo, num, archiveDays: days } = channels[i]!;
      parts.push(id ?? '', name, logo ?? '');
      ends[3 * i] = at += id?.length ?? 0;
      ends[3 * i + 1] = at += name.length;
      ends[3 * i + 2] = at += logo?.length ?? 0;
      nums[i] = num ?? 0;
      archiveDays[i] = days;
      missing[i] = (id === undefined ? NO_ID : 0) | (logo === undefined ? NO_LOGO : 0) | (num === undefined ? NO_NUM : 0);
    }
    texts.push(encoder.encode(parts.join('')));
  }
  return { count, texts, ends, nums, archiveDays, missing };
}

/** The buffers of packed channels, handed over rather than copied. */
export const packedTransfer = (packed: PackedChannels): Transferable[] => [
  ...packed.texts.map((text) => text.buffer),
  packed.ends.buffer,
  packed.nums.buffer,
  packed.archiveDays.buffer,
  packed.missing.buffer,
];

/** How many slices `packed` holds. */
export const sliceCount = (packed: PackedChannels): number => packed.texts.length;

/** Makes the channels of slice `slice` of `packed` and adds them to `out`. */
export function unpackSlice(packed: PackedChannels, slice: number, out: FullLineupChannel[]): void {
  const bytes = packed.texts[slice];
  if (!bytes) return;
  // Decoded back, the text is as long as it was: ends counted in it hold.
  const text = new TextDecoder().decode(bytes);
  const { ends, missing } = packed;
  const first = slice * CHANNELS_PER_SLICE;
  let at = 0;
  for (let i = first; i < Math.min(packed.count, first + CHANNELS_PER_SLICE); i++) {
    const lacks = missing[i]!;
    const [idEnd, nameEnd, logoEnd] = [ends[3 * i]!, ends[3 * i + 1]!, ends[3 * i + 2]!];
    out.push({
      id: lacks & NO_ID ? undefined : text.substring(at, idEnd),
      name: text.substring(idEnd, nameEnd),
      logo: lacks & NO_LOGO ? undefined : text.substring(nameEnd, logoEnd),
      num: lacks & NO_NUM ? undefined : packed.nums[i],
      archiveDays: packed.archiveDays[i]!,
    });
    at = logoEnd;
  }
}
