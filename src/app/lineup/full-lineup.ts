import { Injectable } from '@angular/core';
import { ListProjection } from '../panel-list/panel-list';
import { panelGetList } from '../panel-list/panel-list-request';
import { PanelSession, allLiveStreamsUrl } from '../panel/panel-catalogue';
import { asPanelRecord, displayText, idText, urlText, wholeNumber } from '../panel/panel-readers';
import { PanelRequestOptions } from '../panel/panel-request';
import { PanelStream } from '../panel/panel-types';
import { LineupEntry } from './channel-lineup';

/** A channel of the whole lineup: what a grid holds, and how many days of past programmes the panel keeps. */
export interface FullLineupChannel extends LineupEntry {
  /** 0 when the channel has no archive. */
  readonly archiveDays: number;
}

const FULL_LINEUP_LIST: ListProjection = {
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
  return channels
    .map((channel, index) => ({ channel, index }))
    .sort((a, b) => (a.channel.num ?? Infinity) - (b.channel.num ?? Infinity) || a.index - b.index)
    .map(({ channel }) => channel);
}

export type FullLineupReply = { readonly ok: true; readonly channels: readonly FullLineupChannel[] } | { readonly ok: false };

interface Held {
  readonly key: string;
  readonly reply: Promise<FullLineupReply>;
  /** Ends the request once no screen waits for it any more. */
  readonly controller: AbortController;
  waiting: number;
  channels?: readonly FullLineupChannel[];
}

/**
 * Every live channel of the account, asked only when a screen needs all of
 * them (never by the screens that show one category), once per session and
 * kept in memory: screens opened later, and number entry in the live
 * player, read it from here. Screens that ask while the list is on its way
 * share the one request; it is ended when every one of them is destroyed
 * before the list is whole, and forgotten, as is a failed one, so the next
 * screen asks again.
 */
@Injectable({ providedIn: 'root' })
export class FullLineup {
  private held: Held | undefined;

  /** The whole lineup of this account if it is already in memory. */
  inMemory(session: PanelSession): readonly FullLineupChannel[] | undefined {
    return this.held?.key === keyOf(session) ? this.held.channels : undefined;
  }

  /**
   * The whole lineup, asked with the idle limit of the screen that needs it.
   * When that screen's `signal` aborts first, the promise never settles, as
   * any request of a destroyed screen.
   */
  load(session: PanelSession, options: PanelRequestOptions): Promise<FullLineupReply> {
    const { signal } = options;
    if (signal?.aborted) return new Promise(() => undefined);
    const key = keyOf(session);
    const held = this.held?.key === key ? this.held : this.request(session, key, options.idleLimitMs);
    if (held.channels) return held.reply;
    held.waiting++;
    signal?.addEventListener(
      'abort',
      () => {
        if (--held.waiting > 0 || held.channels) return;
        held.controller.abort();
        if (this.held === held) this.held = undefined;
      },
      { once: true },
    );
    return new Promise((resolve) => {
      void held.reply.then((reply) => {
        if (!signal?.aborted) resolve(reply);
      });
    });
  }

  /** Drops what is held, as when the subscriber leaves their account. */
  forget(): void {
    this.held?.controller.abort();
    this.held = undefined;
  }

  private request(session: PanelSession, key: string, idleLimitMs: number | undefined): Held {
    const controller = new AbortController();
    const reply = panelGetList(allLiveStreamsUrl(session), FULL_LINEUP_LIST, { signal: controller.signal, idleLimitMs }).then(
      (r): FullLineupReply => {
        if (!r.ok) {
          if (this.held === held) this.held = undefined;
          return { ok: false };
        }
        const channels = inNumberOrder(r.value.map(fullLineupChannel));
        held.channels = channels;
        return { ok: true, channels };
      },
    );
    const held: Held = { key, reply, controller, waiting: 0 };
    this.held = held;
    return held;
  }
}

function keyOf(session: PanelSession): string {
  return `${session.url}\n${session.user}`;
}
