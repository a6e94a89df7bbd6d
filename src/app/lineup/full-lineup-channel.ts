import type { ListProjection } from '../panel-list/panel-list';
import { asPanelRecord, displayText, idText, urlText, wholeNumber } from '../panel/panel-readers';
import type { PanelStream } from '../panel/panel-types';
import type { LineupEntry } from './channel-lineup';

/** A channel of the whole lineup: what a grid holds, and how many days of past programmes the panel keeps. */
export interface FullLineupChannel extends LineupEntry {
  /** 0 when the channel has no archive. */
  readonly archiveDays: number;
}

/** What the whole lineup reads of each entry of `get_live_streams`. */
export const FULL_LINEUP_LIST: ListProjection = {
  members: ['stream_id', 'name', 'stream_icon', 'num', 'tv_archive', 'tv_archive_duration'] satisfies (keyof PanelStream)[],
};

/** Reads one entry of the whole channel list; never throws. */
export function fullLineupChannel(entry: unknown): FullLineupChannel {
  const channel = asPanelRecord<PanelStream>(entry);
  const archived = wholeNumber(channel.tv_archive) === 1;
  return {
    id: idText(channel.stream_id),
    name: displayText(channel.name),
    logo: urlText(channel.stream_icon),
    num: wholeNumber(channel.num),
    archiveDays: archived ? (wholeNumber(channel.tv_archive_duration) ?? 0) : 0,
  };
}

/** Channels in `num` order; channels without a number keep their reply order after the numbered ones. */
export function inNumberOrder(channels: readonly FullLineupChannel[]): FullLineupChannel[] {
  // Panels mostly send the lineup in number order already: a sort of 200,000 would then be time lost.
  if (inOrder(channels)) return [...channels];
  return channels
    .map((channel, index) => ({ channel, index }))
    .sort((a, b) => (a.channel.num ?? Infinity) - (b.channel.num ?? Infinity) || a.index - b.index)
    .map(({ channel }) => channel);
}

function inOrder(channels: readonly FullLineupChannel[]): boolean {
  for (let i = 1; i < channels.length; i++) if ((channels[i - 1]!.num ?? Infinity) > (channels[i]!.num ?? Infinity)) return false;
  return true;
}
