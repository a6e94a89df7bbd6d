import { asList, asRecord, displayText, idText, member, wholeNumber } from '../panel/panel-readers';

/** An episode as the next-episode card and the library need it. */
export interface EpisodeRef {
  readonly id: string;
  readonly season: number;
  /** The episode's number within its season, when the panel gives one. */
  readonly episode: number | undefined;
  readonly title: string;
}

/**
 * The seasons of a details reply's `episodes` member, in season order, each
 * with its episodes in episode order. Panels send a record keyed by season
 * number ("1": [...]) or, when the seasons run from 1 without gaps, a plain
 * list; entries without an id are skipped. Within a season the episode
 * number orders, the panel's order breaks ties and places unnumbered ones.
 */
export function seasonsOfDetails(reply: unknown): readonly (readonly EpisodeRef[])[] {
  const episodes = member(reply, 'episodes');
  const byNumber = new Map<number, unknown>();
  const record = asRecord(episodes);
  if (record) {
    for (const [name, value] of Object.entries(record)) {
      const season = wholeNumber(name);
      if (season !== undefined) byNumber.set(season, value);
    }
  } else {
    asList(episodes)?.forEach((value, index) => {
      // A list's seasons carry their number in each episode; else they count from 1.
      const season = wholeNumber(member(asList(value)?.[0], 'season')) ?? index + 1;
      byNumber.set(season, value);
    });
  }
  return [...byNumber.entries()]
    .sort(([a], [b]) => a - b)
    .map(([season, value]) => episodesOfSeason(season, value))
    .filter((list) => list.length > 0);
}

function episodesOfSeason(season: number, value: unknown): EpisodeRef[] {
  const list: { ref: EpisodeRef; index: number }[] = [];
  (asList(value) ?? []).forEach((entry, index) => {
    const id = idText(member(entry, 'id'));
    if (id === undefined || id === '') return;
    const episode = wholeNumber(member(entry, 'episode_num'));
    list.push({ ref: { id, season, episode, title: displayText(member(entry, 'title')) }, index });
  });
  const order = (e: { ref: EpisodeRef; index: number }) => e.ref.episode ?? Number.MAX_SAFE_INTEGER;
  return list.sort((a, b) => order(a) - order(b) || a.index - b.index).map((e) => e.ref);
}

/**
 * The episode after `currentId`: the next one of its season, else the first
 * of the next season that has any (a missing season is skipped). Undefined
 * for the last episode of the series and for an id the reply does not hold.
 */
export function nextEpisode(reply: unknown, currentId: string): EpisodeRef | undefined {
  const seasons = seasonsOfDetails(reply);
  for (let s = 0; s < seasons.length; s++) {
    const index = seasons[s].findIndex((e) => e.id === currentId);
    if (index < 0) continue;
    return seasons[s][index + 1] ?? seasons[s + 1]?.[0];
  }
  return undefined;
}
