import { decodeGuideText } from '../panel/guide-text';
import { asList, asRecord, member, wholeNumber } from '../panel/panel-readers';
import { PanelFailure } from '../panel/panel-request';
import { PanelZone, localTextToUnix } from '../panel/panel-time-zone';

/** One programme of a channel on the guide. */
export interface GuideProgramme {
  readonly title: string;
  readonly description: string;
  /** Unix seconds. */
  readonly start: number;
  readonly stop: number;
  /** The panel's `has_archive`: false when it says the programme is not kept, undefined when it says nothing. */
  readonly hasArchive?: boolean;
  /** The panel's `now_playing`, when it sends one. */
  readonly nowPlaying?: boolean;
}

/** Unix seconds from a JSON number or a text of digits; undefined for anything else. */
function unixSeconds(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.floor(value);
  if (typeof value === 'string' && /^\s*\d+\s*$/.test(value)) return Number(value);
  return undefined;
}

/** 1 or 0 as a number or a text; undefined for anything else. */
function flag(value: unknown): boolean | undefined {
  const n = wholeNumber(value);
  return n === 1 ? true : n === 0 ? false : undefined;
}

/** The entries of `epg_listings`, sent as a list by most panels and as a record of entries by some; undefined when missing. */
export function listingEntries(reply: unknown): unknown[] | undefined {
  const listings = member(reply, 'epg_listings');
  const list = asList(listings);
  if (list) return list;
  const record = asRecord(listings);
  return record ? Object.values(record) : undefined;
}

/**
 * The programmes of a `get_simple_data_table` or `get_short_epg` reply,
 * earliest first, duplicates of a start left out. Times from
 * `start_timestamp`/`stop_timestamp`, else from the `start` and `end` (or
 * `stop`) texts, which are wall times in the panel's zone. Entries without a
 * start and a later end are left out; a reply of another shape gives none.
 */
export function guideListings(reply: unknown, zone: PanelZone): GuideProgramme[] {
  return programmesOf(listingEntries(reply) ?? [], zone);
}

function programmesOf(entries: readonly unknown[], zone: PanelZone): GuideProgramme[] {
  const out: GuideProgramme[] = [];
  for (const entry of entries) {
    if (!asRecord(entry)) continue;
    const start = unixSeconds(member(entry, 'start_timestamp')) ?? localTextToUnix(member(entry, 'start'), zone);
    const stop =
      unixSeconds(member(entry, 'stop_timestamp')) ??
      localTextToUnix(member(entry, 'end'), zone) ??
      localTextToUnix(member(entry, 'stop'), zone);
    if (start === undefined || stop === undefined || stop <= start) continue;
    const hasArchive = flag(member(entry, 'has_archive'));
    const nowPlaying = flag(member(entry, 'now_playing'));
    out.push({
      title: decodeGuideText(member(entry, 'title')),
      description: decodeGuideText(member(entry, 'description')),
      start,
      stop,
      ...(hasArchive === undefined ? {} : { hasArchive }),
      ...(nowPlaying === undefined ? {} : { nowPlaying }),
    });
  }
  out.sort((a, b) => a.start - b.start);
  return out.filter((p, i) => i === 0 || p.start !== out[i - 1]!.start);
}

/**
 * A programme reply as the guide uses it: whether the panel sent a guide at
 * all (a reply without `epg_listings` is a refusal, and the short form is
 * asked instead), and its programmes; or the request's failure. Plain data,
 * so a worker can hand it over.
 */
export type GuideReply =
  | { readonly ok: true; readonly listing: boolean; readonly programmes: GuideProgramme[] }
  | { readonly ok: false; readonly failure: PanelFailure };

/** The guide's reading of a decoded programme reply. */
export function readGuideReply(reply: unknown, zone: PanelZone): GuideReply {
  const entries = listingEntries(reply);
  return { ok: true, listing: entries !== undefined, programmes: entries ? programmesOf(entries, zone) : [] };
}

/** The guide's reading of a programme reply's text: `not-json` when it is not JSON. */
export function readGuideReplyText(text: string, zone: PanelZone): GuideReply {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { ok: false, failure: 'not-json' };
  }
  return readGuideReply(value, zone);
}
