import { GuideProgramme } from './guide-listings';

/**
 * One copy of each title and description among the programmes the guide
 * keeps. Programme replies come from the reading worker as structured clones,
 * which carry every text of every programme as a string of its own: a show
 * repeated each day of the week, and a channel sent in SD, HD and FHD under
 * the same guide, each had its texts once per programme, several MB after a
 * scroll through a big lineup. A text is held while a kept channel uses it
 * and let go when the last one is dropped, so the table stays within the
 * memory's bound.
 */
export class GuideTexts {
  private readonly kept = new Map<string, { readonly text: string; users: number }>();

  /**
   * `programmes` with their texts the copies kept here, and the distinct texts
   * they use, to hand back to `release` when the channel is dropped.
   */
  share(programmes: readonly GuideProgramme[]): { programmes: GuideProgramme[]; texts: string[] } {
    const used = new Map<string, string>();
    const copy = (text: string): string => {
      let shared = used.get(text);
      if (shared === undefined) {
        const entry = this.kept.get(text);
        if (entry) entry.users++;
        else this.kept.set(text, { text, users: 1 });
        shared = entry?.text ?? text;
        used.set(text, shared);
      }
      return shared;
    };
    const out = programmes.map((p) => {
      // Built member by member: a spread copies generically, slowly for a week of programmes.
      const shared: { -readonly [K in keyof GuideProgramme]: GuideProgramme[K] } = {
        title: copy(p.title),
        description: copy(p.description),
        start: p.start,
        stop: p.stop,
      };
      if (p.hasArchive !== undefined) shared.hasArchive = p.hasArchive;
      if (p.nowPlaying !== undefined) shared.nowPlaying = p.nowPlaying;
      return shared as GuideProgramme;
    });
    return { programmes: out, texts: [...used.keys()] };
  }

  /** A dropped channel's texts, as `share` gave them. */
  release(texts: readonly string[]): void {
    for (const text of texts) {
      const entry = this.kept.get(text);
      if (entry && --entry.users === 0) this.kept.delete(text);
    }
  }

  clear(): void {
    this.kept.clear();
  }

  get size(): number {
    return this.kept.size;
  }
}
