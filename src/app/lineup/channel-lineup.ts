import { Injectable } from '@angular/core';

/** A channel of a grid as the grid holds it: what the live player's keys and banner read. */
export interface LineupEntry {
  /** The `stream_id` text; undefined when the panel sent none (the channel cannot be played). */
  readonly id: string | undefined;
  readonly name: string;
  readonly logo: string | undefined;
  readonly num: number | undefined;
}

/**
 * The channel list of the grid a live player was opened from, handed over in
 * memory at the tap and taken once by the player built for that channel. It is
 * not stored and not put in the route: a player opened any other way, or after
 * a reload, finds none, and its channel keys do nothing.
 */
@Injectable({ providedIn: 'root' })
export class ChannelLineup {
  private offered: { readonly streamId: string; readonly entries: readonly LineupEntry[] } | undefined;

  /** The grid hands over its entries right before it opens the player of `streamId`. */
  handOver(entries: readonly LineupEntry[], streamId: string): void {
    this.offered = { streamId, entries };
  }

  /** The entries handed over for the player of `streamId`, once; undefined for any other player. */
  take(streamId: string): readonly LineupEntry[] | undefined {
    const offered = this.offered;
    this.offered = undefined;
    return offered?.streamId === streamId ? offered.entries : undefined;
  }
}
