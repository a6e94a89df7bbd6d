import { decodeGuideText } from '../panel/guide-text';
import { asList, member } from '../panel/panel-readers';

/** One programme of a channel's guide. */
export interface Programme {
  readonly title: string;
  readonly description: string;
  /** Unix seconds. */
  readonly start: number;
  readonly stop: number;
}

/** What the banner shows of a channel's guide; either may be missing. */
export interface ShortGuide {
  readonly now?: Programme;
  readonly next?: Programme;
}

/** Unix seconds from a JSON number or a text of digits; undefined for anything else. */
function unixSeconds(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && /^\s*\d+\s*$/.test(value)) return Number(value);
  return undefined;
}

/**
 * The programmes of a `get_short_epg` reply, earliest first. Times come from
 * `start_timestamp` and `stop_timestamp` (the texts `start` and `end` carry
 * no time zone); entries without both, or ending before they start, are left
 * out. A reply of another shape gives none.
 */
export function guideProgrammes(reply: unknown): Programme[] {
  const listings = asList(member(reply, 'epg_listings')) ?? [];
  const programmes: Programme[] = [];
  for (const entry of listings) {
    const start = unixSeconds(member(entry, 'start_timestamp'));
    const stop = unixSeconds(member(entry, 'stop_timestamp'));
    if (start === undefined || stop === undefined || stop <= start) continue;
    programmes.push({
      title: decodeGuideText(member(entry, 'title')),
      description: decodeGuideText(member(entry, 'description')),
      start,
      stop,
    });
  }
  return programmes.sort((a, b) => a.start - b.start);
}

/** The programme on at `nowSeconds` and the one after it; with none on, the next one to start. */
export function nowAndNext(programmes: readonly Programme[], nowSeconds: number): ShortGuide {
  const nowAt = programmes.findIndex((p) => p.start <= nowSeconds && nowSeconds < p.stop);
  if (nowAt >= 0) return { now: programmes[nowAt], next: programmes[nowAt + 1] };
  return { next: programmes.find((p) => p.start > nowSeconds) };
}

const clock = new Intl.DateTimeFormat('pt-BR', { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });

/** "HH:MM" in the device's time zone. */
export function clockTime(unix: number): string {
  return clock.format(new Date(unix * 1000));
}

/** How far into the programme `nowSeconds` is, from 0 to 1. */
export function progressOf(programme: Programme, nowSeconds: number): number {
  return Math.min(1, Math.max(0, (nowSeconds - programme.start) / (programme.stop - programme.start)));
}
