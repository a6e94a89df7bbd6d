import { asRecord, member } from './panel-readers';

/**
 * The time zone a panel writes its local times in: a named zone, a fixed
 * offset from UTC (learnt from the panel's own clock), or, with neither, the
 * device's zone.
 */
export type PanelZone =
  { readonly kind: 'named'; readonly name: string } | { readonly kind: 'offset'; readonly minutes: number } | { readonly kind: 'device' };

export const DEVICE_ZONE: PanelZone = { kind: 'device' };

const LOCAL_TEXT = /^\s*(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?\s*$/;

/** A "YYYY-MM-DD HH:MM[:SS]" text read as if it were UTC, in milliseconds; undefined for any other text. */
export function wallTextAsUtcMs(text: unknown): number | undefined {
  if (typeof text !== 'string') return undefined;
  const m = LOCAL_TEXT.exec(text);
  if (!m) return undefined;
  const [, y, mo, d, h, mi, s] = m;
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s ?? '0');
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return undefined;
  return Date.UTC(Number(y), month - 1, day, hour, minute, second);
}

const zoneFormats = new Map<string, Intl.DateTimeFormat | null>();

/** A formatter for a named zone, or null when this device does not know the zone. */
function zoneFormat(name: string): Intl.DateTimeFormat | null {
  let format = zoneFormats.get(name);
  if (format === undefined) {
    try {
      format = new Intl.DateTimeFormat('en-US', {
        timeZone: name,
        hourCycle: 'h23',
        year: 'numeric',
        month: '2-digit',
        day: '2-digit',
        hour: '2-digit',
        minute: '2-digit',
        second: '2-digit',
      });
    } catch {
      format = null;
    }
    zoneFormats.set(name, format);
  }
  return format;
}

/** Whether this device can convert times of the named zone. */
export function knownZone(name: string): boolean {
  return name.trim() !== '' && zoneFormat(name) !== null;
}

/** Minutes the zone is ahead of UTC at the instant `utcMs`. */
export function zoneOffsetMinutes(zone: PanelZone, utcMs: number): number {
  if (zone.kind === 'offset') return zone.minutes;
  if (zone.kind === 'device') return -new Date(utcMs).getTimezoneOffset();
  const format = zoneFormat(zone.name);
  if (!format) return -new Date(utcMs).getTimezoneOffset();
  // Every zone changes its offset on a quarter hour: one look-up per quarter serves a week of programmes.
  const quarter = Math.floor(utcMs / QUARTER_HOUR_MS);
  let offsets = quarterOffsets.get(zone.name);
  if (!offsets || offsets.size > OFFSETS_KEPT) quarterOffsets.set(zone.name, (offsets = new Map()));
  let minutes = offsets.get(quarter);
  if (minutes === undefined) {
    minutes = offsetAt(format, quarter * QUARTER_HOUR_MS);
    offsets.set(quarter, minutes);
  }
  return minutes;
}

const QUARTER_HOUR_MS = 15 * 60_000;
/** Quarters kept per zone: a few weeks, well past the guide's nine days. */
const OFFSETS_KEPT = 4 * 24 * 31;
const quarterOffsets = new Map<string, Map<number, number>>();

/** Formatting is the slow part of a zone conversion: about a hundred times a cached look-up. */
function offsetAt(format: Intl.DateTimeFormat, utcMs: number): number {
  const parts: Record<string, number> = {};
  for (const part of format.formatToParts(new Date(utcMs))) if (part.type !== 'literal') parts[part.type] = Number(part.value);
  const wall = Date.UTC(parts['year']!, parts['month']! - 1, parts['day']!, parts['hour']!, parts['minute']!, parts['second']!);
  return Math.round((wall - Math.floor(utcMs / 1000) * 1000) / 60_000);
}

/** Unix seconds of a local "YYYY-MM-DD HH:MM[:SS]" text of the zone; undefined for a text of another shape. */
export function localTextToUnix(text: unknown, zone: PanelZone): number | undefined {
  const wall = wallTextAsUtcMs(text);
  if (wall === undefined) return undefined;
  // The offset at the wall time read as UTC, then at the instant that gives: right but for the hour a clock change skips or repeats.
  let utc = wall - zoneOffsetMinutes(zone, wall) * 60_000;
  utc = wall - zoneOffsetMinutes(zone, utc) * 60_000;
  return Math.floor(utc / 1000);
}

/** The wall time of Unix seconds in the zone: year, month (1-12), day, hour, minute. */
export function localParts(unix: number, zone: PanelZone): { year: number; month: number; day: number; hour: number; minute: number } {
  const shifted = new Date(unix * 1000 + zoneOffsetMinutes(zone, unix * 1000) * 60_000);
  return {
    year: shifted.getUTCFullYear(),
    month: shifted.getUTCMonth() + 1,
    day: shifted.getUTCDate(),
    hour: shifted.getUTCHours(),
    minute: shifted.getUTCMinutes(),
  };
}

/** Offsets learnt from the panel's clock are rounded to this, as the two clocks were read a moment apart. */
const OFFSET_STEP_MINUTES = 15;

/**
 * The panel's zone from the account reply: `server_info.timezone` when this
 * device knows it; else the difference between `server_info.time_now` (its
 * wall clock) and `timestamp_now`; else the device's zone.
 */
export function panelZoneOf(accountReply: unknown): PanelZone {
  const info = asRecord(member(accountReply, 'server_info'));
  const name = info?.['timezone'];
  if (typeof name === 'string' && knownZone(name)) return { kind: 'named', name: name.trim() };
  const wall = wallTextAsUtcMs(info?.['time_now']);
  const stamp = info?.['timestamp_now'];
  const seconds = typeof stamp === 'number' ? stamp : typeof stamp === 'string' && /^\s*\d+\s*$/.test(stamp) ? Number(stamp) : NaN;
  if (wall !== undefined && Number.isFinite(seconds)) {
    const minutes = Math.round((wall / 1000 - seconds) / 60 / OFFSET_STEP_MINUTES) * OFFSET_STEP_MINUTES;
    if (Math.abs(minutes) <= 14 * 60) return { kind: 'offset', minutes };
  }
  return DEVICE_ZONE;
}
