import { AUTH_FAILED_JSON, accountReply, findAccount, isActive, type PanelAccount } from './accounts.ts';
import { intval, type Catalogue } from './catalogue.ts';

export interface ApiContext {
  catalogue: Catalogue;
  accounts: readonly PanelAccount[];
  publicHost: string;
  port: number;
}

function byCategory<T extends { category_id: string | number }>(list: T[], categoryId: string | undefined): T[] {
  if (categoryId === undefined || categoryId === '') return list;
  const wanted = intval(categoryId);
  return list.filter((item) => intval(String(item.category_id)) === wanted);
}

function randomSample<T>(list: readonly T[], count: number): T[] {
  const pool = list.slice();
  const n = Math.min(count, pool.length);
  for (let i = 0; i < n; i++) {
    const j = i + Math.floor(Math.random() * (pool.length - i));
    [pool[i], pool[j]] = [pool[j]!, pool[i]!];
  }
  return pool.slice(0, n);
}

function limited<T>(list: T[], params: Record<string, string>): T[] {
  const limit = params['limit'] === undefined ? list.length : Math.max(0, intval(params['limit']));
  if (params['is_rand'] === '1') return randomSample(list, limit);
  return limit >= list.length ? list : list.slice(0, limit);
}

/** Answers /player_api.php with JSON text or bytes. */
export function panelApiReply(ctx: ApiContext, params: Record<string, string>): string | Buffer {
  const account = findAccount(ctx.accounts, params['username'], params['password']);
  const action = params['action'];
  if (action === undefined) {
    if (!account) return AUTH_FAILED_JSON;
    return JSON.stringify(accountReply(account, { host: ctx.publicHost, port: ctx.port }));
  }
  if (!isActive(account)) return AUTH_FAILED_JSON;

  const c = ctx.catalogue;
  const category = params['category_id'];
  const plain = params['limit'] === undefined && params['is_rand'] === undefined;
  switch (action) {
    case 'get_live_categories':
      return c.json('live_categories', () => c.liveCategories);
    case 'get_vod_categories':
      return c.json('vod_categories', () => c.movieCategories);
    case 'get_series_categories':
      return c.json('series_categories', () => c.seriesCategories);
    case 'get_live_streams':
      // Samples without a category keep to the generated channels, as before the laboratory was listed.
      if (!plain) return JSON.stringify(limited(byCategory(category ? c.listedChannels : c.channels, category), params));
      return c.json(`live_streams:${category ? intval(category) : ''}`, () => byCategory(c.listedChannels, category));
    case 'get_vod_streams':
      if (!plain) return JSON.stringify(limited(byCategory(c.movies, category), params));
      return c.json(`vod_streams:${category ? intval(category) : ''}`, () => byCategory(c.movies, category));
    case 'get_series':
      if (!plain) return JSON.stringify(limited(byCategory(c.series, category), params));
      return c.json(`series:${category ? intval(category) : ''}`, () => byCategory(c.series, category));
    case 'get_series_info':
      return c.seriesInfoJson(intval(params['series_id']));
    case 'get_short_epg':
      return JSON.stringify({
        epg_listings: c.guide(intval(params['stream_id']), Date.now(), params['limit'] === undefined ? 4 : intval(params['limit'])),
      });
    case 'get_simple_data_table':
      return '{"epg_listings":[]}';
    default:
      return '[]';
  }
}
