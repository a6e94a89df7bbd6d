import { asPanelRecord, idText, upperName, urlText } from '../panel/panel-readers';
import { PanelSeries } from '../panel/panel-types';

/** A series tile: its cover used unchanged, its name in capitals, and the `series_id` its seasons screen opens with. */
export interface SeriesTile {
  readonly id: string | undefined;
  readonly name: string;
  /** undefined: an empty picture area, which still takes the tap. */
  readonly cover: string | undefined;
}

/** Reads one entry of the series list; never throws. */
export function seriesTile(entry: unknown): SeriesTile {
  const series = asPanelRecord<PanelSeries>(entry);
  return { id: idText(series.series_id), name: upperName(series.name), cover: urlText(series.cover) };
}
