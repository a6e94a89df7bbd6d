/*
 * Checks how a panel's programme reply becomes the guide's sorted list, and what may then be done
 * with a programme. Replies go in either as decoded values or as raw text, and the text form must
 * also tell a refusal and a body that is not JSON from a guide with no programmes. The second half
 * takes programmes placed around a fixed present moment and checks when the archive can play them
 * and what OK does. Both halves count from the same instant, so no result depends on the clock of
 * the machine.
 */
import { describe, expect, it } from 'vitest';
import { PanelZone } from '../panel/panel-time-zone';
import { guideListings, readGuideReplyText } from './guide-listings';
import { playableFromArchive, programmeAction } from './archive-rule';

/**
 * `btoa` refuses characters above U+00FF, so the text is first turned into UTF-8 bytes, one
 * character for each: the "ã" of "Manhã" goes in as two.
 */
const b64 = (text: string) => btoa(String.fromCharCode(...new TextEncoder().encode(text)));
/**
 * Matters only for entries whose times are wall-time texts: Unix timestamps are taken first and
 * need no zone. Here 18:00 is 21:00 UTC, three hours behind.
 */
const SAO_PAULO: PanelZone = { kind: 'named', name: 'America/Sao_Paulo' };
// 2026-12-24 18:00 in São Paulo.
const T = Date.UTC(2026, 11, 24, 21, 0, 0) / 1000;

describe('reading programmes', () => {
  // Each case is a name, a decoded reply and the programmes wanted from it. Of two entries with
  // the same start the one sent first stays, since the sort keeps the order of equals and the
  // filter drops the later: "A" is kept and "A de novo" is not. An entry whose end is not after
  // its start goes too, as with T + 100 to T.
  it.each([
    [
      'a list, Unix times as texts and numbers, titles in base64 UTF-8',
      {
        epg_listings: [
          { title: b64('Jornal da Manhã'), description: b64('Notícias'), start_timestamp: String(T), stop_timestamp: T + 1800 },
        ],
      },
      [{ title: 'Jornal da Manhã', description: 'Notícias', start: T, stop: T + 1800 }],
    ],
    [
      'a record of entries, earliest first',
      {
        epg_listings: {
          '7': { title: 'B', start_timestamp: T + 1800, stop_timestamp: T + 3600 },
          '3': { title: 'A', start_timestamp: T, stop_timestamp: T + 1800 },
        },
      },
      [
        { title: 'A', description: '', start: T, stop: T + 1800 },
        { title: 'B', description: '', start: T + 1800, stop: T + 3600 },
      ],
    ],
    [
      "only texts: wall times in the panel's zone, `end`",
      { epg_listings: [{ title: 'A', start: '2026-12-24 18:00:00', end: '2026-12-24 18:30:00' }] },
      [{ title: 'A', description: '', start: T, stop: T + 1800 }],
    ],
    [
      'only texts, `stop` instead of `end`',
      { epg_listings: [{ title: 'A', start: '2026-12-24 18:00:00', stop: '2026-12-24 19:00:00' }] },
      [{ title: 'A', description: '', start: T, stop: T + 3600 }],
    ],
    [
      'timestamps win over texts',
      {
        epg_listings: [
          { title: 'A', start: '2000-01-01 00:00:00', end: '2000-01-01 01:00:00', start_timestamp: T, stop_timestamp: T + 60 },
        ],
      },
      [{ title: 'A', description: '', start: T, stop: T + 60 }],
    ],
    [
      'has_archive and now_playing as numbers and texts',
      {
        epg_listings: [
          { title: 'A', start_timestamp: T, stop_timestamp: T + 60, has_archive: '1', now_playing: 0 },
          { title: 'B', start_timestamp: T + 60, stop_timestamp: T + 120, has_archive: 0, now_playing: '1' },
        ],
      },
      [
        { title: 'A', description: '', start: T, stop: T + 60, hasArchive: true, nowPlaying: false },
        { title: 'B', description: '', start: T + 60, stop: T + 120, hasArchive: false, nowPlaying: true },
      ],
    ],
    [
      'entries without times, ending before they start, repeated or not records are left out',
      {
        epg_listings: [
          { title: 'sem fim', start_timestamp: T },
          { title: 'ao contrário', start_timestamp: T + 100, stop_timestamp: T },
          { title: 'hora errada', start: 'amanhã', end: 'depois' },
          'not a programme',
          null,
          { title: 'A', start_timestamp: T, stop_timestamp: T + 60 },
          { title: 'A de novo', start_timestamp: T, stop_timestamp: T + 60 },
        ],
      },
      [{ title: 'A', description: '', start: T, stop: T + 60 }],
    ],
    [
      'a title that is not base64 stays as it came',
      { epg_listings: [{ title: 'Futebol ao Vivo', start_timestamp: T, stop_timestamp: T + 1 }] },
      [{ title: 'Futebol ao Vivo', description: '', start: T, stop: T + 1 }],
    ],
    ['no listings', { user_info: {} }, []],
    ['listings of the wrong shape', { epg_listings: 'none' }, []],
    ['not a record', [1, 2, 3], []],
  ] as const)('%s', (_name, reply, want) => {
    // `toEqual` passes over keys holding undefined, so these cases do not tell an archive flag
    // that is left out from one set to undefined.
    expect(guideListings(reply, SAO_PAULO)).toEqual(want);
  });

  // `listing` tells an empty guide from a refusal, as both have no programmes: an empty list or
  // record under `epg_listings` gives true, while a reply without that key gives false, even when
  // it is valid JSON. The failure `not-json` is for text that does not parse, such as an HTML page
  // or a body cut short.
  it.each([
    ['an empty list', '{"epg_listings":[]}', { ok: true, listing: true, programmes: [] }],
    ['an empty record', '{"epg_listings":{}}', { ok: true, listing: true, programmes: [] }],
    [
      'local times only, read in the zone the reader was given',
      JSON.stringify({
        epg_listings: [{ title: b64('Novela'), start: '2026-12-24 18:00:00', end: '2026-12-24 18:45:00', has_archive: '0' }],
      }),
      { ok: true, listing: true, programmes: [{ title: 'Novela', description: '', start: T, stop: T + 2700, hasArchive: false }] },
    ],
    ['a refusal', '{"error":"not allowed"}', { ok: true, listing: false, programmes: [] }],
    ['a list', '[]', { ok: true, listing: false, programmes: [] }],
    ['a text', '"text"', { ok: true, listing: false, programmes: [] }],
    ['a PHP error page', '<br /><b>Fatal error</b>', { ok: false, failure: 'not-json' }],
    ['a body cut short', '{"epg_listings":[{"title":"A"', { ok: false, failure: 'not-json' }],
  ] as const)('a reply text that is %s', (_name, text, want) => {
    // The zone has to reach the time reader from here: 18:00 to 18:45 in São Paulo must come out
    // as T to T + 2700.
    expect(readGuideReplyText(text, SAO_PAULO)).toEqual(want);
  });
});

describe('the archive rule', () => {
  const now = T;
  const DAY = 86_400;
  // Leaves `hasArchive` out when it is not given, as the reader does when the panel says nothing,
  // so that the number of days alone decides.
  const programme = (start: number, stop: number, hasArchive?: boolean) => ({
    title: '',
    description: '',
    start,
    stop,
    ...(hasArchive === undefined ? {} : { hasArchive }),
  });

  // The days kept are measured from the programme's start, not its end: with 3 days, a start
  // exactly 3 days ago still plays and one a second earlier does not, though both end at the same
  // moment. A programme ending right now already counts as past. The panel's false wins over the 7
  // days of the channel.
  it.each([
    ['ended an hour ago, 3 days kept', programme(now - 7200, now - 3600), 3, true],
    ['ended right now', programme(now - 3600, now), 3, true],
    ['started just within the days kept', programme(now - 3 * DAY, now - 3 * DAY + 1800), 3, true],
    ['started before the days kept', programme(now - 3 * DAY - 1, now - 3 * DAY + 1800), 3, false],
    ['on now', programme(now - 60, now + 60), 7, false],
    ['still to come', programme(now + 60, now + 120), 7, false],
    ['a channel without archive', programme(now - 7200, now - 3600), 0, false],
    ['the guide says it is not kept', programme(now - 7200, now - 3600, false), 7, false],
    ['the guide says it is kept', programme(now - 7200, now - 3600, true), 7, true],
  ] as const)('%s: %s', (_name, p, days, want) => {
    expect(playableFromArchive(p, days, now)).toBe(want);
  });

  // The archive matters only once a programme is over: one on now is live even with 0 days, and
  // one still to come shows its details even with 7.
  it.each([
    ['on now', programme(now - 60, now + 60), 7, 'live'],
    ['on now, channel without archive', programme(now - 60, now + 60), 0, 'live'],
    ['past, archived', programme(now - 7200, now - 3600), 7, 'catch-up'],
    ['past, not archived', programme(now - 7200, now - 3600), 0, 'details'],
    ['future', programme(now + 60, now + 120), 7, 'details'],
  ] as const)('OK on a programme %s', (_name, p, days, want) => {
    expect(programmeAction(p, days, now)).toBe(want);
  });
});
