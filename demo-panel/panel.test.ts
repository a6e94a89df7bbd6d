import assert from 'node:assert/strict';
import { readFileSync, readdirSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, beforeEach, describe, it } from 'node:test';
import WebSocket from 'ws';
import { intval, panelTimeText } from './catalogue.ts';
import { CORPUS, LABORATORY_CATEGORY } from './corpus.ts';
import { startDemoPanel, DEMO_ACCOUNTS, type DemoPanel, type PanelAccount } from './server.ts';
import { JUNK_TRACKER_MESSAGES } from './tracker.ts';

/** RFC 3986 encoding, as the app writes values. */
function enc(value: string): string {
  return encodeURIComponent(value).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

const ODD: PanelAccount = { username: 'user one+@x', password: 'a&b=c#d+e f%g!', status: 'Active', expDate: null };
const [DEMO] = DEMO_ACCOUNTS as [PanelAccount];
const MOVIE = readFileSync(new URL('./media/movie.mp4', import.meta.url));
const FEATURE = readFileSync(new URL('./media/feature.mp4', import.meta.url));
const DUBBED = readFileSync(new URL('./media/dubbed.mp4', import.meta.url));

let panel: DemoPanel;
const api = (query: string) => fetch(`${panel.url}/player_api.php?${query}`);

/** Waits for what the panel logs, a few seconds at most. */
async function until(done: () => boolean): Promise<void> {
  for (let tries = 0; !done(); tries++) {
    if (tries === 300) throw new Error('never happened');
    await new Promise((ok) => setTimeout(ok, 10));
  }
}
const demoQuery = (rest = '') => `username=${DEMO.username}&password=${enc(DEMO.password)}${rest}`;
// Replies are read member by member, whatever their shape, and checked by the assertions.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Reply = any;
const apiJson = async (query: string) => (await api(query)).json() as Promise<Reply>;

before(async () => {
  panel = await startDemoPanel({ quiet: true, accounts: [...DEMO_ACCOUNTS, ODD], seed: 7 });
});
after(() => panel.close());
beforeEach(() => panel.reset());

describe('accounts', () => {
  const cases = [
    ...DEMO_ACCOUNTS.map((a) => ({
      who: a.username,
      query: `username=${a.username}&password=${enc(a.password)}`,
      auth: 1,
      status: a.status,
      exp: a.expDate,
    })),
    ...[
      { who: 'wrong password', query: `username=${DEMO.username}&password=nope` },
      { who: 'unknown user', query: 'username=999&password=demo1234' },
      { who: 'no credentials', query: '' },
    ].map((c) => ({ ...c, auth: 0, status: undefined, exp: undefined })),
  ];
  for (const c of cases) {
    it(c.who, async () => {
      const body = await apiJson(c.query);
      assert.equal(body.user_info.auth, c.auth);
      if (c.auth === 1) {
        assert.equal(body.user_info.status, c.status);
        assert.deepEqual(body.user_info.exp_date, c.exp);
        assert.equal(body.server_info.server_protocol, 'http');
      } else {
        assert.deepEqual(body, { user_info: { auth: 0 } });
      }
    });
  }

  it('sends exp_date as digits text for the first demo user and as a number for the second', () => {
    assert.match(DEMO_ACCOUNTS[0]!.expDate as string, /^\d+$/);
    assert.equal(typeof DEMO_ACCOUNTS[1]!.expDate, 'number');
  });

  it('refuses catalogue and media to accounts that are not Active', async () => {
    for (const a of DEMO_ACCOUNTS.filter((x) => x.status !== 'Active')) {
      const q = `username=${a.username}&password=${enc(a.password)}`;
      assert.deepEqual(await apiJson(`${q}&action=get_live_categories`), { user_info: { auth: 0 } });
      const r = await fetch(`${panel.url}/live/${a.username}/${enc(a.password)}/1.m3u8`);
      assert.equal(r.status, 403);
    }
  });
});

describe('percent-encoding', () => {
  it('decodes credentials holding & = # + space % ! in the query and in media paths', async () => {
    const query = `username=${enc(ODD.username)}&password=${enc(ODD.password)}`;
    assert.equal((await apiJson(query)).user_info.auth, 1);
    assert.equal((await fetch(`${panel.url}/movie/${enc(ODD.username)}/${enc(ODD.password)}/1.mp4`)).status, 200);
    const [logged] = panel.requests;
    assert.equal(logged!.rawQuery, query);
    assert.equal(logged!.params['password'], ODD.password);
    assert.equal(panel.requests[1]!.path, `/movie/${enc(ODD.username)}/${enc(ODD.password)}/1.mp4`);
  });

  it("does not read '+' as a space", async () => {
    const spaced: PanelAccount = { username: 'u', password: 'a b', status: 'Active', expDate: null };
    panel.accounts.push(spaced);
    try {
      assert.equal((await apiJson('username=u&password=a+b')).user_info.auth, 0);
      assert.equal((await apiJson('username=u&password=a%20b')).user_info.auth, 1);
    } finally {
      panel.accounts.pop();
    }
  });

  for (const target of ['/player_api.php?username=%ZZ&password=x', '/live/%E0%A4%A/x/1.m3u8', '/movie/u/%/1.mp4']) {
    it(`answers 400 to malformed encoding: ${target}`, async () => {
      assert.equal((await fetch(panel.url + target)).status, 400);
      assert.equal((await api(demoQuery())).status, 200, 'still serving afterwards');
    });
  }
});

describe('catalogue replies', () => {
  it('answers get_series_info members in the order seasons, info, episodes', async () => {
    const text = await (await api(demoQuery('&action=get_series_info&series_id=3'))).text();
    assert.match(text, /^\{"seasons":\[.*\],"info":\{.*\},"episodes":[[{].*[\]}]\}$/);
    assert.ok(text.indexOf('"info":') < text.indexOf('"episodes":'));
    assert.ok(text.lastIndexOf('"seasons":') < text.indexOf('"info":'), 'seasons member comes before info');
  });

  const idCases: [string, number][] = [
    ['3', 3],
    ['3-2', 3],
    [' 3abc', 3],
    ['+3', 3],
    ['abc', 0],
    ['', 0],
    ['99999', 99999],
  ];
  for (const [text, expected] of idCases) {
    it(`reads series_id ${JSON.stringify(text)} like intval`, async () => {
      assert.equal(intval(text), expected);
      const body = await apiJson(demoQuery(`&action=get_series_info&series_id=${enc(text)}`));
      if (expected >= 1 && expected <= panel.catalogue.size.series)
        assert.equal(body.info.name, panel.catalogue.series[expected - 1]!.name);
      else assert.deepEqual(body, { seasons: [], info: [], episodes: [] });
    });
  }

  it('answers get_vod_info with details for most movies, an empty info list for some, both empty for an unknown id', async () => {
    const forms = new Set<string>();
    for (const m of panel.catalogue.movies.slice(0, 60)) {
      const body = await apiJson(demoQuery(`&action=get_vod_info&vod_id=${m.stream_id}`));
      assert.equal(body.movie_data.name, m.name);
      if (Array.isArray(body.info)) {
        assert.deepEqual(body.info, []);
        forms.add('empty');
      } else {
        assert.equal(typeof body.info.plot, 'string');
        assert.equal(typeof body.info.duration_secs, 'number');
        assert.ok(Array.isArray(body.info.backdrop_path));
        forms.add('details');
      }
    }
    assert.deepEqual([...forms].sort(), ['details', 'empty']);
    for (const id of ['1', 'abc', '99999999'])
      assert.deepEqual(await apiJson(demoQuery(`&action=get_vod_info&vod_id=${id}`)), { info: [], movie_data: [] });
  });

  it('has series whose next episode crosses a season end', () => {
    const crossing = panel.catalogue.series.filter((s) => {
      const counts = panel.catalogue.seriesInfo(s.series_id)!.seasons.map((x) => x.episode_count);
      return counts.length >= 2 && counts[0]! >= 1;
    });
    assert.ok(crossing.length > 0);
  });

  it('writes episodes as a record for most series and a list from season 0 for some, matching the seasons', async () => {
    const forms = new Set<string>();
    for (const s of panel.catalogue.series) {
      const info = panel.catalogue.seriesInfo(s.series_id)!;
      const counts = info.seasons.map((x) => x.episode_count);
      if (Array.isArray(info.episodes)) {
        forms.add('list');
        assert.ok(info.episodes[0] === null || info.episodes[0]!.length === 0);
        assert.deepEqual(
          info.episodes.slice(1).map((e) => e!.length),
          counts,
        );
      } else {
        forms.add('record');
        assert.deepEqual(
          Object.keys(info.episodes),
          info.seasons.map((x) => String(x.season_number)),
        );
        assert.deepEqual(
          Object.values(info.episodes).map((e) => e.length),
          counts,
        );
      }
      assert.ok(counts.length >= 1 && counts.length <= panel.catalogue.size.maxSeasons);
      assert.ok(counts.every((n) => n >= 1 && n <= 12));
    }
    assert.deepEqual([...forms].sort(), ['list', 'record']);
  });

  it('leaves the seasons member of get_series null, absent, empty or filled, all occurring', async () => {
    const list: Reply[] = await apiJson(demoQuery('&action=get_series'));
    const form = (s: Reply) => (!('seasons' in s) ? 'absent' : s.seasons === null ? 'null' : s.seasons.length === 0 ? 'empty' : 'filled');
    assert.deepEqual([...new Set(list.map(form))].sort(), ['absent', 'empty', 'filled', 'null']);
  });

  it('filters by category, honours limit and is_rand, mixes id types', async () => {
    const categories: Reply[] = await apiJson(demoQuery('&action=get_live_categories'));
    const cat = categories[2]!;
    assert.equal(typeof cat.category_id, 'string');
    const inCat: Reply[] = await apiJson(demoQuery(`&action=get_live_streams&category_id=${cat.category_id}`));
    assert.ok(inCat.length > 0 && inCat.every((c) => c.category_id === cat.category_id));
    const all: Reply[] = await apiJson(demoQuery('&action=get_live_streams'));
    // The generated channels, then the laboratory's.
    assert.deepEqual(
      all.map((c) => c.stream_id),
      [...panel.catalogue.channels.map((c) => c.stream_id), ...CORPUS.map((s) => s.id)],
    );
    const allMovies: Reply[] = await apiJson(demoQuery('&action=get_vod_streams'));
    assert.equal(allMovies.length, panel.catalogue.size.movies);
    assert.ok(allMovies.some((m) => m.name === 'ação total'));
    assert.equal((await apiJson(demoQuery('&action=get_series'))).length, panel.catalogue.size.series);
    assert.equal(typeof (await apiJson(demoQuery('&action=get_vod_categories')))[0].category_id, 'number');
    const random: Reply[] = await apiJson(demoQuery('&action=get_vod_streams&limit=30&is_rand=1'));
    assert.equal(random.length, 30);
    assert.equal(new Set(random.map((m) => String(m.stream_id))).size, 30);
    const idTypes = new Set(panel.catalogue.movies.map((m) => typeof m.stream_id));
    assert.deepEqual([...idTypes].sort(), ['number', 'string']);
  });

  it('answers get_short_epg with the programme on now and the next, base64 texts, 30-90 min each; some channels have none', async () => {
    const withGuide = panel.catalogue.channels.filter((c) => c.epg_channel_id).slice(0, 20);
    const without = panel.catalogue.channels.find((c) => !c.epg_channel_id)!;
    for (const channel of withGuide) {
      const before = Math.floor(Date.now() / 1000);
      const reply = await apiJson(demoQuery(`&action=get_short_epg&stream_id=${channel.stream_id}&limit=2`));
      const after = Math.ceil(Date.now() / 1000);
      const [on, next] = reply.epg_listings;
      assert.equal(reply.epg_listings.length, 2);
      for (const p of [on, next]) {
        const minutes = (Number(p.stop_timestamp) - Number(p.start_timestamp)) / 60;
        assert.ok(minutes >= 30 && minutes <= 90, `${minutes} min`);
        assert.equal(typeof p.start_timestamp, 'string');
        assert.match(Buffer.from(p.title, 'base64').toString('utf8'), /^\S.* \S/);
        // The local text is in the panel's zone, three hours behind UTC.
        const sp = new Date((Number(p.start_timestamp) - 3 * 3600) * 1000).toISOString().slice(0, 19).replace('T', ' ');
        assert.equal(p.start, sp);
      }
      assert.ok(Number(on.start_timestamp) <= after && Number(on.stop_timestamp) > before);
      assert.equal(next.start_timestamp, on.stop_timestamp);
    }
    assert.deepEqual((await apiJson(demoQuery(`&action=get_short_epg&stream_id=${without.stream_id}&limit=2`))).epg_listings, []);
    assert.deepEqual((await apiJson(demoQuery('&action=get_short_epg&stream_id=999999&limit=2'))).epg_listings, []);
    assert.deepEqual(
      panel.requests.filter((r) => r.action === 'get_short_epg').map((r) => r.params['limit']),
      Array.from({ length: 22 }, () => '2'),
    );
  });

  it('answers get_simple_data_table with seven days back and one ahead, end to end, in the panel zone', async () => {
    const DAY = 86_400;
    const channels = panel.catalogue.channels.filter((c) => c.epg_channel_id).slice(0, 12);
    const now = Date.now() / 1000;
    const shapes = new Set<string>();
    for (const channel of channels) {
      const reply = await apiJson(demoQuery(`&action=get_simple_data_table&stream_id=${channel.stream_id}`));
      const listings: Reply[] = Array.isArray(reply.epg_listings) ? reply.epg_listings : Object.values(reply.epg_listings);
      shapes.add(Array.isArray(reply.epg_listings) ? 'list' : 'record');
      // Entries without timestamps carry the local texts only.
      const startOf = (p: Reply) =>
        p.start_timestamp !== undefined ? Number(p.start_timestamp) : Date.parse(p.start.replace(' ', 'T') + '-03:00') / 1000;
      const stopOf = (p: Reply) =>
        p.stop_timestamp !== undefined ? Number(p.stop_timestamp) : Date.parse(p.end.replace(' ', 'T') + '-03:00') / 1000;
      for (let i = 1; i < listings.length; i++) assert.equal(startOf(listings[i]), stopOf(listings[i - 1]));
      const first = startOf(listings[0]);
      const last = stopOf(listings.at(-1));
      assert.ok(first <= now - 7 * DAY && first > now - 8 * DAY, 'seven days back from midnight');
      assert.ok(last >= now + DAY && last <= now + 2 * DAY, 'through tomorrow');
      assert.equal(listings[0].start.slice(11), '00:00:00');
      assert.equal(listings.filter((p) => p.now_playing === 1).length, 1);
      const on = listings.find((p) => p.now_playing === 1);
      assert.ok(startOf(on) <= now && now < stopOf(on));
      const keptDays = channel.tv_archive === 1 ? channel.tv_archive_duration : 0;
      for (const p of listings) {
        const kept = stopOf(p) <= now && startOf(p) >= now - keptDays * DAY;
        assert.equal(p.has_archive, kept ? 1 : 0);
      }
    }
    assert.deepEqual([...shapes].sort(), ['list', 'record']);
    assert.deepEqual(new Set(panel.catalogue.channels.map((c) => c.tv_archive_duration)), new Set([0, 3, 7]));
    assert.deepEqual((await apiJson(demoQuery('&action=get_simple_data_table&stream_id=999999'))).epg_listings, []);
  });

  it('writes its clock in its zone, as the account reply says', async () => {
    const body = await apiJson(demoQuery());
    assert.equal(body.server_info.timezone, 'America/Sao_Paulo');
    assert.equal(body.server_info.time_now, panelTimeText(body.server_info.timestamp_now));
    assert.equal(panelTimeText(Date.UTC(2026, 11, 24, 21) / 1000), '2026-12-24 18:00:00');
  });

  it('serves the artwork it links to, cacheable', async () => {
    const icon = panel.catalogue.channels.find((c) => c.stream_icon)!.stream_icon!;
    assert.ok(icon.startsWith(panel.url + '/artwork/'));
    const r = await fetch(icon);
    assert.equal(r.headers.get('content-type'), 'image/png');
    assert.equal(r.headers.get('cache-control'), 'max-age=86400');
    const png = Buffer.from(await r.arrayBuffer());
    assert.deepEqual([...png.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    // Width and height from the IHDR chunk: logos 80 x 80, every other kind a 125 x 175 poster.
    assert.deepEqual([png.readUInt32BE(16), png.readUInt32BE(20)], [80, 80]);
    const cover = panel.catalogue.series.find((s) => s.cover)!.cover!;
    const poster = Buffer.from(await (await fetch(cover)).arrayBuffer());
    assert.deepEqual([poster.readUInt32BE(16), poster.readUInt32BE(20)], [125, 175]);
    assert.equal((await fetch(`${panel.url}/artwork/channel/5.svg`)).status, 404);
  });
});

describe('media', () => {
  const files: [string, Buffer][] = [
    ['/movie/U/P/42.mp4', MOVIE],
    ['/movie/U/P/45.mp4', FEATURE],
    ['/series/U/P/30102.mp4', FEATURE],
    ['/movie/U/P/10012.mp4', DUBBED],
    // An episode with the dubbed movie's id is still an episode.
    ['/series/U/P/10012.mp4', FEATURE],
  ];
  const named = new Map<Buffer, string>([
    [MOVIE, '24 s clip'],
    [FEATURE, '3 min file'],
    [DUBBED, 'dubbed file'],
  ]);
  for (const [path, file] of files) {
    it(`serves ${path.split('/')[1]} ${path.split('/').at(-1)} the ${named.get(file)}`, async () => {
      const url = panel.url + path.replace('U', DEMO.username).replace('P', enc(DEMO.password));
      assert.ok(Buffer.from(await (await fetch(url)).arrayBuffer()).equals(file));
    });
  }

  const movieUrl = () => `${panel.url}/movie/${DEMO.username}/${DEMO.password}/42.mp4`;
  const size = MOVIE.length;
  const cases: { range?: string; status: number; start?: number; end?: number }[] = [
    { status: 200, start: 0, end: size - 1 },
    { range: 'bytes=0-99', status: 206, start: 0, end: 99 },
    { range: 'bytes=1000-', status: 206, start: 1000, end: size - 1 },
    { range: 'bytes=-500', status: 206, start: size - 500, end: size - 1 },
    { range: `bytes=${size - 10}-${size + 1000}`, status: 206, start: size - 10, end: size - 1 },
    { range: `bytes=${size}-`, status: 416 },
    { range: 'bytes=50-10', status: 416 },
    { range: 'bytes=-0', status: 416 },
  ];
  for (const c of cases) {
    it(`answers Range ${c.range ?? '(none)'} with ${c.status}`, async () => {
      const r = await fetch(movieUrl(), { headers: c.range ? { Range: c.range } : {} });
      assert.equal(r.status, c.status);
      assert.equal(r.headers.get('accept-ranges'), 'bytes');
      const body = Buffer.from(await r.arrayBuffer());
      if (c.status === 416) {
        assert.equal(r.headers.get('content-range'), `bytes */${size}`);
        return;
      }
      assert.ok(body.equals(MOVIE.subarray(c.start, c.end! + 1)));
      if (c.status === 206) assert.equal(r.headers.get('content-range'), `bytes ${c.start}-${c.end}/${size}`);
    });
  }

  it('answers HEAD with the length and no body, and episodes like movies', async () => {
    const r = await fetch(movieUrl(), { method: 'HEAD' });
    assert.equal(r.headers.get('content-length'), String(size));
    assert.equal((await r.arrayBuffer()).byteLength, 0);
    const ep = await fetch(`${panel.url}/series/${DEMO.username}/${DEMO.password}/30101.mp4`, { headers: { Range: 'bytes=0-3' } });
    assert.equal(ep.status, 206);
    assert.deepEqual(
      panel.requests.map((x) => x.kind),
      ['movie', 'series'],
    );
  });

  it('serves a live playlist whose segments are MPEG-TS, the same bytes on every fetch', async () => {
    const base = `${panel.url}/live/${DEMO.username}/${DEMO.password}`;
    const playlist = await (await fetch(`${base}/85.m3u8`)).text();
    const uris = playlist.split('\n').filter((l) => l && !l.startsWith('#'));
    assert.equal(uris.length, 10);
    assert.ok(uris.every((u) => /^85_\d+\.ts$/.test(u)));
    const [a, b] = await Promise.all([fetch(`${base}/${uris[0]}`), fetch(`${base}/${uris[0]}`)]);
    assert.equal(a.headers.get('content-type'), 'video/mp2t');
    const [x, y] = [Buffer.from(await a.arrayBuffer()), Buffer.from(await b.arrayBuffer())];
    assert.equal(x[0], 0x47, 'TS sync byte');
    assert.ok(x.equals(y));
    assert.deepEqual(
      panel.requests.map((r) => r.kind),
      ['live', 'segment', 'segment'],
    );
    assert.equal((await fetch(`${panel.url}/live/${DEMO.username}/bad/${uris[0]}`)).status, 403);
  });

  it('plays the 720p loop on its channel, discontinuities where that loop wraps, the small loop elsewhere', async () => {
    const base = `${panel.url}/live/${DEMO.username}/${DEMO.password}`;
    const sizes = async (channel: string) => {
      const playlist = await (await fetch(`${base}/${channel}.m3u8`)).text();
      const uris = playlist.split('\n').filter((l) => l && !l.startsWith('#'));
      const wraps = playlist.split('\n').filter((l) => l === '#EXT-X-DISCONTINUITY').length;
      const first = Buffer.from(await (await fetch(`${base}/${uris[0]}`)).arrayBuffer());
      return { count: uris.length, wraps, bytes: first.length, sync: first[0] };
    };
    const hd = await sizes('720');
    const small = await sizes('85');
    assert.equal(hd.count, 10);
    assert.equal(hd.sync, 0x47);
    // Six segments of about 750 kB (3 Mbit/s × 2 s) against about 50 kB.
    assert.ok(hd.bytes > 400_000 && small.bytes < 100_000, `${hd.bytes} / ${small.bytes} bytes`);
    assert.ok(hd.wraps >= 1 && hd.wraps <= 2, `${hd.wraps} wraps in 10 segments of a 6-segment loop`);
  });

  it('serves past programmes of archived channels in both forms, and nothing of the others', async () => {
    const archived = panel.catalogue.channels.find((c) => c.tv_archive === 1)!;
    const plain = panel.catalogue.channels.find((c) => c.tv_archive === 0)!;
    const path = (id: number, file: string) =>
      `${panel.url}/timeshift/${DEMO.username}/${enc(DEMO.password)}/45/2026-12-24:18-00/${id}${file}`;
    const playlist = await fetch(path(archived.stream_id, '.m3u8'));
    assert.equal(playlist.status, 200);
    const text = await playlist.text();
    assert.match(text, /#EXT-X-PLAYLIST-TYPE:VOD/);
    assert.match(text, /#EXT-X-ENDLIST/);
    const uris = text.split('\n').filter((l) => l.endsWith('.ts'));
    assert.equal(uris.length, (45 * 60) / 2);
    const segment = new Uint8Array(await (await fetch(new URL(uris[3]!, playlist.url))).arrayBuffer());
    assert.equal(segment[0], 0x47);
    for (const url of [
      path(archived.stream_id, '.ts'),
      `${panel.url}/streaming/timeshift.php?username=${DEMO.username}&password=${enc(DEMO.password)}&stream=${archived.stream_id}&start=2026-12-24:18-00&duration=45`,
    ]) {
      const r = await fetch(url);
      assert.equal(r.status, 200);
      assert.equal(r.headers.get('content-type'), 'video/mp2t');
      const bytes = new Uint8Array(await r.arrayBuffer());
      assert.ok(bytes.length > 188 && bytes.length % 188 === 0 && bytes[0] === 0x47 && bytes[188] === 0x47);
    }
    assert.equal((await fetch(path(plain.stream_id, '.m3u8'))).status, 404);
    assert.equal((await fetch(path(archived.stream_id, '.m3u8').replace(enc(DEMO.password), 'nope'))).status, 403);
    assert.equal(
      (await fetch(`${panel.url}/streaming/timeshift.php?username=${DEMO.username}&password=${enc(DEMO.password)}&stream=1`)).status,
      403,
    );
    assert.deepEqual(
      panel.requests.map((r) => [r.kind, r.action]),
      [
        ['timeshift', 'timeshift'],
        ['timeshift', 'timeshift-segment'],
        ['timeshift', 'timeshift-ts'],
        ['timeshift', 'timeshift-php'],
        ['timeshift', 'timeshift'],
        ['timeshift', 'timeshift'],
        ['timeshift', 'timeshift-php'],
      ],
    );
  });

  it('offers a lineup of 5,000 channels for the guide at scale', async () => {
    const big = await startDemoPanel({ quiet: true, scale: 'guide' });
    try {
      assert.equal(big.catalogue.channels.length, 5000);
    } finally {
      await big.close();
    }
  });

  it('lists the laboratory after the generated categories, and plays each of its streams as a live channel', async () => {
    const categories: Reply[] = await apiJson(demoQuery('&action=get_live_categories'));
    assert.deepEqual(categories.at(-1), LABORATORY_CATEGORY);
    const listed: Reply[] = await apiJson(demoQuery(`&action=get_live_streams&category_id=${LABORATORY_CATEGORY.category_id}`));
    assert.deepEqual(
      listed.map((c) => c.stream_id),
      CORPUS.map((s) => s.id),
    );
    const base = `${panel.url}/live/${DEMO.username}/${DEMO.password}`;
    for (const stream of CORPUS) {
      const playlist = await (await fetch(`${base}/${stream.id}.m3u8`)).text();
      const lines = playlist.split('\n');
      const uris = lines.filter((l) => l && !l.startsWith('#'));
      assert.equal(uris.length, stream.windowSegments, stream.dir);
      assert.ok(lines.includes(`#EXT-X-TARGETDURATION:${stream.segmentSeconds}`), stream.dir);
      const extension = stream.container === 'fmp4' ? 'm4s' : 'ts';
      assert.ok(
        uris.every((u) => new RegExp(`^${stream.id}_\\d+\\.${extension}$`).test(u)),
        stream.dir,
      );
      const first = await fetch(`${base}/${uris[0]}`);
      const bytes = Buffer.from(await first.arrayBuffer());
      const files = readdirSync(new URL(`./media/corpus/${stream.dir}/`, import.meta.url))
        .filter((n) => n.endsWith(extension))
        .sort();
      const loopIndex = Number(/_(\d+)\./.exec(uris[0]!)![1]) % files.length;
      assert.ok(bytes.equals(readFileSync(new URL(`./media/corpus/${stream.dir}/${files[loopIndex]}`, import.meta.url))), stream.dir);
      const map = /#EXT-X-MAP:URI="([^"]+)"/.exec(playlist)?.[1];
      if (stream.container === 'ts') {
        assert.equal(first.headers.get('content-type'), 'video/mp2t');
        assert.equal(map, undefined);
        continue;
      }
      assert.equal(first.headers.get('content-type'), 'video/mp4');
      assert.equal(map, `${stream.id}_init.mp4`);
      const init = Buffer.from(await (await fetch(`${base}/${map}`)).arrayBuffer());
      assert.ok(init.equals(readFileSync(new URL(`./media/corpus/${stream.dir}/init.mp4`, import.meta.url))));
    }
    assert.equal((await fetch(`${base}/85_init.mp4`)).status, 404);
  });

  it('sends CORS headers and answers preflight', async () => {
    const pre = await fetch(movieUrl(), { method: 'OPTIONS' });
    assert.equal(pre.status, 204);
    assert.match(pre.headers.get('access-control-allow-headers') ?? '', /Range/);
    const r = await fetch(movieUrl(), { headers: { Range: 'bytes=0-1' } });
    assert.equal(r.headers.get('access-control-allow-origin'), '*');
    assert.match(r.headers.get('access-control-expose-headers') ?? '', /Content-Range/);
  });
});

describe('relay', () => {
  it('fetches from this panel and logs both the relay and the inner request', async () => {
    const inner = `${panel.url}/player_api.php?${demoQuery('&action=get_vod_categories')}`;
    const r = await fetch(panel.relayPrefix + inner);
    assert.equal(r.status, 200);
    assert.equal(r.headers.get('access-control-allow-origin'), '*');
    assert.deepEqual(await r.json(), await apiJson(demoQuery('&action=get_vod_categories')));
    const [relayed, innerLogged, direct] = panel.requests;
    assert.equal(relayed!.kind, 'relay');
    assert.equal(innerLogged!.action, 'get_vod_categories');
    assert.equal(innerLogged!.viaRelay, true);
    assert.equal(innerLogged!.rawQuery, demoQuery('&action=get_vod_categories'));
    assert.equal(direct!.viaRelay, false);
  });

  it('passes Range through for media', async () => {
    const r = await fetch(`${panel.relayPrefix}${panel.url}/movie/${DEMO.username}/${DEMO.password}/1.mp4`, {
      headers: { Range: 'bytes=10-19' },
    });
    assert.equal(r.status, 206);
    assert.ok(Buffer.from(await r.arrayBuffer()).equals(MOVIE.subarray(10, 20)));
  });

  it('refuses every other origin without contacting it', async () => {
    let baitHits = 0;
    const bait = createServer((_q, s) => (baitHits++, s.end('bait')));
    await new Promise<void>((ok) => bait.listen(0, '127.0.0.1', ok));
    const baitPort = (bait.address() as AddressInfo).port;
    const port = new URL(panel.url).port;
    try {
      for (const target of [
        `http://127.0.0.1:${baitPort}/player_api.php`,
        `http%3A%2F%2F127.0.0.1%3A${baitPort}%2Fplayer_api.php`,
        `https://127.0.0.1:${port}/player_api.php`,
        `http://127.0.0.1.example:${port}/x`,
        `http://127.0.0.1:${port}@127.0.0.1:${baitPort}/x`,
      ]) {
        assert.equal((await fetch(panel.relayPrefix + target)).status, 403, target);
      }
      assert.equal((await fetch(panel.relayPrefix + 'not-a-url')).status, 400);
      assert.equal(baitHits, 0);
      assert.ok(panel.requests.every((r) => r.kind === 'relay'));
    } finally {
      bait.close();
    }
  });
});

describe('behaviour rules', () => {
  const cats = () => api(demoQuery('&action=get_live_categories'));

  it('answers a given status, JSON, or text', async () => {
    const cases = [
      { b: { status: 503 }, status: 503, type: 'application/json' },
      { b: { json: { odd: true } }, status: 200, body: '{"odd":true}' },
      { b: { status: 500, json: [1] }, status: 500, body: '[1]' },
      { b: { text: '<html>not json' }, status: 200, body: '<html>not json', type: 'text/plain' },
    ];
    for (const c of cases) {
      panel.behave({ action: 'get_live_categories' }, { ...c.b, times: 1 });
      const r = await cats();
      assert.equal(r.status, c.status);
      if (c.type) assert.match(r.headers.get('content-type')!, new RegExp(c.type));
      const text = await r.text();
      if (c.body) assert.equal(text, c.body);
    }
  });

  it('drops the connection', async () => {
    panel.behave({ action: 'movie' }, { drop: true });
    await assert.rejects(fetch(`${panel.url}/movie/${DEMO.username}/${DEMO.password}/1.mp4`));
  });

  it("nests a member of the first list entry, the panel's own reply kept otherwise", async () => {
    panel.behave({ action: 'get_live_categories' }, { deepMember: { name: 'deep', depth: 20_000 }, times: 1 });
    const text = await (await cats()).text();
    assert.ok(text.includes(`"deep":${'['.repeat(20_000)}${']'.repeat(20_000)}`));
    const [first, ...rest] = JSON.parse(text) as Record<string, unknown>[];
    assert.equal(first!['category_name'], panel.catalogue.liveCategories[0]!.category_name);
    assert.equal(rest.length, panel.catalogue.liveCategories.length - 1);
  });

  it('expires after the given times, the newer rule first, then the older one', async () => {
    panel.behave({ action: 'get_live_categories' }, { status: 500 });
    panel.behave({ action: 'get_live_categories' }, { status: 404, times: 2 });
    const statuses = [];
    for (let i = 0; i < 4; i++) statuses.push((await cats()).status);
    assert.deepEqual(statuses, [404, 404, 500, 500]);
    panel.reset();
    assert.equal((await cats()).status, 200);
  });

  it('matches on decoded params and on media actions', async () => {
    panel.behave({ action: 'get_series_info', params: { series_id: '5' } }, { status: 404 });
    panel.behave({ action: 'segment' }, { status: 410 });
    assert.equal((await api(demoQuery('&action=get_series_info&series_id=5'))).status, 404);
    assert.equal((await api(demoQuery('&action=get_series_info&series_id=6'))).status, 200);
    assert.equal((await fetch(`${panel.url}/live/${DEMO.username}/${DEMO.password}/1_5.ts`)).status, 410);
  });

  it('delays a reply by the latency: a later quick request answers first', async () => {
    panel.behave({ action: 'get_vod_categories' }, { latencyMs: 400, times: 1 });
    const order: string[] = [];
    const slow = api(demoQuery('&action=get_vod_categories')).then(async (r) => (await r.json(), order.push('slow')));
    await new Promise((ok) => setTimeout(ok, 20));
    await cats().then(async (r) => (await r.json(), order.push('quick')));
    await slow;
    assert.deepEqual(order, ['quick', 'slow']);
  });

  it('logs when a reply was finished: after the latency, and never for a dropped connection', async () => {
    panel.behave({ action: 'get_vod_categories' }, { latencyMs: 300, times: 1 });
    panel.behave({ action: 'get_series' }, { drop: true, times: 1 });
    await (await api(demoQuery('&action=get_vod_categories'))).json();
    await api(demoQuery('&action=get_series')).catch(() => undefined);
    const [slow, dropped] = panel.requests;
    assert.ok(slow!.finishedAt !== undefined && slow!.finishedAt - slow!.time >= 290);
    assert.equal(dropped!.finishedAt, undefined);
    assert.equal(slow!.closedAt, undefined);
  });

  it('logs when a client gave up on a reply that never came', async () => {
    panel.behave({ action: 'get_series' }, { hang: true, times: 1 });
    const abort = new AbortController();
    const request = fetch(`${panel.url}/player_api.php?${demoQuery('&action=get_series')}`, { signal: abort.signal }).catch(
      () => undefined,
    );
    await until(() => panel.requests.length === 1);
    assert.equal(panel.requests[0]!.closedAt, undefined);
    abort.abort();
    await request;
    await until(() => panel.requests[0]!.closedAt !== undefined);
    assert.equal(panel.requests[0]!.finishedAt, undefined);
  });

  it('delays every request by the panel-wide delay, on top of the rules, until reset', async () => {
    panel.behave({ action: 'get_live_streams' }, { json: [] });
    panel.delayEveryRequest(250);
    const requests = [
      () => api(demoQuery('&action=get_live_streams')),
      () => fetch(`${panel.url}/live/${DEMO.username}/${DEMO.password}/1.m3u8`),
      () => fetch(`${panel.url}/live/${DEMO.username}/${DEMO.password}/1_5.ts`),
    ];
    for (const send of requests) await (await send()).arrayBuffer();
    assert.deepEqual(
      panel.requests.map((r) => [r.action, r.finishedAt !== undefined && r.finishedAt - r.time >= 240]),
      [
        ['get_live_streams', true],
        ['live', true],
        ['segment', true],
      ],
    );
    panel.reset();
    panel.behave({ action: 'get_live_categories' }, { latencyMs: 250, times: 1 });
    const order: string[] = [];
    const slow = cats().then(async (r) => (await r.json(), order.push('ruled')));
    await new Promise((ok) => setTimeout(ok, 20));
    await api(demoQuery('&action=get_vod_categories')).then(async (r) => (await r.json(), order.push('no delay left')));
    await slow;
    assert.deepEqual(order, ['no delay left', 'ruled']);
  });
});

describe('bad panel behaviours', () => {
  const cats = () => api(demoQuery('&action=get_live_categories'));

  it('hangs: the request is taken and no byte comes back', async () => {
    panel.behave({ action: 'get_live_categories' }, { hang: true, times: 1 });
    const abort = new AbortController();
    const pending = fetch(`${panel.url}/player_api.php?${demoQuery('&action=get_live_categories')}`, { signal: abort.signal });
    const outcome = await Promise.race([pending.then(() => 'answered'), new Promise((ok) => setTimeout(ok, 500, 'waiting'))]);
    assert.equal(outcome, 'waiting');
    assert.equal(panel.requests.length, 1);
    abort.abort();
    await assert.rejects(pending);
  });

  it('stalls a body after its first bytes, with the head of the whole reply', async () => {
    panel.behave({ action: 'get_live_categories' }, { stallAfterBytes: 5, times: 1 });
    const abort = new AbortController();
    const r = await fetch(`${panel.url}/player_api.php?${demoQuery('&action=get_live_categories')}`, { signal: abort.signal });
    assert.equal(r.status, 200);
    assert.ok(Number(r.headers.get('content-length')) > 5);
    const reader = r.body!.getReader();
    const first = await reader.read();
    assert.equal(Buffer.from(first.value!).toString(), '[{"ca');
    const next = await Promise.race([reader.read().then(() => 'more'), new Promise((ok) => setTimeout(ok, 400, 'stalled'))]);
    assert.equal(next, 'stalled');
    abort.abort();
  });

  it('redirects to its own URL with a 301 and no Cache-Control', async () => {
    panel.behave({ action: 'account' }, { redirectToSelf: true, times: 1 });
    const query = demoQuery();
    const r = await fetch(`${panel.url}/player_api.php?${query}`, { redirect: 'manual' });
    assert.equal(r.status, 301);
    assert.equal(r.headers.get('location'), `/player_api.php?${query}`);
    assert.equal(r.headers.get('cache-control'), null);
    assert.equal((await api(query)).status, 200);
  });

  it('sends no Cache-Control when told to, on API replies and media alike', async () => {
    const plain = await startDemoPanel({ quiet: true, noCacheHeaders: true });
    try {
      const apiReply = await fetch(`${plain.url}/player_api.php?${demoQuery('&action=get_live_categories')}`);
      const segment = await fetch(`${plain.url}/live/${DEMO.username}/${DEMO.password}/1_5.ts`);
      assert.equal(apiReply.status, 200);
      assert.equal(segment.status, 200);
      assert.equal(apiReply.headers.get('cache-control'), null);
      assert.equal(segment.headers.get('cache-control'), null);
      assert.equal((await cats()).headers.get('cache-control'), 'no-store');
    } finally {
      await plain.close();
    }
  });

  it('counts CORS preflights apart from the request log', async () => {
    await fetch(`${panel.url}/player_api.php?${demoQuery()}`, { method: 'OPTIONS' });
    assert.deepEqual(panel.preflights, ['/player_api.php']);
    assert.equal(panel.requests.length, 0);
  });
});

describe('outage', () => {
  const outcome = (url: string): Promise<string> =>
    fetch(url).then(
      (r) => `answered ${r.status}`,
      (error: { cause?: { code?: string } }) => `failed ${error.cause?.code ?? ''}`,
    );

  it('refuses connections and cuts the replies under way, answers again on the same port after it, and keeps tracker sockets', async () => {
    const own = await startDemoPanel({ quiet: true });
    try {
      const ws = new WebSocket(own.trackerUrl);
      await new Promise((ok, fail) => (ws.on('open', ok), ws.on('error', fail)));
      let trackerClosed = false;
      ws.on('close', () => (trackerClosed = true));
      const account = `${own.url}/player_api.php?${demoQuery()}`;
      assert.equal(await outcome(account), 'answered 200');

      own.behave({ action: 'account' }, { latencyMs: 5000, times: 1 });
      const underWay = outcome(account);
      await new Promise((ok) => setTimeout(ok, 100));
      const back = own.outage(600);
      assert.equal(await underWay, 'failed UND_ERR_SOCKET');
      assert.equal(await outcome(account), 'failed ECONNREFUSED');
      assert.equal(await outcome(`${own.url}/live/${DEMO.username}/${DEMO.password}/1.m3u8`), 'failed ECONNREFUSED');
      await back;
      assert.equal(await outcome(account), 'answered 200');
      assert.equal(await outcome(`${own.url}/live/${DEMO.username}/${DEMO.password}/1.m3u8`), 'answered 200');
      assert.equal(trackerClosed, false);
      ws.close();
    } finally {
      await own.close();
    }
  });

  it('closes at once while stopped, and the outage then ends', async () => {
    const own = await startDemoPanel({ quiet: true });
    const back = own.outage(60_000);
    await own.close();
    await back;
    assert.equal(await outcome(`${own.url}/player_api.php`), 'failed ECONNREFUSED');
  });
});

describe('peer tracker', () => {
  it('records raw messages and closes with peers and slow requests still open', async () => {
    const own = await startDemoPanel({ quiet: true });
    const ws = new WebSocket(own.trackerUrl);
    await new Promise((ok, fail) => (ws.on('open', ok), ws.on('error', fail)));
    const announce = JSON.stringify({ action: 'announce', info_hash: 'a'.repeat(20), peer_id: 'b'.repeat(20), numwant: 5, offers: [] });
    const reply = new Promise<string>((ok) => ws.once('message', (d: Buffer) => ok(d.toString())));
    ws.send(announce);
    assert.equal(JSON.parse(await reply).action, 'announce');
    assert.deepEqual(own.trackerMessages, [announce]);

    own.behave({ action: '*' }, { latencyMs: 60_000 });
    const pending = fetch(`${own.url}/player_api.php`).catch(() => 'closed');
    await new Promise((ok) => setTimeout(ok, 50));
    await own.close();
    assert.equal(await pending, 'closed');
  });

  it('junk mode: after an announce every junk message comes, then more junk, the announce is served, then the tracker hangs up', async () => {
    const own = await startDemoPanel({ quiet: true, trackerJunk: true });
    try {
      const ws = new WebSocket(own.trackerUrl);
      await new Promise((ok, fail) => (ws.on('open', ok), ws.on('error', fail)));
      const received: string[] = [];
      ws.on('message', (d: Buffer, isBinary: boolean) => received.push(isBinary ? `binary ${d.toString()}` : d.toString()));
      const closed = new Promise<number>((ok) => ws.on('close', (code: number) => ok(code)));
      ws.send(JSON.stringify({ action: 'announce', info_hash: 'a'.repeat(20), peer_id: 'b'.repeat(20), numwant: 5, offers: [] }));
      // No closing handshake: the connection is simply dropped.
      assert.equal(await closed, 1006);
      const burst = JUNK_TRACKER_MESSAGES.map((m) => (typeof m === 'string' ? m : `binary ${m.toString()}`));
      // The burst first, then the server's own reply and the junk sent one after the other, in the list's order.
      assert.deepEqual(received.slice(0, burst.length), burst);
      const rest = received.slice(burst.length);
      const served = rest.filter((m) => !burst.includes(m));
      assert.equal(served.length, 1);
      assert.equal(JSON.parse(served[0]!).info_hash, 'a'.repeat(20));
      const junkAfter = rest.filter((m) => burst.includes(m));
      assert.ok(junkAfter.length >= 1);
      assert.deepEqual(junkAfter, burst.slice(0, junkAfter.length));
    } finally {
      await own.close();
    }
  });
});

describe('large catalogue', () => {
  it('serves 200,000 channels of a single category in one reply', async () => {
    const big = await startDemoPanel({ quiet: true, size: { channels: 200_000, liveCategories: 1, series: 50_000 } });
    try {
      const q = `${big.url}/player_api.php?${demoQuery('&action=get_live_streams&category_id=1')}`;
      const list: Reply[] = await (await fetch(q)).json();
      assert.equal(list.length, 200_000);
      assert.equal(new Set(list.map((c) => c.stream_id)).size, 200_000);
      const again = await (await fetch(q)).text();
      assert.equal(again.length, JSON.stringify(list).length);
      assert.equal(big.catalogue.series.length, 50_000);
    } finally {
      await big.close();
    }
  });
});

describe('panels without CORS or behind a forced-HTTPS front', () => {
  const demoPaths = () => [
    `/player_api.php?${demoQuery()}`,
    `/player_api.php?${demoQuery('&action=get_live_categories')}`,
    `/live/${DEMO.username}/${enc(DEMO.password)}/1.m3u8`,
    `/movie/${DEMO.username}/${enc(DEMO.password)}/1.mp4`,
    '/artwork/channel/1.png',
    '/nowhere',
  ];

  it('--no-cors: no Access-Control header on the API, media, artwork, errors or preflight; the relay keeps its own', async () => {
    const bare = await startDemoPanel({ quiet: true, noCors: true });
    try {
      for (const path of demoPaths()) {
        for (const method of ['GET', 'OPTIONS']) {
          const res = await fetch(bare.url + path, { method });
          await res.arrayBuffer();
          const cors = [...res.headers.keys()].filter((h) => h.startsWith('access-control-'));
          assert.deepEqual(cors, [], `${method} ${path.split('?')[0]}`);
        }
      }
      const viaRelay = await fetch(`${bare.relayPrefix}${bare.url}/player_api.php?${demoQuery()}`);
      assert.equal(viaRelay.status, 200);
      assert.equal(viaRelay.headers.get('access-control-allow-origin'), '*');
      assert.equal(((await viaRelay.json()) as Reply).user_info.status, 'Active');
    } finally {
      await bare.close();
    }
  });

  it('--https-redirect: every request, logged, gets a 301 to the same URL on https://', async () => {
    const front = await startDemoPanel({ quiet: true, httpsRedirect: true });
    try {
      for (const path of demoPaths()) {
        const res = await fetch(front.url + path, { redirect: 'manual' });
        assert.equal(res.status, 301);
        assert.equal(res.headers.get('location'), front.url.replace(/^http:/, 'https:') + path);
      }
      assert.equal(front.requests.length, demoPaths().length);
    } finally {
      await front.close();
    }
  });
});

describe('behaviours of panels without CORS or behind a forced-HTTPS front', () => {
  it('apply to the matching requests only', async () => {
    panel.behave({ action: 'get_live_categories' }, { noCors: true, times: 1 });
    panel.behave({ action: 'get_vod_categories' }, { httpsRedirect: true, times: 1 });
    const bare = await api(demoQuery('&action=get_live_categories'));
    assert.equal(bare.status, 200);
    assert.equal(bare.headers.get('access-control-allow-origin'), null);
    assert.ok(Array.isArray(await bare.json()));
    const moved = await fetch(`${panel.url}/player_api.php?${demoQuery('&action=get_vod_categories')}`, { redirect: 'manual' });
    assert.equal(moved.status, 301);
    assert.match(moved.headers.get('location') ?? '', /^https:\/\//);
    const after = await api(demoQuery('&action=get_live_categories'));
    assert.equal(after.headers.get('access-control-allow-origin'), '*');
    await after.arrayBuffer();
  });
});
