import { ListProjection } from '../panel-list/panel-list';
import { asPanelRecord, displayText, idText, urlText, wholeNumber } from '../panel/panel-readers';
import { PanelStream } from '../panel/panel-types';

/** What the grid reads of each channel (`num` for the live player's number keys): a category can hold 200,000 of them. */
export const CHANNEL_LIST: ListProjection = { members: ['stream_id', 'name', 'stream_icon', 'num'] satisfies (keyof PanelStream)[] };

/** A channel tile: its logo used as received (no artwork rewrite), its name, and the `stream_id` its player opens with. */
export interface ChannelTile {
  readonly id: string | undefined;
  readonly name: string;
  /** undefined: an empty logo area. */
  readonly logo: string | undefined;
  /** The channel's number, for the live player's number keys; not shown on the tile. */
  readonly num: number | undefined;
}

/** Reads one entry of the channel list; never throws. */
export function channelTile(entry: unknown): ChannelTile {
  const channel = asPanelRecord<PanelStream>(entry);
  return {
    id: idText(channel.stream_id),
    name: displayText(channel.name),
    logo: urlText(channel.stream_icon),
    num: wholeNumber(channel.num),
  };
}
