import { Injectable } from '@angular/core';
import { PlayableKind } from '../../library/library-records';

/** What a screen that opens a title knows of it and the player shows and keeps. */
export interface OnDemandTitle {
  readonly kind: PlayableKind;
  readonly id: string;
  readonly name: string;
  readonly icon?: string;
  /** For an episode: its series, season and number. */
  readonly seriesId?: string;
  readonly seriesName?: string;
  readonly season?: number;
  readonly episode?: number;
}

/** The title's lines in the player's controls: the movie's name; for an episode, series, season and episode. */
export function titleLines(title: OnDemandTitle | undefined): string {
  if (!title) return '';
  if (title.kind === 'movie') return title.name;
  const parts = [title.seriesName || title.name];
  if (title.season !== undefined) parts.push(`Temporada ${title.season}`);
  if (title.episode !== undefined) parts.push(`Episódio ${title.episode}`);
  return parts.filter((p) => p !== '').join(' · ');
}

/**
 * The hand-off from the screen that opens a title to its player: the route
 * carries only the id, the tile knew the name, the artwork and, for an
 * episode, its series and season. Kept in memory only; a player opened
 * without one (a reload) goes on with what the library kept.
 */
@Injectable({ providedIn: 'root' })
export class OpeningTitle {
  private noted: OnDemandTitle | undefined;

  note(title: OnDemandTitle): void {
    this.noted = title;
  }

  /** The title noted for `kind` and `id`, if that is the one being opened. */
  of(kind: PlayableKind, id: string): OnDemandTitle | undefined {
    const t = this.noted;
    return t?.kind === kind && t.id === id ? t : undefined;
  }
}
