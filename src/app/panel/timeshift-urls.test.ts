/*
 * Pins the exact text of timeshift URLs in their three forms, and the order in which those forms
 * are tried. The URL tests share one programme, and vary either the zone or the form while the
 * other stays fixed. The order tests cover both halves of the fallback: the starting list, and the
 * step from a failed form to the next.
 */
import { describe, expect, it } from 'vitest';
import { PanelZone } from './panel-time-zone';
import { TimeshiftForm, TimeshiftRequest, nextTimeshiftForm, timeshiftOrder, timeshiftUrl } from './timeshift-urls';

// 2026-12-24 21:00:00 UTC to 21:44:30: 45 minutes once rounded up.
const START = Date.UTC(2026, 11, 24, 21, 0, 0) / 1000;
/**
 * The slash in the password is deliberate: left unencoded, it would add a path segment and shift
 * everything after it.
 */
const request = (zone: PanelZone, form: TimeshiftForm = 'path-hls'): string =>
  timeshiftUrl(form, {
    base: 'http://panel.example:8080',
    user: 'ana',
    pass: 'p/ss',
    streamId: '85',
    start: START,
    stop: START + 44 * 60 + 30,
    zone,
  } satisfies TimeshiftRequest);

describe('the timeshift URL', () => {
  // The start is written in the panel's wall time, so the date can move too: 21:00 UTC plus 5 h 30
  // min is 02:30 on the 25th, while minus 210 minutes gives 17:30 on the 24th.
  it.each([
    ["the panel's named zone", { kind: 'named', name: 'America/Sao_Paulo' }, '2026-12-24:18-00'],
    ['a zone half an hour off the hour', { kind: 'named', name: 'Asia/Kolkata' }, '2026-12-25:02-30'],
    ['an unknown zone, offset from the clock', { kind: 'offset', minutes: -210 }, '2026-12-24:17-30'],
  ] as const)('start in %s', (_name, zone, start) => {
    expect(request(zone)).toBe(`http://panel.example:8080/timeshift/ana/p%2Fss/45/${start}/85.m3u8`);
  });

  it.each([
    ['path-hls', 'http://panel.example:8080/timeshift/ana/p%2Fss/45/2026-12-24:21-00/85.m3u8'],
    ['php', 'http://panel.example:8080/streaming/timeshift.php?username=ana&password=p%2Fss&stream=85&start=2026-12-24:21-00&duration=45'],
    ['path-ts', 'http://panel.example:8080/timeshift/ana/p%2Fss/45/2026-12-24:21-00/85.ts'],
  ] as const)('the %s form', (form, want) => {
    expect(request({ kind: 'offset', minutes: 0 }, form)).toBe(want);
  });

  it('a programme of whole minutes is not rounded up', () => {
    const url = timeshiftUrl('path-hls', {
      base: 'http://p',
      user: 'u',
      pass: 'x',
      streamId: '1',
      start: START,
      stop: START + 30 * 60,
      zone: { kind: 'offset', minutes: 0 },
    });
    // 1800 seconds are exactly 30 minutes, so rounding up must add nothing. The slashes around the
    // number make the whole path segment match.
    expect(url).toContain('/30/2026-12-24:21-00/');
  });
});

describe('the order the forms are tried in', () => {
  it.each([
    ['nothing remembered', undefined, ['path-hls', 'php', 'path-ts']],
    ['the playlist form remembered', 'path-hls', ['path-hls', 'php', 'path-ts']],
    ['the PHP form remembered', 'php', ['php', 'path-hls', 'path-ts']],
    ['the stream form remembered', 'path-ts', ['path-ts', 'path-hls', 'php']],
    ['something else remembered', 'rtmp', ['path-hls', 'php', 'path-ts']],
  ] as const)('%s', (_name, remembered, want) => {
    // The cast lets in a value outside the type, such as `rtmp`; it must leave the default order
    // as it is, not be put in front.
    expect(timeshiftOrder(remembered as TimeshiftForm | undefined)).toEqual(want);
  });

  it.each([
    [['path-hls', 'php', 'path-ts'], 'path-hls', 'php'],
    [['path-hls', 'php', 'path-ts'], 'php', 'path-ts'],
    [['path-hls', 'php', 'path-ts'], 'path-ts', undefined],
    [['php', 'path-hls', 'path-ts'], 'php', 'path-hls'],
  ] as const)('after %j fails %s: %s', (order, failed, want) => {
    // The next form depends on the list passed in: `php` is followed by `path-ts` in the default
    // order, but by `path-hls` when it was moved to the front. After the last form the answer is
    // undefined, which ends the attempts.
    expect(nextTimeshiftForm(order, failed)).toBe(want);
  });
});
