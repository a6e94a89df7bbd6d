/*
 * Checks the cutting down of list replies on plain values, then whole list requests made through
 * stubbed `fetch` and `Worker` globals. Those requests take two roads: with a Worker that is
 * absent or broken the reply must still come out right, and with a scripted Worker it must be
 * built from the messages that worker posts. Scripted workers note their ending in the shared
 * `made` array, which a test empties before it starts a request. Globals are put back after each
 * test, so stubs are installed inside the test that needs them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ListProjection, ListWorkerMessage, projectList } from './panel-list';
import { panelGetList } from './panel-list-request';

const CHANNELS: ListProjection = { members: ['stream_id', 'name', 'stream_icon'] };

describe('projectList', () => {
  it.each([
    [
      'members kept as they came, others dropped, reply order kept',
      [
        { stream_id: 7, name: 'Sete', stream_icon: 'http://p/7.png', epg: 'x', added: '1' },
        { stream_id: '8', name: 8, stream_icon: null },
      ],
      [
        { stream_id: 7, name: 'Sete', stream_icon: 'http://p/7.png' },
        { stream_id: '8', name: 8, stream_icon: null },
      ],
    ],
    ['a member the entry lacks stays absent', [{ name: 'só nome' }], [{ name: 'só nome' }]],
    [
      'entries that are not records become empty ones, still in place',
      [null, 3, 'x', [1], { stream_id: 1 }],
      [{}, {}, {}, {}, { stream_id: 1 }],
    ],
    [
      'a member of another shape (a record, a list) counts as absent',
      [{ name: { a: [1] }, stream_id: [7], stream_icon: 'i' }],
      [{ stream_icon: 'i' }],
    ],
    ["an inherited member is not the entry's own", [Object.create({ name: 'herdado' })], [{}]],
  ])('%s', (_name, reply, projected) => {
    expect(projectList(reply, CHANNELS)).toEqual(projected);
  });

  it.each([[null], [{ 0: {} }], ['[]'], [undefined], [7]])('a reply that is not a list (%j) gives no entries', (reply) => {
    expect(projectList(reply, CHANNELS)).toEqual([]);
  });

  it('leaves out entries whose required member is null or absent, whatever else they hold', () => {
    // Null (2), absent (3) and a non-record ('x') fail the requirement. An empty list, 0, '' and
    // false pass, because the test is for null or absent and not for truthiness. `s` itself is
    // missing from the output since `members` names just `id`.
    const reply = [{ id: 1, s: [] }, { id: 2, s: null }, { id: 3 }, { id: 4, s: 0 }, 'x', { id: 5, s: '' }, { id: 6, s: false }];
    expect(projectList(reply, { members: ['id'], requires: 's' })).toEqual([{ id: 1 }, { id: 4 }, { id: 5 }, { id: 6 }]);
  });
});

describe('panelGetList', () => {
  afterEach(() => vi.unstubAllGlobals());

  function replyWith(response: Response | Error): void {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => {
        // Throwing inside the async function makes the stub reject, as a real `fetch` does when
        // there is no connection.
        if (response instanceof Error) throw response;
        return response;
      }),
    );
  }

  /** A Worker that cannot be made, or one that fails once made: the request is made on this thread instead. */
  const brokenWorkers = {
    'no Worker at all': undefined,
    'a Worker that cannot be made': class {
      constructor() {
        throw new Error('blocked');
      }
    },
    'a Worker that fails to load': class {
      onerror: ((event: Event) => void) | null = null;
      postMessage(): void {
        // The handler is looked up when the timer fires, after `postMessage` has returned, so it
        // may be set before or after that call.
        setTimeout(() => this.onerror?.(new Event('error')), 0);
      }
      terminate(): void {}
    },
  };

  describe.each(Object.entries(brokenWorkers))('with %s', (_name, worker) => {
    // This table is built again for each worker variant, which matters because a Response body can
    // be read just once.
    it.each([
      {
        name: 'a list, projected',
        response: new Response('[{"stream_id":1,"x":2},{"name":"n"}]'),
        reply: { ok: true, value: [{ stream_id: 1 }, { name: 'n' }] },
      },
      { name: 'a record: no entries', response: new Response('{"a":1}'), reply: { ok: true, value: [] } },
      { name: 'status 500', response: new Response('[]', { status: 500 }), reply: { ok: false, failure: 'status' } },
      { name: 'a body that is not JSON', response: new Response('<html>'), reply: { ok: false, failure: 'not-json' } },
      { name: 'no connection', response: new TypeError('Failed to fetch'), reply: { ok: false, failure: 'unreachable' } },
    ])('$name', async ({ response, reply }) => {
      vi.stubGlobal('Worker', worker);
      replyWith(response);
      await expect(panelGetList('http://p/x', CHANNELS)).resolves.toEqual(reply);
    });
  });

  /** Workers made so far and whether each was ended. */
  let made: { ended: boolean }[] = [];

  /** A worker that answers with the given messages, in order (none after it was ended). */
  const answeringWorker = (messages: ListWorkerMessage[]) =>
    class {
      onmessage: ((event: MessageEvent) => void) | null = null;
      /**
       * The same object goes into `made`, so a later `terminate()` shows up there without the test
       * holding the instance.
       */
      private readonly state = { ended: false };
      constructor() {
        made.push(this.state);
      }
      postMessage(): void {
        messages.forEach((data, i) =>
          setTimeout(() => {
            // Checked at delivery, not when scheduled: a terminated worker must drop messages
            // already queued.
            if (!this.state.ended) this.onmessage?.(new MessageEvent('message', { data }));
          }, i),
        );
      }
      terminate(): void {
        this.state.ended = true;
      }
    };

  it.each<[string, ListWorkerMessage[], unknown]>([
    [
      'pieces joined in order',
      [
        { ok: true, piece: [{ n: 1 }, { n: 2 }], last: false },
        { ok: true, piece: [{ n: 3 }], last: false },
        { ok: true, piece: [{ n: 4 }], last: true },
      ],
      { ok: true, value: [{ n: 1 }, { n: 2 }, { n: 3 }, { n: 4 }] },
    ],
    ['one empty last piece', [{ ok: true, piece: [], last: true }], { ok: true, value: [] }],
    ['a failure', [{ ok: false, failure: 'not-json' }], { ok: false, failure: 'not-json' }],
  ])('from the worker: %s; the worker is ended then', async (_name, messages, reply) => {
    made = [];
    // The stubbed body is an empty list, so any entries in the outcome must come from the worker's
    // messages.
    replyWith(new Response('[]'));
    vi.stubGlobal('Worker', answeringWorker(messages));
    await expect(panelGetList('http://p/x', CHANNELS)).resolves.toEqual(reply);
    expect(made).toEqual([{ ended: true }]);
    // The second run repeats the request with `onPiece`, and needs a fresh record and an unread
    // Response.
    made = [];
    replyWith(new Response('[]'));
    const pieces: unknown[] = [];
    const pieceWise = await panelGetList('http://p/x', CHANNELS, { onPiece: (piece) => pieces.push(piece) });
    // Pieces handed to the callback are not collected as well, so success carries an empty list; a
    // failure reads the same either way.
    expect(pieceWise).toEqual((reply as { ok: boolean }).ok ? { ok: true, value: [] } : reply);
    expect(made).toEqual([{ ended: true }]);
    // The inner array keeps piece boundaries: the first row gives [[1, 2], [3], [4]] by `n`.
    // Failures and empty pieces cause no call.
    expect(pieces).toEqual(messages.flatMap((m) => (m.ok && m.piece.length > 0 ? [m.piece] : [])));
  });

  it('a screen destroyed while its list arrives ends the worker, and nothing more is handed on', async () => {
    made = [];
    replyWith(new Response('[]'));
    vi.stubGlobal(
      'Worker',
      answeringWorker([
        { ok: true, piece: [{ n: 1 }], last: false },
        { ok: true, piece: [{ n: 2 }], last: false },
      ]),
    );
    const controller = new AbortController();
    const pieces: unknown[] = [];
    const reply = panelGetList('http://p/x', CHANNELS, {
      signal: controller.signal,
      // Aborts from within the first callback, while the second message is still due.
      onPiece: (piece) => (pieces.push(piece), controller.abort()),
    });
    await vi.waitFor(() => expect(made).toEqual([{ ended: true }]));
    // Outlasts the second message's 1 ms delay, so a late delivery would have shown up in
    // `pieces`.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(pieces).toEqual([[{ n: 1 }]]);
    // `race` favours the earlier settled entry, so 'unsettled' wins only while `reply` is still
    // pending.
    expect(await Promise.race([reply, 'unsettled'])).toBe('unsettled');
  });
});
