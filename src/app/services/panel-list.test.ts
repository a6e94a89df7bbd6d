import { afterEach, describe, expect, it, vi } from 'vitest';
import { ListProjection, ListWorkerMessage, projectList } from './panel-list';
import { panelGetList } from './panel-list-request';

/**
 * With no `requires`, no entry is left out: one that is not a record still takes its place as an
 * empty object.
 */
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
    ['entries that are not records become empty ones, still in place', [null, 3, 'x', [1], { stream_id: 1 }], [{}, {}, {}, {}, { stream_id: 1 }]],
    ['a member value of another shape kept whole', [{ name: { a: [1] } }], [{ name: { a: [1] } }]],
    ['an inherited member is not the entry\'s own', [Object.create({ name: 'herdado' })], [{}]],
  ])('%s', (_name, reply, projected) => {
    expect(projectList(reply, CHANNELS)).toEqual(projected);
  });

  it.each([[null], [{ 0: {} }], ['[]'], [undefined], [7]])('a reply that is not a list (%j) gives no entries', (reply) => {
    expect(projectList(reply, CHANNELS)).toEqual([]);
  });

  it('leaves out entries whose required member is null or absent, whatever else they hold', () => {
    // Ids 2 (null) and 3 (absent) go, and so does 'x', which has no members; [], 0, '' and false
    // count as set, leaving 1, 4, 5 and 6.
    const reply = [{ id: 1, s: [] }, { id: 2, s: null }, { id: 3 }, { id: 4, s: 0 }, 'x', { id: 5, s: '' }, { id: 6, s: false }];
    expect(projectList(reply, { members: ['id'], requires: 's' })).toEqual([{ id: 1 }, { id: 4 }, { id: 5 }, { id: 6 }]);
  });
});

describe('panelGetList', () => {
  // Both globals are stubbed inside the tests, so without this a fake worker or reply would carry
  // over into the next case.
  afterEach(() => vi.unstubAllGlobals());

  function replyWith(response: Response | Error): void {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => {
        // Thrown inside an async function, so the caller sees a rejected promise, as `fetch` gives
        // when there is no connection.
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
      /**
       * The error comes in a later task, as a load failure would, and is a real Event because the
       * handler calls preventDefault on it.
       */
      postMessage(): void {
        setTimeout(() => this.onerror?.(new Event('error')), 0);
      }
      /**
       * Called by the error handler before it falls back to this thread; without it the handler
       * would throw and the promise would never settle.
       */
      terminate(): void {}
    },
  };

  describe.each(Object.entries(brokenWorkers))('with %s', (_name, worker) => {
    // This table is built again for each kind of worker, which matters because the body of a
    // Response can be read only once.
    it.each([
      { name: 'a list, projected', response: new Response('[{"stream_id":1,"x":2},{"name":"n"}]'), reply: { ok: true, value: [{ stream_id: 1 }, { name: 'n' }] } },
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

  /** A worker that answers with the given messages, in order. */
  const answeringWorker = (messages: ListWorkerMessage[]) =>
    class {
      onmessage: ((event: MessageEvent) => void) | null = null;
      postMessage(): void {
        // Timers of equal delay fire in the order they were set, so the messages arrive one per
        // task and in list order.
        for (const data of messages) setTimeout(() => this.onmessage?.(new MessageEvent('message', { data })), 0);
      }
      terminate(): void {}
    };

  // The promise settles at the piece marked last or at a failure: pieces of 2, 1 and 1 entries
  // give one list of four.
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
  ])('from the worker: %s', async (_name, messages, reply) => {
    vi.stubGlobal('Worker', answeringWorker(messages));
    await expect(panelGetList('http://p/x', CHANNELS)).resolves.toEqual(reply);
  });
});
