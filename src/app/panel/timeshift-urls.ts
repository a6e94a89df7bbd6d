import { percentEncode } from './panel-request';
import { PanelZone, localParts } from './panel-time-zone';

/**
 * The three ways panels serve a past programme, in the order they are tried:
 * the path form as an HLS playlist, the PHP form, the path form as one
 * transport stream.
 */
export type TimeshiftForm = 'path-hls' | 'php' | 'path-ts';

export const TIMESHIFT_FORMS: readonly TimeshiftForm[] = ['path-hls', 'php', 'path-ts'];

/** What the URL needs to know of the programme. */
export interface TimeshiftRequest {
  readonly base: string;
  readonly user: string;
  readonly pass: string;
  readonly streamId: string;
  /** Unix seconds. */
  readonly start: number;
  readonly stop: number;
  readonly zone: PanelZone;
}

const two = (n: number): string => String(n).padStart(2, '0');

/** "YYYY-MM-DD:HH-MM" of the start in the panel's zone. */
export function timeshiftStart(unix: number, zone: PanelZone): string {
  const p = localParts(unix, zone);
  return `${p.year}-${two(p.month)}-${two(p.day)}:${two(p.hour)}-${two(p.minute)}`;
}

/** The programme's length in whole minutes, rounded up; at least one. */
export function timeshiftMinutes(start: number, stop: number): number {
  return Math.max(1, Math.ceil((stop - start) / 60));
}

/** The URL of one form; it holds the password and is never logged. */
export function timeshiftUrl(form: TimeshiftForm, r: TimeshiftRequest): string {
  const minutes = String(timeshiftMinutes(r.start, r.stop));
  const start = timeshiftStart(r.start, r.zone);
  if (form === 'php') {
    return (
      `${r.base}/streaming/timeshift.php?username=${percentEncode(r.user)}&password=${percentEncode(r.pass)}` +
      `&stream=${percentEncode(r.streamId)}&start=${start}&duration=${minutes}`
    );
  }
  const ext = form === 'path-hls' ? '.m3u8' : '.ts';
  return `${r.base}/timeshift/${percentEncode(r.user)}/${percentEncode(r.pass)}/${minutes}/${start}/${percentEncode(r.streamId)}${ext}`;
}

/** The forms to try, in order: the one that answered last time on this panel first, then the rest in the usual order. */
export function timeshiftOrder(remembered: TimeshiftForm | undefined): TimeshiftForm[] {
  if (remembered === undefined || !TIMESHIFT_FORMS.includes(remembered)) return [...TIMESHIFT_FORMS];
  return [remembered, ...TIMESHIFT_FORMS.filter((f) => f !== remembered)];
}

/** The form to try after `failed`, following `order`; undefined when none is left. */
export function nextTimeshiftForm(order: readonly TimeshiftForm[], failed: TimeshiftForm): TimeshiftForm | undefined {
  const at = order.indexOf(failed);
  return at < 0 ? undefined : order[at + 1];
}
