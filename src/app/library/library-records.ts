import { asRecord } from '../panel/panel-readers';

/**
 * The lists the library keeps per account. `episodes` is not shown anywhere:
 * it remembers which series, season and number an episode opened in the app
 * belongs to, since its player's path holds only the episode id.
 */
export type LibraryList = 'favourites' | 'recents' | 'positions' | 'episodes';

/** How many entries each list keeps per account; past that the oldest is dropped. */
export const LIST_BOUNDS: Readonly<Record<LibraryList, number>> = { favourites: 2000, recents: 20, positions: 50, episodes: 500 };

export type FavouriteKind = 'channel' | 'movie' | 'series';
export type PlayableKind = 'movie' | 'episode';

/** What a tile needs to show an entry without asking the panel. */
interface TileMembers {
  readonly id: string;
  readonly name: string;
  /** Artwork URL as the panel gave it; absent when it gave none. */
  readonly icon?: string;
  /** When the entry was last touched, in ms since the epoch: newest first, oldest dropped. */
  readonly at: number;
}

export interface FavouriteEntry extends TileMembers {
  readonly kind: FavouriteKind;
}

export interface RecentEntry extends TileMembers {
  readonly kind: 'channel';
}

export interface PositionEntry extends TileMembers {
  readonly kind: PlayableKind;
  /** Seconds into the title. */
  readonly position: number;
  /** The title's length in seconds; 0 when the video did not tell. */
  readonly duration: number;
  /** For an episode: its series, season and number. */
  readonly seriesId?: string;
  readonly seriesName?: string;
  readonly season?: number;
  readonly episode?: number;
}

/** An episode opened in the app: where it stands in its series (its name is the series' as the seasons screen shows it). */
export interface EpisodeEntry extends TileMembers {
  readonly kind: 'episode';
  readonly seriesId: string;
  readonly seriesName?: string;
  readonly season?: number;
  readonly episode?: number;
}

export interface LibraryEntries {
  favourites: FavouriteEntry;
  recents: RecentEntry;
  positions: PositionEntry;
  episodes: EpisodeEntry;
}

const KINDS: Readonly<Record<LibraryList, readonly string[]>> = {
  favourites: ['channel', 'movie', 'series'],
  recents: ['channel'],
  positions: ['movie', 'episode'],
  episodes: ['episode'],
};

const isText = (v: unknown): v is string => typeof v === 'string';
const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v >= 0;
const optional = (v: unknown, check: (v: unknown) => boolean) => v === undefined || check(v);

/**
 * A stored record read back as an entry of `list`, or undefined when it does
 * not have the entry's shape (an older build's record, a hand-edited store):
 * such a record is dropped, never shown half-read. Members beyond the entry's
 * own are left out.
 */
export function readEntry<L extends LibraryList>(list: L, value: unknown): LibraryEntries[L] | undefined {
  const r = asRecord(value);
  if (!r || !isText(r['kind']) || !KINDS[list].includes(r['kind'])) return undefined;
  if (!isText(r['id']) || r['id'] === '' || !isText(r['name']) || !isCount(r['at'])) return undefined;
  if (!optional(r['icon'], isText)) return undefined;
  const base = { kind: r['kind'], id: r['id'], name: r['name'], at: r['at'], ...(isText(r['icon']) ? { icon: r['icon'] } : {}) };
  if (list === 'favourites' || list === 'recents') return base as LibraryEntries[L];
  const extras = ['seriesId', 'seriesName'] as const;
  const numbers = ['season', 'episode'] as const;
  if (!extras.every((m) => optional(r[m], isText)) || !numbers.every((m) => optional(r[m], isCount))) return undefined;
  const entry: Record<string, unknown> = { ...base };
  if (list === 'positions') {
    if (!isCount(r['position']) || !isCount(r['duration'])) return undefined;
    entry['position'] = r['position'];
    entry['duration'] = r['duration'];
  } else if (!isText(r['seriesId']) || r['seriesId'] === '') {
    return undefined;
  }
  for (const m of [...extras, ...numbers]) if (r[m] !== undefined) entry[m] = r[m];
  return entry as unknown as LibraryEntries[L];
}

/** The identity of an entry within one account's list. */
export const entryKey = (kind: string, id: string): string => `${kind}:${id}`;
