import { PanelSession, shortGuideUrl } from '../panel/panel-catalogue';
import { PanelRequestOptions, panelGet } from '../panel/panel-request';
import { Programme, guideProgrammes } from './short-guide';

/** A channel's guide is asked for at most once in this long. */
export const GUIDE_REFRESH_MS = 60_000;

interface Asked {
  readonly at: number;
  /** undefined until the reply is in; a failed or odd reply gives an empty list. */
  programmes: Programme[] | undefined;
  readonly waiting: ((programmes: Programme[]) => void)[];
}

/**
 * The guides one live player has asked for, by channel: `get_short_epg` is
 * sent only when a banner asks, and at most once per channel per minute,
 * whatever its outcome. Requests carry the player's abort signal and idle
 * limit: a hung panel leaves the banner without programmes, and none outlives
 * the player.
 */
export class ChannelGuides {
  private readonly asked = new Map<string, Asked>();

  constructor(
    private readonly session: () => PanelSession,
    private readonly request: PanelRequestOptions,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** The programmes already in for `id`, however old. */
  known(id: string): Programme[] | undefined {
    return this.asked.get(id)?.programmes;
  }

  /** Hands `id`'s programmes to `then` once they are in, asking the panel unless it was asked within the minute. */
  fetch(id: string, then: (programmes: Programme[]) => void): void {
    const now = this.now();
    const asked = this.asked.get(id);
    if (asked && now - asked.at < GUIDE_REFRESH_MS) {
      if (asked.programmes) then(asked.programmes);
      else asked.waiting.push(then);
      return;
    }
    const entry: Asked = { at: now, programmes: asked?.programmes, waiting: [then] };
    this.asked.set(id, entry);
    void panelGet(shortGuideUrl(this.session(), id), this.request).then((reply) => {
      // The player is closed: nobody waits any more.
      if (!reply.ok && reply.failure === 'aborted') return;
      entry.programmes = reply.ok ? guideProgrammes(reply.value) : [];
      for (const waiting of entry.waiting.splice(0)) waiting(entry.programmes);
    });
  }
}
