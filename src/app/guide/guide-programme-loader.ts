import { GuideProgramme, GuideReply } from './guide-listings';

/** Requests in flight at once: a slow panel answers a burst of requests one by one, and the lineup's own request must still get through. */
export const GUIDE_REQUESTS_IN_FLIGHT = 4;

export interface GuideProgrammeSource {
  /** The full guide of a channel (`get_simple_data_table`), read. */
  table(streamId: string): Promise<GuideReply>;
  /** The next programmes of a channel (`get_short_epg` with a limit), for panels that refuse the full guide. */
  short(streamId: string): Promise<GuideReply>;
}

/**
 * Asks for the programmes of the channels the guide shows: each channel once
 * per opening (unless `forget` drops it), at most four at a time, the
 * channels still wanted when a request slot frees up taken in the order they
 * were wanted. A channel that scrolled out of view before its turn is not
 * asked. A failed reply, or one without `epg_listings`, is asked again in the
 * short form; when that fails too the channel has no programmes.
 */
export class GuideProgrammeLoader {
  private readonly asked = new Set<string>();
  private wanted: string[] = [];
  private inFlight = 0;
  private stopped = false;

  constructor(
    private readonly source: GuideProgrammeSource,
    private readonly arrived: (streamId: string, programmes: GuideProgramme[]) => void,
    private readonly limit = GUIDE_REQUESTS_IN_FLIGHT,
  ) {}

  /** The channels in view now, in the order they should be asked; any wanted before and not in this list are dropped. */
  want(streamIds: readonly string[]): void {
    this.wanted = streamIds.filter((id) => !this.asked.has(id));
    this.pump();
  }

  /** Lets a channel be asked again (its programmes were dropped from memory). */
  forget(streamId: string): void {
    this.asked.delete(streamId);
  }

  stop(): void {
    this.stopped = true;
    this.wanted = [];
  }

  private pump(): void {
    while (!this.stopped && this.inFlight < this.limit && this.wanted.length > 0) {
      const id = this.wanted.shift()!;
      if (this.asked.has(id)) continue;
      this.asked.add(id);
      this.inFlight++;
      void this.load(id).finally(() => {
        this.inFlight--;
        this.pump();
      });
    }
  }

  private async load(id: string): Promise<void> {
    let reply = await this.source.table(id);
    if (this.stopped) return;
    if (!reply.ok || !reply.listing) {
      if (!reply.ok && reply.failure === 'aborted') return;
      reply = await this.source.short(id);
      if (this.stopped || (!reply.ok && reply.failure === 'aborted')) return;
    }
    this.arrived(id, reply.ok ? reply.programmes : []);
  }
}
