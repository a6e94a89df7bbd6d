import { Injectable } from '@angular/core';

/**
 * The channel list of the grid a live player was opened from, handed over in
 * memory at the tap and taken once by the player built for that channel. It is
 * not stored and not put in the route: a player opened any other way, or after
 * a reload, finds none, and its channel keys do nothing.
 */
@Injectable({ providedIn: 'root' })
export class ChannelLineup {
  private offered: { readonly streamId: string; readonly entries: readonly unknown[] } | undefined;

  /** The grid hands over its entries (as the reply gave them) right before it opens the player of `streamId`. */
  handOver(entries: readonly unknown[], streamId: string): void {
    this.offered = { streamId, entries };
  }

  /** The entries handed over for the player of `streamId`, once; undefined for any other player. */
  take(streamId: string): readonly unknown[] | undefined {
    const offered = this.offered;
    this.offered = undefined;
    return offered?.streamId === streamId ? offered.entries : undefined;
  }
}
