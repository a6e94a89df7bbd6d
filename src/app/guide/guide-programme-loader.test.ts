/*
 * Runs the loader against a source that answers by hand, so each step of its queue can be checked
 * between replies. `want` fills the queue and sends what fits; `take(id).answer(reply)` settles
 * one request, which hands programmes to `arrived` or starts the short form, and a finished
 * channel frees its slot for the next. The tests read `sent` for the order of requests and
 * `arrived` for what came out.
 */
import { describe, expect, it } from 'vitest';
import { PanelReply } from '../panel/panel-request';
import { GuideReply, readGuideReply } from './guide-listings';
import { GuideProgrammeLoader } from './guide-programme-loader';

interface Pending {
  kind: 'table' | 'short';
  id: string;
  answer: (reply: PanelReply) => Promise<void>;
}

/** A source whose requests stay open until the test answers them. */
function harness() {
  const pending: Pending[] = [];
  const sent: string[] = [];
  const arrived: [string, string[]][] = [];
  const ask = (kind: 'table' | 'short') => (id: string) =>
    new Promise<GuideReply>((resolve) => {
      // Noted as the request is made, with no wait in between, so `sent` can be checked right
      // after `want`.
      sent.push(`${kind}:${id}`);
      pending.push({
        kind,
        id,
        answer: async (reply) => {
          // As the reader hands them over: read, in a zone.
          resolve(reply.ok ? readGuideReply(reply.value, { kind: 'offset', minutes: 0 }) : reply);
          // The loader goes on in promise callbacks: `load` resumes, `arrived` is called, then
          // `finally` frees the slot and pumps. Yielding several times lets that chain finish;
          // without it the checks after `await answer(...)` would run too early.
          for (let i = 0; i < 10; i++) await Promise.resolve();
        },
      });
    });
  const loader = new GuideProgrammeLoader({ table: ask('table'), short: ask('short') }, (id, programmes) =>
    arrived.push([id, programmes.map((x) => x.title)]),
  );
  const take = (id: string) => {
    const at = pending.findIndex((x) => x.id === id);
    // Removed once taken, so a second `take` of the same channel finds its short request.
    return pending.splice(at, 1)[0]!;
  };
  return { loader, sent, arrived, take };
}

const listing = (title: string) => ({ ok: true, value: { epg_listings: [{ title, start_timestamp: 10, stop_timestamp: 20 }] } }) as const;

describe('asking for the programmes of the channels in view', () => {
  it('asks at most four at a time, in the order wanted, and each channel once', async () => {
    const h = harness();
    h.loader.want(['1', '2', '3', '4', '5', '6']);
    expect(h.sent).toEqual(['table:1', 'table:2', 'table:3', 'table:4']);
    await h.take('2').answer(listing('B'));
    expect(h.sent).toEqual(['table:1', 'table:2', 'table:3', 'table:4', 'table:5']);
    // 2 and 5 were already asked, which leaves 6 waiting; four requests (1, 3, 4, 5) are still
    // open, so nothing is sent until 1 is answered.
    h.loader.want(['2', '5', '6']);
    expect(h.sent.at(-1)).toBe('table:5');
    await h.take('1').answer(listing('A'));
    expect(h.sent.at(-1)).toBe('table:6');
    expect(h.arrived).toEqual([
      ['2', ['B']],
      ['1', ['A']],
    ]);
  });

  it('does not ask for channels that left the view before their turn', async () => {
    const h = harness();
    h.loader.want(['1', '2', '3', '4', '5', '6']);
    // Replaces the waiting 5 and 6; the four requests already sent stay open.
    h.loader.want(['9']);
    await h.take('1').answer(listing('A'));
    expect(h.sent).toEqual(['table:1', 'table:2', 'table:3', 'table:4', 'table:9']);
  });

  it.each([
    ['an error status', { ok: false, failure: 'status' }],
    ['a reply that is not JSON', { ok: false, failure: 'not-json' }],
    ['a reply without epg_listings', { ok: true, value: { user_info: { auth: 0 } } }],
    ['a list', { ok: true, value: [] }],
  ] as const)('falls back to the short guide after %s', async (_name, reply) => {
    const h = harness();
    h.loader.want(['7']);
    await h.take('7').answer(reply);
    expect(h.sent).toEqual(['table:7', 'short:7']);
    await h.take('7').answer(listing('curto'));
    expect(h.arrived).toEqual([['7', ['curto']]]);
  });

  it('an empty full guide is taken as it is; a failed short one gives no programmes', async () => {
    const h = harness();
    h.loader.want(['1', '2']);
    await h.take('1').answer({ ok: true, value: { epg_listings: [] } });
    // The first failure answers the full guide, the second the short one.
    await h.take('2').answer({ ok: false, failure: 'unreachable' });
    await h.take('2').answer({ ok: false, failure: 'unreachable' });
    expect(h.sent).toEqual(['table:1', 'table:2', 'short:2']);
    expect(h.arrived).toEqual([
      ['1', []],
      ['2', []],
    ]);
  });

  it('asks again for a channel whose programmes were dropped, and nothing after stop', async () => {
    const h = harness();
    h.loader.want(['1']);
    await h.take('1').answer(listing('A'));
    h.loader.want(['1']);
    expect(h.sent).toEqual(['table:1']);
    h.loader.forget('1');
    h.loader.want(['1']);
    expect(h.sent).toEqual(['table:1', 'table:1']);
    // The second request is still open here: its reply is dropped, and a later `want` sends
    // nothing.
    h.loader.stop();
    await h.take('1').answer(listing('A'));
    h.loader.want(['2']);
    expect(h.sent).toEqual(['table:1', 'table:1']);
    expect(h.arrived).toEqual([['1', ['A']]]);
  });
});
