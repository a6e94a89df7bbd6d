/*
 * Checks how one channel entry is read, how channels are ordered, and how FullLineup shares, keeps
 * and drops its single request. The first two groups call plain functions; the last runs the class
 * against a stubbed fetch whose reply each test can swap. Every test there builds its own
 * FullLineup, so no held list passes from one to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FullLineup, fullLineupChannel, inNumberOrder } from './full-lineup';

describe('fullLineupChannel', () => {
  // Days count only when tv_archive reads as 1: with 0 and 7 days given the result is 0, and with
  // 1 and days of 'x' the unreadable number falls back to 0 as well.
  it.each([
    [
      'archive as numbers',
      { stream_id: 85, name: 'A', num: 3, tv_archive: 1, tv_archive_duration: 7 },
      { id: '85', num: 3, archiveDays: 7 },
    ],
    [
      'archive as texts',
      { stream_id: '85', name: 'A', num: '3', tv_archive: '1', tv_archive_duration: '3' },
      { id: '85', num: 3, archiveDays: 3 },
    ],
    [
      'archive off, days given',
      { stream_id: 1, name: 'A', tv_archive: 0, tv_archive_duration: 7 },
      { id: '1', num: undefined, archiveDays: 0 },
    ],
    ['archive on, no days', { stream_id: 1, name: 'A', tv_archive: 1 }, { id: '1', num: undefined, archiveDays: 0 }],
    [
      'archive on, days not a number',
      { stream_id: 1, name: 'A', tv_archive: 1, tv_archive_duration: 'x' },
      { id: '1', num: undefined, archiveDays: 0 },
    ],
    ['not a record', 'junk', { id: undefined, num: undefined, archiveDays: 0 }],
  ])('%s', (_case, entry, expected) => {
    // Only the members listed in the row are compared, so name and logo are not checked here.
    expect(fullLineupChannel(entry)).toMatchObject(expected);
  });
});

describe('inNumberOrder', () => {
  it('puts channels in number order, those without a number after them in reply order', () => {
    // Each id is the channel's position in the reply, which lets the expected order show how ties
    // are settled.
    const channels = [{ num: 10 }, { num: undefined }, { num: 2 }, { num: undefined }, { num: 2 }].map((c, i) => ({
      id: String(i),
      name: '',
      logo: undefined,
      archiveDays: 0,
      ...c,
    }));
    // The 2 after a missing number breaks the order, so the sort runs: 2 (ids 2 and 4), then 10
    // (id 0). Two missing numbers give Infinity - Infinity, which is NaN and falsy, so the index
    // decides and 1 stays before 3.
    expect(inNumberOrder(channels).map((c) => c.id)).toEqual(['2', '4', '0', '1', '3']);
  });
});

describe('FullLineup', () => {
  const session = { url: 'http://panel', user: '1001', pass: 'secret' };
  let fetchMock: ReturnType<typeof vi.fn>;
  // Called afresh for each request, because a Response body can be read only once; a test
  // reassigns it between loads.
  let answer: () => Response;

  beforeEach(() => {
    // B comes before A on purpose, so a list kept in reply order would fail the test.
    answer = () =>
      new Response(
        JSON.stringify([
          { stream_id: 2, name: 'B', num: 2 },
          { stream_id: 1, name: 'A', num: 1 },
        ]),
      );
    fetchMock = vi.fn(async (url: string, init?: RequestInit) => {
      // A request ended by its abort signal never answers, as the browser's.
      if (init?.signal?.aborted) throw new DOMException('aborted', 'AbortError');
      return answer();
    });
    vi.stubGlobal('fetch', fetchMock);
    vi.stubGlobal('Worker', undefined);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('asks the panel once for every channel, without a category, and keeps them in number order', async () => {
    const lineup = new FullLineup();
    // The second call finds the request that the first has just stored, before any reply; the
    // third, below, comes once the channels are in memory.
    const [first, second] = await Promise.all([lineup.load(session, {}), lineup.load(session, {})]);
    const third = await lineup.load(session, {});
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const url = new URL(fetchMock.mock.calls[0][0] as string);
    expect(url.searchParams.get('action')).toBe('get_live_streams');
    expect(url.searchParams.has('category_id')).toBe(false);
    // A failed reply would give false here, which does not equal the list of names.
    for (const reply of [first, second, third]) expect(reply.ok && reply.channels.map((c) => c.name)).toEqual(['A', 'B']);
    expect(lineup.inMemory(session)?.length).toBe(2);
  });

  // The four requests are the failed one, the retry, the one for user 1002 (the key is url and
  // user) and the one after forget.
  it('asks again after a failure, for another account, and after forget', async () => {
    const lineup = new FullLineup();
    answer = () => new Response('oops', { status: 500 });
    await expect(lineup.load(session, {})).resolves.toEqual({ ok: false });
    expect(lineup.inMemory(session)).toBeUndefined();
    answer = () => new Response('[]');
    await lineup.load(session, {});
    await lineup.load({ ...session, user: '1002' }, {});
    lineup.forget();
    await lineup.load({ ...session, user: '1002' }, {});
    expect(fetchMock).toHaveBeenCalledTimes(4);
  });

  it('ends the request when every screen waiting for it is destroyed, and the next screen asks again', async () => {
    const lineup = new FullLineup();
    let release: (r: Response) => void = () => undefined;
    // Only the first request hangs until released or aborted; the next one goes back to the answer
    // set up in beforeEach.
    fetchMock.mockImplementationOnce(
      (_url: string, init?: RequestInit) =>
        new Promise<Response>((resolve, reject) => {
          release = resolve;
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );
    const [a, b] = [new AbortController(), new AbortController()];
    const settled = vi.fn();
    void lineup.load(session, { signal: a.signal }).then(settled);
    void lineup.load(session, { signal: b.signal }).then(settled);
    a.abort();
    // Read with no await since the loads, so load has to reach fetch in the same turn.
    const ended = fetchMock.mock.calls[0][1]?.signal as AbortSignal;
    // One of the two waiting screens is left, so the shared request must go on; the second abort
    // brings the count to 0 and ends it.
    expect(ended.aborted).toBe(false);
    b.abort();
    expect(ended.aborted).toBe(true);
    release(new Response('[]'));
    await expect(lineup.load(session, {})).resolves.toMatchObject({ ok: true });
    // A load whose own signal aborted never settles, not even with a failure.
    expect(settled).not.toHaveBeenCalled();
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });
});
