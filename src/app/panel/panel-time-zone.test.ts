/*
 * Checks the conversion of a panel's local wall times to Unix seconds, the offset look-up beneath
 * it, and the choice of zone from an account reply. Expected instants are built with Date.UTC or
 * written as UTC text, so they don't lean on the Intl formatting under test. The look-ups share
 * caches at module level that outlive a single case, so the order in which instants are asked can
 * matter.
 */
import { describe, expect, it } from 'vitest';
import { DEVICE_ZONE, PanelZone, localTextToUnix, panelZoneOf, zoneOffsetMinutes } from './panel-time-zone';

const SAO_PAULO: PanelZone = { kind: 'named', name: 'America/Sao_Paulo' };
// 2026-12-24 21:00:00 UTC
const T = Date.UTC(2026, 11, 24, 21, 0, 0) / 1000;

describe('local panel times', () => {
  it.each([
    ['São Paulo, three hours behind', '2026-12-24 18:00:00', SAO_PAULO, T],
    ['a named zone half an hour off the hour', '2026-12-25 02:30:00', { kind: 'named', name: 'Asia/Kolkata' }, T],
    ['an offset learnt from the clock', '2026-12-24 23:00', { kind: 'offset', minutes: 120 }, T],
    ['a summer-time zone in its summer', '2026-07-01 12:00:00', { kind: 'named', name: 'Europe/Lisbon' }, Date.UTC(2026, 6, 1, 11) / 1000],
    ['a summer-time zone in its winter', '2026-12-01 12:00:00', { kind: 'named', name: 'Europe/Lisbon' }, Date.UTC(2026, 11, 1, 12) / 1000],
    ['text with a T', '2026-12-24T18:00:00', SAO_PAULO, T],
  ] as const)('%s', (_name, text, zone, want) => {
    // Lisbon in July: 12:00 read as UTC finds an offset of 60 minutes, giving 11:00 UTC; the
    // second look-up, at 11:00, finds 60 again and the result stands.
    expect(localTextToUnix(text, zone as PanelZone)).toBe(want);
  });

  // Month 13 and hour 25 have the right shape and fall only to the range check; Date.UTC would
  // otherwise roll them over into the next year or day. The number is refused for its type, before
  // any pattern is tried.
  it.each([['not a time'], ['2026-13-01 10:00:00'], ['2026-12-24 25:00:00'], [''], [null], [1766613600]])(
    'a value that is no wall time (%s) gives none',
    (value) => {
      expect(localTextToUnix(value, SAO_PAULO)).toBeUndefined();
    },
  );
});

describe('the offset around a clock change', () => {
  // Each instant asked right after its neighbour across the change, so a look-up kept for one cannot answer for the other.
  it.each([
    ['Lisbon, spring forward on the hour', 'Europe/Lisbon', '2026-03-29T01:00:00Z', 0, 60],
    ['Adelaide, on the half hour in UTC', 'Australia/Adelaide', '2026-10-03T16:30:00Z', 570, 630],
    ['Lord Howe, a change of half an hour', 'Australia/Lord_Howe', '2026-10-03T15:30:00Z', 630, 660],
  ])('%s', (_name, name, change, before, after) => {
    const zone: PanelZone = { kind: 'named', name };
    const at = Date.parse(change);
    // The first and last instants share the quarter hour before the change, the middle two the one
    // after it. The last two are therefore answered from the cache. A cache keyed by whole hours
    // would fail for Adelaide, where 16:00 to 17:00 UTC holds both offsets.
    expect([at - 1000, at, at + 10 * 60_000, at - 14 * 60_000].map((t) => zoneOffsetMinutes(zone, t))).toEqual([
      before,
      after,
      after,
      before,
    ]);
  });
});

describe('the panel zone of the account reply', () => {
  const reply = (serverInfo: unknown) => ({ user_info: { status: 'Active' }, server_info: serverInfo });

  // The five extra seconds in the second row test the rounding: 5 h 30 min 5 s is about 330.08
  // minutes, which goes to the nearest 15, 330.
  it.each([
    ['a zone this device knows', reply({ timezone: 'America/Sao_Paulo' }), SAO_PAULO],
    [
      'an unknown zone: the clock difference',
      reply({ timezone: 'Mars/Olympus', time_now: '2026-12-25 02:30:05', timestamp_now: T }),
      { kind: 'offset', minutes: 330 },
    ],
    [
      'no zone, clock behind UTC, stamp as text',
      reply({ time_now: '2026-12-24 18:00:00', timestamp_now: String(T) }),
      { kind: 'offset', minutes: -180 },
    ],
    ['an unknown zone and no clock: the device', reply({ timezone: 'Mars/Olympus' }), DEVICE_ZONE],
    ['a clock of the wrong shape: the device', reply({ time_now: 'agora', timestamp_now: T }), DEVICE_ZONE],
    ['no server_info', { user_info: {} }, DEVICE_ZONE],
    ['not a record', [1, 2], DEVICE_ZONE],
  ] as const)('%s', (_name, value, want) => {
    expect(panelZoneOf(value)).toEqual(want);
  });

  it('the device zone follows the device clock', () => {
    expect(zoneOffsetMinutes(DEVICE_ZONE, T * 1000)).toBe(-new Date(T * 1000).getTimezoneOffset());
  });
});
