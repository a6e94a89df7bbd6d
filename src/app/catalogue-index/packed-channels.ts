import type { FullLineupChannel } from '../lineup/full-lineup-channel';

/**
 * Channels as handed from an index worker to the page: their texts joined
 * into one text per member, where each ends, and the numbers in typed
 * arrays. Cloning a few long texts and handing over the arrays costs the
 * page next to nothing, where 200,000 small records cost it hundreds of
 * milliseconds and a major collection; the page then makes the records a
 * slice at a time (see `unpackChannels`).
 */
export interface PackedChannels {
  readonly count: number;
  readonly ids: string;
  readonly names: string;
  readonly logos: string;
  /** Where each channel's id, name and logo end in their texts. */
  readonly idEnds: Int32Array;
  readonly nameEnds: Int32Array;
  readonly logoEnds: Int32Array;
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
  const [idEnds, nameEnds, logoEnds, nums, archiveDays] = Array.from({ length: 5 }, () => new Int32Array(count));
  const missing = new Uint8Array(count);
  const ids: string[] = [];
  const names: string[] = [];
  const logos: string[] = [];
  let [idAt, nameAt, logoAt] = [0, 0, 0];
  for (let i = 0; i < count; i++) {
    const { id, name, logo, num, archiveDays: days } = channels[i]!;
    let lacks = 0;
    if (id === undefined) lacks |= NO_ID;
    else ids.push(id);
    if (logo === undefined) lacks |= NO_LOGO;
    else logos.push(logo);
    if (num === undefined) lacks |= NO_NUM;
    names.push(name);
    idEnds[i] = idAt += id?.length ?? 0;
    nameEnds[i] = nameAt += name.length;
    logoEnds[i] = logoAt += logo?.length ?? 0;
    nums[i] = num ?? 0;
    archiveDays![i] = days;
    missing[i] = lacks;
  }
  return {
    count,
    ids: ids.join(''),
    names: names.join(''),
    logos: logos.join(''),
    idEnds: idEnds!,
    nameEnds: nameEnds!,
    logoEnds: logoEnds!,
    nums: nums!,
    archiveDays: archiveDays!,
    missing,
  };
}

/** The buffers of packed channels, handed over rather than copied. */
export const packedTransfer = (packed: PackedChannels): Transferable[] =>
  [packed.idEnds, packed.nameEnds, packed.logoEnds, packed.nums, packed.archiveDays, packed.missing].map((a) => a.buffer);

/** Makes the channels from `from` to `to` of `packed` and adds them to `out`. */
export function unpackChannels(packed: PackedChannels, from: number, to: number, out: FullLineupChannel[]): void {
  const end = Math.min(to, packed.count);
  for (let i = from; i < end; i++) {
    const lacks = packed.missing[i]!;
    const startOf = (ends: Int32Array) => (i === 0 ? 0 : ends[i - 1]!);
    out.push({
      id: lacks & NO_ID ? undefined : packed.ids.substring(startOf(packed.idEnds), packed.idEnds[i]),
      name: packed.names.substring(startOf(packed.nameEnds), packed.nameEnds[i]),
      logo: lacks & NO_LOGO ? undefined : packed.logos.substring(startOf(packed.logoEnds), packed.logoEnds[i]),
      num: lacks & NO_NUM ? undefined : packed.nums[i],
      archiveDays: packed.archiveDays[i]!,
    });
  }
}
