import type { GuideProgramme, GuideReply } from '../guide/guide-listings';
import type { PanelFailure } from '../panel/panel-request';
import type { PanelZone } from '../panel/panel-time-zone';

/**
 * What the guide hands the programme worker: the panel's zone once the
 * account reply told it, a programme request to send and read, or (in the
 * Android app, where native HTTP reaches only the page) a reply's text to
 * read. `id` pairs a reply with its request.
 */
export type GuideWorkerRequest =
  | { readonly kind: 'zone'; readonly zone: PanelZone }
  | { readonly kind: 'get'; readonly id: number; readonly url: string; readonly idleLimitMs: number }
  | { readonly kind: 'read'; readonly id: number; readonly text: string };

/**
 * A reply's programmes as the worker hands them over: each distinct title
 * and description once, and per programme `PACKED_FIELDS` numbers (start,
 * stop, its title's and description's places in `texts`, `has_archive` and
 * `now_playing` as 0 unsaid, 1 no, 2 yes) in one buffer that is moved, not
 * copied. Handed over as objects, a week of a channel's programmes took the
 * page 3 to 4 ms at 4× CPU to take in, a copy of every text and a generic
 * object built property by property for each programme, in the frames that
 * draw the rows where a held key stopped.
 */
export interface PackedProgrammes {
  readonly texts: readonly string[];
  readonly numbers: Float64Array;
}

export const PACKED_FIELDS = 6;

/** The worker's answer to a `get` or `read`: the programmes packed, or the failure. */
export interface GuideWorkerReply {
  readonly id: number;
  readonly reply:
    | { readonly ok: true; readonly listing: boolean; readonly programmes: PackedProgrammes }
    | { readonly ok: false; readonly failure: PanelFailure };
}

const flagCode = (flag: boolean | undefined): number => (flag === undefined ? 0 : flag ? 2 : 1);

export function packProgrammes(programmes: readonly GuideProgramme[]): PackedProgrammes {
  const texts: string[] = [];
  const places = new Map<string, number>();
  const place = (text: string): number => {
    let at = places.get(text);
    if (at === undefined) {
      at = texts.push(text) - 1;
      places.set(text, at);
    }
    return at;
  };
  const numbers = new Float64Array(programmes.length * PACKED_FIELDS);
  programmes.forEach((p, i) => {
    const at = i * PACKED_FIELDS;
    numbers[at] = p.start;
    numbers[at + 1] = p.stop;
    numbers[at + 2] = place(p.title);
    numbers[at + 3] = place(p.description);
    numbers[at + 4] = flagCode(p.hasArchive);
    numbers[at + 5] = flagCode(p.nowPlaying);
  });
  return { texts, numbers };
}

export function unpackProgrammes({ texts, numbers }: PackedProgrammes): GuideProgramme[] {
  const out: GuideProgramme[] = [];
  for (let at = 0; at + PACKED_FIELDS <= numbers.length; at += PACKED_FIELDS) {
    const p: { -readonly [K in keyof GuideProgramme]: GuideProgramme[K] } = {
      title: texts[numbers[at + 2]!] ?? '',
      description: texts[numbers[at + 3]!] ?? '',
      start: numbers[at]!,
      stop: numbers[at + 1]!,
    };
    const archive = numbers[at + 4];
    const nowPlaying = numbers[at + 5];
    if (archive) p.hasArchive = archive === 2;
    if (nowPlaying) p.nowPlaying = nowPlaying === 2;
    out.push(p);
  }
  return out;
}

/** A read reply as the worker sends it, and the buffers to move with it. */
export function packReply(id: number, reply: GuideReply): { message: GuideWorkerReply; transfer: ArrayBuffer[] } {
  if (!reply.ok) return { message: { id, reply }, transfer: [] };
  const programmes = packProgrammes(reply.programmes);
  return { message: { id, reply: { ok: true, listing: reply.listing, programmes } }, transfer: [programmes.numbers.buffer as ArrayBuffer] };
}

export function unpackReply(reply: GuideWorkerReply['reply']): GuideReply {
  return reply.ok ? { ok: true, listing: reply.listing, programmes: unpackProgrammes(reply.programmes) } : reply;
}
