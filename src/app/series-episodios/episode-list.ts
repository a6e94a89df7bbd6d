import { asList, asRecord } from '../panel/panel-readers';
import { topLevelMemberNames } from './json-member-order';

/** A member's entry for one season: a record's member named by the number, or a list's element at it; only a list counts. */
function seasonEntry(value: unknown, season: number): unknown[] {
  const record = asRecord(value);
  const entry = record ? record[String(season)] : asList(value)?.[season];
  return asList(entry) ?? [];
}

/**
 * The episode list of a season from the seasons reply's text: the top-level
 * members are visited in text order, each one's entry under the season
 * replacing the one before, so the last member's entry stands. Empty when the
 * text is not a JSON object, when there is no season number, or when the last
 * member holds no list under the season. The list is kept as it stands.
 */
export function episodeList(replyText: string, season: number | undefined): unknown[] {
  if (season === undefined) return [];
  let reply: unknown;
  try {
    reply = JSON.parse(replyText);
  } catch {
    return [];
  }
  const record = asRecord(reply);
  if (!record) return [];
  let episodes: unknown[] = [];
  for (const name of topLevelMemberNames(replyText) ?? []) episodes = seasonEntry(record[name], season);
  return episodes;
}
