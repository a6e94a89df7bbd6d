/**
 * Deterministic demo catalogue. Everything derives from (seed, kind, index),
 * so any item can be built on its own, in any order, and comes out the same.
 * Lists are built on first use and their JSON text is cached, so even a
 * 200,000-channel reply costs one JSON.stringify.
 *
 * The data mimics what real panels send, quirks included: ids as numbers in
 * some places and texts in others, missing or null artwork and names, series
 * whose `seasons` member is null or absent, episodes as a record or a list.
 */
import { CORPUS, LABORATORY_CATEGORY } from './corpus.ts';

export interface CatalogueSize {
  liveCategories: number;
  channels: number;
  movieCategories: number;
  movies: number;
  series: number;
  maxSeasons: number;
}

export const DEFAULT_SIZE: CatalogueSize = {
  liveCategories: 12,
  channels: 200,
  movieCategories: 10,
  movies: 500,
  series: 100,
  maxSeasons: 5,
};

export interface Category {
  category_id: string | number;
  category_name: string;
  parent_id: number;
}

export interface Channel {
  num: number;
  name?: string | null;
  stream_type: 'live';
  stream_id: number;
  stream_icon?: string | null;
  epg_channel_id: string | null;
  added: string;
  category_id: string;
  custom_sid: string;
  tv_archive: number;
  direct_source: string;
  tv_archive_duration: number;
}

export interface Movie {
  num: number;
  name: string;
  stream_type: 'movie';
  stream_id: number | string;
  stream_icon?: string | null;
  rating: string;
  rating_5based: number;
  added: string;
  category_id: string;
  container_extension: 'mp4';
  custom_sid: string;
  direct_source: string;
}

/** A movie's `info` in get_vod_info, as far as panels agree on it (texts where numbers could be). */
export interface VodDetails {
  movie_image: string;
  backdrop_path: string[];
  plot: string;
  genre: string;
  releasedate: string;
  duration_secs: number;
  duration: string;
  rating: string;
  cast: string;
  director: string;
  tmdb_id: string;
}

export interface SeasonSummary {
  air_date: string;
  episode_count: number;
  id: number;
  name: string;
  overview: string;
  season_number: number;
  cover?: string | null;
  cover_big?: string | null;
}

export interface Series {
  num: number;
  name: string;
  series_id: number;
  cover?: string | null;
  plot: string;
  cast: string;
  director: string;
  genre: string;
  releaseDate: string;
  last_modified: string;
  rating: string;
  rating_5based: number;
  backdrop_path: string[];
  youtube_trailer: string;
  episode_run_time: string;
  category_id: string;
  seasons?: SeasonSummary[] | null;
}

export interface Episode {
  id: string;
  episode_num: number | string;
  title: string;
  container_extension: 'mp4';
  info: { duration_secs: number; duration: string; movie_image: string; plot: string };
  custom_sid: string;
  added: string;
  season: number;
  direct_source: string;
}

/** The members of a series that get_series_info repeats under `info`, in panel order. */
const SERIES_INFO_KEYS = [
  'name',
  'cover',
  'plot',
  'cast',
  'director',
  'genre',
  'releaseDate',
  'rating',
  'backdrop_path',
  'youtube_trailer',
  'episode_run_time',
  'category_id',
] as const;

export interface SeriesInfo {
  seasons: SeasonSummary[];
  info: Pick<Series, (typeof SERIES_INFO_KEYS)[number]>;
  /** Season number (decimal text) → episodes; or, for some series, a list indexed by season from 0. */
  episodes: Record<string, Episode[]> | (Episode[] | null)[];
}

const enum Kind {
  LiveCategory = 1,
  Channel,
  MovieCategory,
  Movie,
  SeriesCategory,
  Series,
  Episode,
  Programme,
}

function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function mix(...parts: number[]): number {
  let h = 0x811c9dc5;
  for (const p of parts) {
    h = Math.imul(h ^ (p >>> 0), 0x01000193);
    h ^= h >>> 15;
    h = Math.imul(h, 0x2c1b3c6d);
    h ^= h >>> 12;
  }
  return h >>> 0;
}

class Dice {
  constructor(private readonly next: () => number) {}
  int(min: number, max: number): number {
    return min + Math.floor(this.next() * (max - min + 1));
  }
  of<T>(list: readonly T[]): T {
    return list[Math.floor(this.next() * list.length)]!;
  }
  chance(oneIn: number): boolean {
    return this.next() * oneIn < 1;
  }
}

const LIVE_CATEGORY_NAMES = [
  'Notícias',
  'Esportes',
  'filmes clássicos',
  'Infantil',
  'Documentários',
  'Música ao Vivo',
  'variedades',
  'Religião e Fé',
  'Culinária',
  'Séries Brasileiras',
  'Ação e Aventura',
  'canais abertos',
  'Educação',
  'Comédia',
  'Portugal',
  'Rádios FM',
];
const MOVIE_CATEGORY_NAMES = [
  'Ação e Aventura',
  'Comédia',
  'Drama',
  'filmes clássicos',
  'Ficção Científica',
  'Terror e Suspense',
  'Animação',
  'Romance',
  'Documentários',
  'Lançamentos',
  'Nacionais',
  'Família',
];
const SERIES_CATEGORY_NAMES = [
  'Séries Dramáticas',
  'Novelas',
  'comédias',
  'Policiais',
  'Animações',
  'Minisséries',
  'Reality Shows',
  'Ficção',
  'Documentais',
  'Juvenis',
];
const CHANNEL_PREFIXES = ['Canal', 'TV', 'rádio', 'Rede', 'Tela', 'Sinal', 'Estação'];
const CHANNEL_WORDS = [
  'Ação',
  'São Paulo',
  'Nordeste',
  'música',
  'Notícias',
  'Esporte',
  'Criança',
  'Cinema',
  'Mundo',
  'Brasil',
  'Açores',
  'Educação',
  'Fé',
  'Paraná',
  'Ribeirão',
];
/** Movies whose names are written out, by place in the list: lower case and accented, as panels have them. */
// By index: 11 is the dubbed movie (stream id 10012, see media.ts).
const NAMED_MOVIES: ReadonlyMap<number, string> = new Map([
  [6, 'ação total'],
  [11, 'dois idiomas'],
]);
const CHANNEL_SUFFIXES = ['HD', 'FHD', 'SD', '', '4K', 'hd'];
const TITLE_HEADS = [
  'O Segredo',
  'A Última',
  'Coração',
  'noite',
  'O Caminho',
  'Estrela',
  'Sertão',
  'Mar',
  'A Casa',
  'Lágrimas',
  'o Herói',
  'Memórias',
  'Vozes',
  'Ilha',
];
const TITLE_TAILS = [
  'do Sertão',
  'das Águas',
  'de Ouro',
  'selvagem',
  'Proibido',
  'em Lisboa',
  'à Meia-Noite',
  'de São João',
  'sem Fim',
  'do Além',
  'Perdida',
  'da Coragem',
];
const SERIES_WORDS = ['É Ótima', 'da Família', 'Policial', 'dos Irmãos', 'Médica', 'do Interior', 'açougue', 'Revolução'];
const PEOPLE = ['Ana Lúcia', 'João Simões', 'Márcia Conceição', 'Zé Antônio', 'Beatriz Gonçalves', 'Luís Araújo', 'Inês Patrício'];
const GENRES = ['Drama', 'Ação', 'Comédia', 'Suspense', 'Romance', 'Ficção Científica', 'Animação'];
const PLOTS = [
  'Uma história sobre coragem, família e o preço das escolhas.',
  'Numa pequena cidade, um segredo antigo muda a vida de todos.',
  'Aventura cheia de ação e reviravoltas à beira-mar.',
  'Um retrato leve e divertido do cotidiano.',
];

const BASE_TIME = 1_600_000_000;

/** A programme of get_short_epg as panels send it: texts base64, times as local text and as Unix seconds in texts. */
export interface GuideEntry {
  id: string;
  epg_id: string;
  title: string;
  lang: string;
  start: string;
  end: string;
  description: string;
  channel_id: string;
  start_timestamp?: string;
  stop_timestamp?: string;
}

/** A programme of get_simple_data_table: the same, with whether it is on now and whether the archive keeps it. */
export interface GuideTableEntry extends GuideEntry {
  now_playing: number;
  has_archive: number;
}

/** The zone the demo panel's clock and guide texts are in, as the account reply says. */
export const PANEL_TIME_ZONE = 'America/Sao_Paulo';

const DAY_SECONDS = 86_400;
/** Days of guide kept before today, and after it. */
export const GUIDE_DAYS_BACK = 7;
export const GUIDE_DAYS_AHEAD = 1;

const base64 = (text: string): string => Buffer.from(text, 'utf8').toString('base64');

const panelClock = new Intl.DateTimeFormat('en-CA', {
  timeZone: PANEL_TIME_ZONE,
  hourCycle: 'h23',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
});

/** "YYYY-MM-DD HH:MM:SS" of Unix seconds in the panel's zone. */
export function panelTimeText(unix: number): string {
  const p: Record<string, string> = {};
  for (const part of panelClock.formatToParts(new Date(unix * 1000))) p[part.type] = part.value;
  return `${p['year']}-${p['month']}-${p['day']} ${p['hour']}:${p['minute']}:${p['second']}`;
}

/** Seconds the panel's zone is ahead of UTC at `unix`. */
function panelOffsetSeconds(unix: number): number {
  const text = panelTimeText(unix);
  return Date.parse(text.replace(' ', 'T') + 'Z') / 1000 - unix;
}

/** Unix seconds of the panel's midnight starting the day `unix` falls in. */
export function panelMidnight(unix: number): number {
  const offset = panelOffsetSeconds(unix);
  const local = unix + offset;
  return local - (((local % DAY_SECONDS) + DAY_SECONDS) % DAY_SECONDS) - offset;
}

interface Slot {
  start: number;
  stop: number;
  title: string;
  description: string;
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

function dateText(pick: Dice): string {
  return `${pick.int(1990, 2024)}-${two(pick.int(1, 12))}-${two(pick.int(1, 28))}`;
}

function categoryName(names: readonly string[], index: number, offset: number): string {
  const name = names[(index + offset) % names.length]!;
  const round = Math.floor(index / names.length);
  return round === 0 ? name : `${name} ${round + 1}`;
}

/** Absent, null or empty, the three ways panels leave a value out. */
function leaveOut<T extends object>(target: T, key: keyof T, pick: Dice): void {
  const how = pick.int(0, 2);
  if (how === 0) delete target[key];
  else (target as Record<keyof T, unknown>)[key] = how === 1 ? null : '';
}

/** Like PHP's intval on a text: the leading decimal digits ("569-2" → 569), else 0. */
export function intval(text: string | undefined): number {
  const m = /^\s*([+-]?\d+)/.exec(text ?? '');
  return m ? Number.parseInt(m[1]!, 10) : 0;
}

export class Catalogue {
  readonly size: CatalogueSize;
  private readonly jsonCache = new Map<string, Buffer>();
  private lists = new Map<string, unknown[]>();

  constructor(
    size: Partial<CatalogueSize> = {},
    readonly seed = 1,
    /** Origin written into artwork URLs, e.g. http://localhost:8100 */
    readonly origin = 'http://localhost',
  ) {
    this.size = { ...DEFAULT_SIZE, ...size };
    this.size.liveCategories = Math.max(1, this.size.liveCategories);
    this.size.movieCategories = Math.max(1, this.size.movieCategories);
    this.size.maxSeasons = Math.max(1, this.size.maxSeasons);
  }

  private pick(kind: Kind, ...index: number[]): Dice {
    return new Dice(mulberry32(mix(this.seed, kind, ...index)));
  }

  private list<T>(key: string, build: () => T[]): T[] {
    let l = this.lists.get(key);
    if (!l) this.lists.set(key, (l = build()));
    return l as T[];
  }

  artwork(kind: string, label: string | number): string {
    return `${this.origin}/artwork/${kind}/${label}.png`;
  }

  /** The generated categories, then "Laboratório" (corpus.ts). */
  get liveCategories(): Category[] {
    return this.list('liveCategories', () => [
      ...Array.from({ length: this.size.liveCategories }, (_, i) => ({
        category_id: String(i + 1),
        category_name: categoryName(LIVE_CATEGORY_NAMES, i, this.seed),
        parent_id: 0,
      })),
      { ...LABORATORY_CATEGORY },
    ]);
  }

  get movieCategories(): Category[] {
    return this.list('movieCategories', () =>
      Array.from({ length: this.size.movieCategories }, (_, i) => ({
        category_id: 100 + i + 1,
        category_name: categoryName(MOVIE_CATEGORY_NAMES, i, this.seed),
        parent_id: 0,
      })),
    );
  }

  /** Series share the movie category count; real panels list them under get_series_categories. */
  get seriesCategories(): Category[] {
    return this.list('seriesCategories', () =>
      Array.from({ length: this.size.movieCategories }, (_, i) => ({
        category_id: String(200 + i + 1),
        category_name: categoryName(SERIES_CATEGORY_NAMES, i, this.seed),
        parent_id: 0,
      })),
    );
  }

  /** The "Laboratório" channels, one per corpus stream; not among `channels`, which are the generated ones. */
  get laboratoryChannels(): Channel[] {
    return this.list('laboratoryChannels', () =>
      CORPUS.map((stream, i) => ({
        num: this.size.channels + i + 1,
        name: stream.name,
        stream_type: 'live' as const,
        stream_id: stream.id,
        stream_icon: this.artwork('channel', stream.id),
        epg_channel_id: null,
        added: String(BASE_TIME),
        category_id: LABORATORY_CATEGORY.category_id,
        custom_sid: '',
        tv_archive: 0,
        direct_source: '',
        tv_archive_duration: 0,
      })),
    );
  }

  /** Every channel get_live_streams lists: the generated ones, then the laboratory's. */
  get listedChannels(): Channel[] {
    return this.list('listedChannels', () => [...this.channels, ...this.laboratoryChannels]);
  }

  get channels(): Channel[] {
    return this.list('channels', () => {
      const out: Channel[] = new Array(this.size.channels);
      for (let i = 0; i < this.size.channels; i++) out[i] = this.channel(i);
      return out;
    });
  }

  private channel(i: number): Channel {
    const pick = this.pick(Kind.Channel, i);
    const id = i + 1;
    const suffix = pick.of(CHANNEL_SUFFIXES);
    const c: Channel = {
      num: id,
      name: `${pick.of(CHANNEL_PREFIXES)} ${pick.of(CHANNEL_WORDS)} ${id}${suffix ? ' ' + suffix : ''}`,
      stream_type: 'live',
      stream_id: id,
      stream_icon: this.artwork('channel', id),
      epg_channel_id: pick.chance(4) ? null : `canal${id}.br`,
      added: String(BASE_TIME + pick.int(0, 1e8)),
      category_id: String(pick.int(1, this.size.liveCategories)),
      custom_sid: '',
      tv_archive: 0,
      direct_source: '',
      tv_archive_duration: 0,
    };
    // One channel in four keeps past programmes, for a week or for three days.
    if (id % 4 === 1) {
      c.tv_archive = 1;
      c.tv_archive_duration = id % 8 === 1 ? 7 : 3;
    }
    if (pick.chance(15)) leaveOut(c, 'stream_icon', pick);
    if (pick.chance(50)) leaveOut(c, 'name', pick);
    return c;
  }

  get movies(): Movie[] {
    return this.list('movies', () => Array.from({ length: this.size.movies }, (_, i) => this.movie(i)));
  }

  private movie(i: number): Movie {
    const pick = this.pick(Kind.Movie, i);
    const id = 10_000 + i + 1;
    const rating = pick.int(20, 95) / 10;
    const drawnName = `${pick.of(TITLE_HEADS)} ${pick.of(TITLE_TAILS)} ${i + 1}`;
    const m: Movie = {
      num: i + 1,
      name: NAMED_MOVIES.get(i) ?? drawnName,
      stream_type: 'movie',
      stream_id: pick.chance(5) ? String(id) : id,
      stream_icon: this.artwork('movie', id),
      rating: rating.toFixed(1),
      rating_5based: Math.round(rating * 5) / 10,
      added: String(BASE_TIME + pick.int(0, 1e8)),
      category_id: String(100 + pick.int(1, this.size.movieCategories)),
      container_extension: 'mp4',
      custom_sid: '',
      direct_source: '',
    };
    if (pick.chance(15)) leaveOut(m, 'stream_icon', pick);
    return m;
  }

  get series(): Series[] {
    return this.list('series', () => Array.from({ length: this.size.series }, (_, i) => this.seriesItem(i)));
  }

  /** Season count and episodes per season of a series, shared by get_series and get_series_info. */
  private seriesShape(i: number): number[] {
    const pick = this.pick(Kind.Series, i, 1);
    const seasons = pick.int(1, this.size.maxSeasons);
    return Array.from({ length: seasons }, () => pick.int(1, 12));
  }

  private seasonSummaries(i: number, seriesId: number): SeasonSummary[] {
    return this.seriesShape(i).map((episodeCount, s) => {
      const pick = this.pick(Kind.Series, i, 2, s);
      const label = `${seriesId}_${s + 1}`;
      const summary: SeasonSummary = {
        air_date: dateText(pick),
        episode_count: episodeCount,
        id: seriesId * 100 + s + 1,
        name: `Temporada ${s + 1}`,
        overview: '',
        season_number: s + 1,
        cover: this.artwork('season', label),
        cover_big: this.artwork('season', label),
      };
      if (pick.chance(15)) leaveOut(summary, 'cover', pick);
      return summary;
    });
  }

  private seriesItem(i: number): Series {
    const pick = this.pick(Kind.Series, i);
    const id = i + 1;
    const rating = pick.int(30, 98) / 10;
    const s: Series = {
      num: id,
      name: `Série ${pick.of(SERIES_WORDS)} ${id}`,
      series_id: id,
      cover: this.artwork('series', id),
      plot: pick.of(PLOTS),
      cast: `${pick.of(PEOPLE)}, ${pick.of(PEOPLE)}`,
      director: pick.of(PEOPLE),
      genre: `${pick.of(GENRES)} / ${pick.of(GENRES)}`,
      releaseDate: dateText(pick),
      last_modified: String(BASE_TIME + pick.int(0, 1e8)),
      rating: rating.toFixed(1),
      rating_5based: Math.round(rating * 5) / 10,
      backdrop_path: [this.artwork('backdrop', id)],
      youtube_trailer: '',
      episode_run_time: String(pick.int(20, 60)),
      category_id: String(200 + pick.int(1, this.size.movieCategories)),
    };
    if (pick.chance(15)) leaveOut(s, 'cover', pick);
    const seasonsForm = pick.int(0, 7);
    if (seasonsForm === 0) s.seasons = null;
    else if (seasonsForm === 1) delete s.seasons;
    else s.seasons = pick.chance(6) ? [] : this.seasonSummaries(i, id);
    return s;
  }

  /** get_series_info for a series id, or undefined for an unknown one. */
  seriesInfo(seriesId: number): SeriesInfo | undefined {
    const i = seriesId - 1;
    if (!Number.isInteger(i) || i < 0 || i >= this.size.series) return undefined;
    const s = this.series[i]!;
    const seasons = this.seasonSummaries(i, seriesId);
    const bySeason = seasons.map((season) =>
      Array.from({ length: season.episode_count }, (_, e) => this.episode(i, s, season.season_number, e + 1)),
    );
    const pick = this.pick(Kind.Series, i, 3);
    let episodes: SeriesInfo['episodes'];
    if (pick.chance(5)) {
      episodes = [pick.chance(2) ? null : [], ...bySeason];
    } else {
      episodes = {};
      bySeason.forEach((list, k) => ((episodes as Record<string, Episode[]>)[String(k + 1)] = list));
    }
    return {
      seasons,
      info: Object.fromEntries(SERIES_INFO_KEYS.map((k) => [k, s[k] ?? null])) as SeriesInfo['info'],
      episodes,
    };
  }

  private episode(i: number, s: Series, season: number, num: number): Episode {
    const pick = this.pick(Kind.Episode, i, season, num);
    const id = s.series_id * 10_000 + season * 100 + num;
    const secs = pick.int(20, 60) * 60 + pick.int(0, 59);
    return {
      id: String(id),
      episode_num: pick.chance(7) ? String(num) : num,
      title: `${s.name} - T${two(season)}E${two(num)}`,
      container_extension: 'mp4',
      info: {
        duration_secs: secs,
        duration: `00:${two(Math.floor(secs / 60))}:${two(secs % 60)}`,
        movie_image: this.artwork('episode', id),
        plot: pick.of(PLOTS),
      },
      custom_sid: '',
      added: String(BASE_TIME + pick.int(0, 1e8)),
      season,
      direct_source: '',
    };
  }

  private guideChannel(streamId: number): Channel | undefined {
    const channel = Number.isInteger(streamId) && streamId >= 1 && streamId <= this.size.channels ? this.channels[streamId - 1] : undefined;
    return channel?.epg_channel_id ? channel : undefined;
  }

  /**
   * One day of a channel's programmes, from the panel's midnight `midnight`:
   * 30 to 90 minutes each, laid end to end up to the next midnight, the same
   * for the same channel and day.
   */
  private guideDay(streamId: number, midnight: number): Slot[] {
    const end = panelMidnight(midnight + DAY_SECONDS + 3600);
    const out: Slot[] = [];
    for (let start = midnight, slot = 0; start < end; slot++) {
      const pick = this.pick(Kind.Programme, streamId, Math.floor(midnight / DAY_SECONDS), slot);
      const left = (end - start) / 60;
      const minutes = left <= 90 ? left : pick.int(6, Math.min(18, Math.floor((left - 30) / 5))) * 5;
      const stop = start + minutes * 60;
      out.push({ start, stop, title: `${pick.of(TITLE_HEADS)} ${pick.of(TITLE_TAILS)}`, description: pick.of(PLOTS) });
      start = stop;
    }
    return out;
  }

  /** The channel's programmes that end after `from` and start before `to`. */
  private slots(streamId: number, from: number, to: number): Slot[] {
    const out: Slot[] = [];
    for (let midnight = panelMidnight(from); midnight < to; midnight = panelMidnight(midnight + DAY_SECONDS + 3600)) {
      for (const slot of this.guideDay(streamId, midnight)) if (slot.stop > from && slot.start < to) out.push(slot);
    }
    return out;
  }

  private entry(channel: Channel, slot: Slot, index: number): GuideEntry {
    return {
      id: String(channel.stream_id * 100_000 + index),
      epg_id: '1',
      title: base64(slot.title),
      lang: 'pt',
      start: panelTimeText(slot.start),
      end: panelTimeText(slot.stop),
      description: base64(slot.description),
      channel_id: channel.epg_channel_id!,
      start_timestamp: String(slot.start),
      stop_timestamp: String(slot.stop),
    };
  }

  /**
   * get_short_epg: the programmes of a channel from the one on at `nowMs` on,
   * at most `count`. Channels without an EPG id (about one in four) and
   * unknown channels have none.
   */
  guide(streamId: number, nowMs: number, count: number): GuideEntry[] {
    const channel = this.guideChannel(streamId);
    if (!channel || count <= 0) return [];
    const now = Math.floor(nowMs / 1000);
    const slots = this.slots(streamId, now, now + (GUIDE_DAYS_AHEAD + 1) * DAY_SECONDS).slice(0, count);
    return slots.map((slot, i) => this.entry(channel, slot, i));
  }

  /**
   * get_simple_data_table: the whole guide of a channel, seven days back and
   * one ahead, with `now_playing` and `has_archive` (kept within the channel's
   * archive days). As panels do, some channels send only the local texts
   * (no timestamps), and some send the listings as a record keyed by id.
   */
  guideTable(streamId: number, nowMs: number): { epg_listings: GuideTableEntry[] | Record<string, GuideTableEntry> } {
    const channel = this.guideChannel(streamId);
    if (!channel) return { epg_listings: [] };
    const now = Math.floor(nowMs / 1000);
    const from = panelMidnight(now) - GUIDE_DAYS_BACK * DAY_SECONDS;
    const to = panelMidnight(panelMidnight(now) + (GUIDE_DAYS_AHEAD + 1) * DAY_SECONDS + 3600);
    const kept = channel.tv_archive === 1 ? now - channel.tv_archive_duration * DAY_SECONDS : Infinity;
    const entries = this.slots(streamId, from, to).map((slot, i): GuideTableEntry => {
      const entry: GuideTableEntry = {
        ...this.entry(channel, slot, i),
        now_playing: slot.start <= now && now < slot.stop ? 1 : 0,
        has_archive: slot.stop <= now && slot.start >= kept ? 1 : 0,
      };
      if (streamId % 10 === 3) {
        delete entry.start_timestamp;
        delete entry.stop_timestamp;
      }
      return entry;
    });
    if (streamId % 10 !== 7) return { epg_listings: entries };
    return { epg_listings: Object.fromEntries(entries.map((e) => [e.id, e])) };
  }

  /** Cached JSON bytes of a reply (large replies are served many times; encoding them once matters). */
  json(key: string, build: () => unknown): Buffer {
    let bytes = this.jsonCache.get(key);
    if (bytes === undefined) {
      bytes = Buffer.from(JSON.stringify(build()));
      this.jsonCache.set(key, bytes);
    }
    return bytes;
  }

  /** get_series_info's JSON text with members in the order panels write them: seasons, info, episodes last. */
  /**
   * get_vod_info for a movie id: its details under `info` and its list entry
   * under `movie_data`. About one movie in six has an empty list for `info`, as
   * panels send for titles nobody described; an unknown id has both empty.
   */
  vodInfo(vodId: number): { info: VodDetails | []; movie_data: Movie | [] } {
    const i = vodId - 10_001;
    if (!Number.isInteger(i) || i < 0 || i >= this.size.movies) return { info: [], movie_data: [] };
    const m = this.movies[i]!;
    const pick = this.pick(Kind.Movie, i, 7);
    if (pick.chance(6)) return { info: [], movie_data: m };
    const secs = pick.int(80, 150) * 60 + pick.int(0, 59);
    const info: VodDetails = {
      movie_image: m.stream_icon ?? '',
      backdrop_path: pick.chance(4) ? [] : [this.artwork('backdrop', vodId)],
      plot: pick.of(PLOTS),
      genre: `${pick.of(GENRES)}, ${pick.of(GENRES)}`,
      releasedate: dateText(pick),
      duration_secs: secs,
      duration: `${two(Math.floor(secs / 3600))}:${two(Math.floor(secs / 60) % 60)}:${two(secs % 60)}`,
      rating: pick.chance(5) ? '' : m.rating,
      cast: `${pick.of(PEOPLE)}, ${pick.of(PEOPLE)}, ${pick.of(PEOPLE)}`,
      director: pick.of(PEOPLE),
      tmdb_id: pick.chance(3) ? '' : String(pick.int(1000, 900_000)),
    };
    return { info, movie_data: m };
  }

  vodInfoJson(vodId: number): string {
    return JSON.stringify(this.vodInfo(vodId));
  }

  seriesInfoJson(seriesId: number): string {
    const info = this.seriesInfo(seriesId);
    if (!info) return '{"seasons":[],"info":[],"episodes":[]}';
    return `{"seasons":${JSON.stringify(info.seasons)},"info":${JSON.stringify(info.info)},"episodes":${JSON.stringify(info.episodes)}}`;
  }
}
