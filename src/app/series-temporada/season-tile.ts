import { rewriteArtwork } from '../panel/panel-catalogue';
import { asPanelRecord, displayText, idText, urlText } from '../panel/panel-readers';
import { PanelSeason } from '../panel/panel-types';

/** A season tile: its cover after the artwork rewrite, its name as received, its episode count, and its `season_number`. */
export interface SeasonTile {
  readonly id: string | undefined;
  readonly name: string;
  readonly cover: string | undefined;
  /** "Total de Episódios: " and the count ("" when missing). */
  readonly episodes: string;
}

/** Reads one entry of a seasons list; never throws. */
export function seasonTile(entry: unknown, posterHosts: readonly string[]): SeasonTile {
  const season = asPanelRecord<PanelSeason>(entry);
  return {
    id: idText(season.season_number),
    name: displayText(season.name),
    cover: urlText(rewriteArtwork(season.cover, posterHosts)),
    episodes: `Total de Episódios: ${displayText(season.episode_count)}`,
  };
}
