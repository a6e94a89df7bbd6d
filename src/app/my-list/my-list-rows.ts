import { FavouriteEntry, PositionEntry, RecentEntry } from '../library/library-records';
import { titleLines } from '../player/on-demand/on-demand-title';

/** One tile of "Minha lista": what it shows and what OK on it opens. */
export interface MyListTile {
  readonly kind: 'channel' | 'movie' | 'series' | 'episode';
  readonly id: string;
  readonly name: string;
  /** For an episode: series, season and episode. */
  readonly detail: string;
  readonly picture: string | undefined;
  /** Share seen, 0–100, for "Continuar assistindo"; undefined elsewhere. */
  readonly progress: number | undefined;
  /** The stored entry, handed to the player when the tile is opened. */
  readonly entry: FavouriteEntry | RecentEntry | PositionEntry;
}

export type MyListRowName = 'continue' | 'favourite-channels' | 'recent-channels' | 'favourite-movies' | 'favourite-series';

export interface MyListRow {
  readonly name: MyListRowName;
  readonly heading: string;
  readonly tiles: readonly MyListTile[];
}

const HEADINGS: Readonly<Record<MyListRowName, string>> = {
  continue: 'Continuar assistindo',
  'favourite-channels': 'Canais favoritos',
  'recent-channels': 'Canais recentes',
  'favourite-movies': 'Filmes favoritos',
  'favourite-series': 'Séries favoritas',
};

function tileOf(entry: FavouriteEntry | RecentEntry | PositionEntry): MyListTile {
  const position = 'position' in entry ? entry : undefined;
  const progress = position && position.duration > 0 ? Math.min(100, Math.round((position.position / position.duration) * 100)) : undefined;
  return {
    kind: entry.kind,
    id: entry.id,
    name: entry.kind === 'episode' ? (entry.seriesName ?? entry.name) : entry.name,
    detail: entry.kind === 'episode' ? titleLines(entry) : '',
    picture: entry.icon,
    progress: position ? (progress ?? 0) : undefined,
    entry,
  };
}

/**
 * The rows of "Minha lista" in their order, from the account's lists (each
 * newest first); a row without entries is left out.
 */
export function myListRows(
  favourites: readonly FavouriteEntry[],
  recents: readonly RecentEntry[],
  positions: readonly PositionEntry[],
): MyListRow[] {
  const rows: [MyListRowName, readonly (FavouriteEntry | RecentEntry | PositionEntry)[]][] = [
    ['continue', positions],
    ['favourite-channels', favourites.filter((f) => f.kind === 'channel')],
    ['recent-channels', recents],
    ['favourite-movies', favourites.filter((f) => f.kind === 'movie')],
    ['favourite-series', favourites.filter((f) => f.kind === 'series')],
  ];
  return rows
    .filter(([, entries]) => entries.length > 0)
    .map(([name, entries]) => ({ name, heading: HEADINGS[name], tiles: entries.map(tileOf) }));
}
