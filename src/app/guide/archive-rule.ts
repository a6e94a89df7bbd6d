import { GuideProgramme } from './guide-listings';

const DAY_SECONDS = 86_400;

/**
 * `archiveDays` is the channel's, as the whole lineup reads it (0 without an archive).
 * A past programme can be played from the archive when it has ended, started
 * within the channel's archive days, and the guide does not say it is not kept.
 */
export function playableFromArchive(programme: GuideProgramme, archiveDays: number, nowSeconds: number): boolean {
  if (archiveDays <= 0 || programme.hasArchive === false) return false;
  return programme.stop <= nowSeconds && programme.start >= nowSeconds - archiveDays * DAY_SECONDS;
}

/** What OK on a programme does: play the channel live, play it from the archive, or show its details. */
export type ProgrammeAction = 'live' | 'catch-up' | 'details';

export function programmeAction(programme: GuideProgramme, archiveDays: number, nowSeconds: number): ProgrammeAction {
  if (programme.start <= nowSeconds && nowSeconds < programme.stop) return 'live';
  return playableFromArchive(programme, archiveDays, nowSeconds) ? 'catch-up' : 'details';
}
