import { Injectable } from '@angular/core';
import { PanelZone } from '../panel/panel-time-zone';
import { TimeshiftForm } from '../panel/timeshift-urls';
import { GuideProgramme } from './guide-listings';
import { GuideTexts } from './guide-texts';

/** Channels whose programmes are kept: about 60 kB each for eight days; the rest is asked again when it comes back into view. */
export const GUIDE_CHANNELS_KEPT = 400;

/** A programme with what the catch-up player needs to ask for it. */
export interface ArchivedProgramme {
  readonly panelUrl: string;
  readonly streamId: string;
  readonly channelName: string;
  readonly programme: GuideProgramme;
  readonly zone: PanelZone;
}

/**
 * What the guide learnt in this session, in memory only: the panel's zone,
 * the programmes of the channels last shown (a bounded number, the least
 * recently shown dropped first), the programme handed to the catch-up
 * player, and per panel the timeshift form that answered.
 */
@Injectable({ providedIn: 'root' })
export class GuideMemory {
  private readonly programmes = new Map<string, { readonly programmes: readonly GuideProgramme[]; readonly texts: readonly string[] }>();
  private readonly texts = new GuideTexts();
  private readonly forms = new Map<string, TimeshiftForm>();
  private offered: ArchivedProgramme | undefined;
  private zone: PanelZone | undefined;
  private owner = '';

  /** Drops everything kept for another panel or account. */
  useSession(key: string): void {
    if (key === this.owner) return;
    this.owner = key;
    this.programmes.clear();
    this.texts.clear();
    this.offered = undefined;
    this.zone = undefined;
  }

  /** The panel's zone as its account reply gave it in this session; undefined until one was read. */
  get panelZone(): PanelZone | undefined {
    return this.zone;
  }

  rememberZone(zone: PanelZone): void {
    this.zone = zone;
  }

  /**
   * A channel's programmes without counting it as shown: the rows drawn are looked up thirty times a second
   * while a key is held, and moving an entry to the end of the map each time remade the map's table every few
   * key repeats.
   */
  peekProgrammesOf(streamId: string): readonly GuideProgramme[] | undefined {
    return this.programmes.get(streamId)?.programmes;
  }

  programmesOf(streamId: string): readonly GuideProgramme[] | undefined {
    const kept = this.programmes.get(streamId);
    if (kept) {
      // Most recently used last, so the oldest are dropped first.
      this.programmes.delete(streamId);
      this.programmes.set(streamId, kept);
    }
    return kept?.programmes;
  }

  /**
   * Keeps a channel's programmes, their texts shared with the other channels kept; returns the channels
   * dropped to stay within the bound.
   */
  keep(streamId: string, programmes: readonly GuideProgramme[], limit = GUIDE_CHANNELS_KEPT): string[] {
    this.drop(streamId);
    this.programmes.set(streamId, this.texts.share(programmes));
    const dropped: string[] = [];
    for (const id of this.programmes.keys()) {
      if (this.programmes.size <= limit) break;
      this.drop(id);
      dropped.push(id);
    }
    return dropped;
  }

  private drop(streamId: string): void {
    const kept = this.programmes.get(streamId);
    if (!kept) return;
    this.programmes.delete(streamId);
    this.texts.release(kept.texts);
  }

  get keptChannels(): number {
    return this.programmes.size;
  }

  /** Distinct titles and descriptions among the programmes kept. */
  get keptTexts(): number {
    return this.texts.size;
  }

  /** The guide hands over the programme it opens the catch-up player for. */
  offer(programme: ArchivedProgramme): void {
    this.offered = programme;
  }

  /** The programme handed over for `streamId` starting at `start`; undefined when the player was opened any other way. */
  offeredFor(streamId: string, start: number): ArchivedProgramme | undefined {
    const o = this.offered;
    return o && o.streamId === streamId && o.programme.start === start ? o : undefined;
  }

  rememberForm(panelUrl: string, form: TimeshiftForm): void {
    this.forms.set(panelUrl, form);
  }

  formOf(panelUrl: string): TimeshiftForm | undefined {
    return this.forms.get(panelUrl);
  }
}
