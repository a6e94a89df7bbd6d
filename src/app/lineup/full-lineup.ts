import { Injectable } from '@angular/core';
import { panelGetList } from '../panel-list/panel-list-request';
import { PanelSession, allLiveStreamsUrl } from '../panel/panel-catalogue';
import { PanelRequestOptions } from '../panel/panel-request';
import { FULL_LINEUP_LIST, FullLineupChannel, fullLineupChannel, inNumberOrder } from './full-lineup-channel';

export { FULL_LINEUP_LIST, fullLineupChannel, inNumberOrder } from './full-lineup-channel';
export type { FullLineupChannel } from './full-lineup-channel';

export type FullLineupReply = { readonly ok: true; readonly channels: readonly FullLineupChannel[] } | { readonly ok: false };

/**
 * The whole lineup read and kept by another part of the app away from this
 * thread (search reads it straight into its index's worker): copied here
 * only when a screen needs every channel at hand.
 */
export interface LineupElsewhere {
  /**
   * The channels in number order, handed over in pieces (each a task of its
   * own), once they are whole there; undefined when they never are (the
   * reading failed or was dropped), or once `signal` aborts.
   */
  copy(signal: AbortSignal): Promise<readonly FullLineupChannel[] | undefined>;
}

interface Held {
  readonly key: string;
  reply: Promise<FullLineupReply>;
  /** Ends the request (or the copy) once no screen waits for it any more. */
  readonly controller: AbortController;
  waiting: number;
  /** Whether the panel is asked when no copy comes from elsewhere: only for a screen that may ask (see `heldAnywhere`). */
  ask: boolean;
  channels?: readonly FullLineupChannel[];
}

/**
 * Every live channel of the account, asked only when a screen needs all of
 * them (never by the screens that show one category), once per session and
 * kept in memory: screens opened later, and number entry in the live
 * player, read it from here. Screens that ask while the list is on its way
 * share the one request; it is ended when every one of them is destroyed
 * before the list is whole, and forgotten, as is a failed one, so the next
 * screen asks again. Where another part of the app holds the lineup (see
 * LineupElsewhere), it is copied from there rather than asked again.
 */
@Injectable({ providedIn: 'root' })
export class FullLineup {
  private held: Held | undefined;
  private elsewhere: { readonly key: string; readonly lineup: LineupElsewhere } | undefined;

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
    const held = this.held?.key === key ? this.held : this.start(session, key, options.idleLimitMs, true);
    // A copy under way for number entry: should it fail, the panel is asked for this screen.
    held.ask = true;
    return this.wait(held, signal);
  }

  /** Whether the whole lineup of this account is on its way here (asked, or being copied). */
  onItsWay(session: PanelSession): boolean {
    return this.held?.key === keyOf(session) && !this.held.channels;
  }

  /**
   * The whole lineup without asking the panel: in memory, on its way, or
   * copied from where another part of the app holds it; undefined when none
   * of these. Once `signal` aborts, the promise never settles.
   */
  heldAnywhere(session: PanelSession, signal?: AbortSignal): Promise<readonly FullLineupChannel[] | undefined> {
    if (signal?.aborted) return new Promise(() => undefined);
    const key = keyOf(session);
    const held = this.held?.key === key ? this.held : this.elsewhere?.key === key ? this.start(session, key, undefined, false) : undefined;
    if (!held) return Promise.resolve(undefined);
    return this.wait(held, signal).then((reply) => (reply.ok ? reply.channels : undefined));
  }

  /**
   * Another part of the app reads the whole lineup of this account and
   * keeps it, from now until the function given back is called.
   */
  heldElsewhere(session: PanelSession, lineup: LineupElsewhere): () => void {
    const elsewhere = { key: keyOf(session), lineup };
    this.elsewhere = elsewhere;
    return () => {
      if (this.elsewhere === elsewhere) this.elsewhere = undefined;
    };
  }

  /** Drops what is held, as when the subscriber leaves their account. */
  forget(): void {
    this.held?.controller.abort();
    this.held = undefined;
    this.elsewhere = undefined;
  }

  private wait(held: Held, signal: AbortSignal | undefined): Promise<FullLineupReply> {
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

  /**
   * Copies the lineup from where it is held, else (`ask`: for a screen that
   * may ask) asks the panel for it, at once: requests keep the order in
   * which a screen makes them.
   */
  private start(session: PanelSession, key: string, idleLimitMs: number | undefined, ask: boolean): Held {
    const controller = new AbortController();
    const held: Held = { key, reply: Promise.resolve({ ok: false }), controller, waiting: 0, ask };
    const elsewhere = this.elsewhere?.key === key ? this.elsewhere.lineup : undefined;
    held.reply = elsewhere
      ? elsewhere.copy(controller.signal).then((channels): FullLineupReply | Promise<FullLineupReply> => {
          if (channels) {
            held.channels = channels;
            return { ok: true, channels };
          }
          if (held.ask && !controller.signal.aborted) return this.request(session, held, idleLimitMs);
          if (this.held === held) this.held = undefined;
          return { ok: false };
        })
      : this.request(session, held, idleLimitMs);
    this.held = held;
    return held;
  }

  private request(session: PanelSession, held: Held, idleLimitMs: number | undefined): Promise<FullLineupReply> {
    const { controller } = held;
    // Each piece is read as it arrives, in a task of its own: 200,000 channels read at once would hold the screen.
    const read: FullLineupChannel[] = [];
    const onPiece = (piece: readonly Record<string, unknown>[]) => {
      for (const entry of piece) read.push(fullLineupChannel(entry));
    };
    return panelGetList(allLiveStreamsUrl(session), FULL_LINEUP_LIST, { signal: controller.signal, idleLimitMs, onPiece }).then(
      (r): FullLineupReply => {
        if (!r.ok) {
          if (this.held === held) this.held = undefined;
          return { ok: false };
        }
        const channels = inNumberOrder(read);
        held.channels = channels;
        return { ok: true, channels };
      },
    );
  }
}

function keyOf(session: PanelSession): string {
  return `${session.url}\n${session.user}`;
}
