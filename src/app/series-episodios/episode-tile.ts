import { asPanelRecord, displayText, idText, wholeNumber } from '../panel/panel-readers';
import { PanelEpisode } from '../panel/panel-types';

/** An episode tile: "Episódio: " and its number, and the `id` its player opens with. The picture is the screen's one cover. */
export interface EpisodeTile {
  readonly id: string | undefined;
  readonly number: string;
  /** The episode's number, when it is one; the player shows and keeps it. */
  readonly episode: number | undefined;
}

/** Reads one entry of a season's episode list; never throws. */
export function episodeTile(entry: unknown): EpisodeTile {
  const episode = asPanelRecord<PanelEpisode>(entry);
  return { id: idText(episode.id), number: `Episódio: ${displayText(episode.episode_num)}`, episode: wholeNumber(episode.episode_num) };
}
