/*
 * Drives `GuideReplyReader` with a fake worker that records what is posted and answers only when
 * told, so each case sets the order of events. Requests go through the worker, through a fetch on
 * this thread whose text the worker reads, or wholly on this thread once the worker has failed.
 * Every case passes `native` itself, which keeps the route independent of where the tests run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GuideReply } from '../guide/guide-listings';
import { PanelZone } from '../panel/panel-time-zone';
import { GuideWorkerReply, GuideWorkerRequest, packReply } from './guide-reply';
import { GuideReplyReader, GuideWorkerPort } from './guide-reply-reader';

const ZONE: PanelZone = { kind: 'offset', minutes: -180 };
const URL_1 = 'https://panel.example/player_api.php?username=u&password=p&action=get_simple_data_table&stream_id=1';

/**
 * The reader fills in the two handlers; a test then calls them to play the worker's side.
 */
class FakeWorker implements GuideWorkerPort {
  onmessage: ((event: MessageEvent<GuideWorkerReply>) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  readonly posted: GuideWorkerRequest[] = [];
  terminated = false;
  postMessage(message: GuideWorkerRequest): void {
    this.posted.push(message);
  }
  terminate(): void {
    this.terminated = true;
  }
  answer(id: number, reply: GuideReply): void {
    // Packed as the real worker packs it, so the reader's unpacking is exercised too. The transfer
    // list is dropped because nothing crosses a thread.
    this.onmessage?.({ data: packReply(id, reply).message } as MessageEvent<GuideWorkerReply>);
  }
}

/**
 * One timer turn, enough for promise callbacks already due, such as the zone's, to run.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve));

afterEach(() => vi.unstubAllGlobals());

describe('the guide reading programme replies in a worker', () => {
  it('sends each request with the idle limit, hands the zone over once known, and pairs replies with requests', async () => {
    const worker = new FakeWorker();
    const reader = new GuideReplyReader({ zone: Promise.resolve(ZONE), idleLimitMs: 5000, startWorker: () => worker, native: false });
    const first = reader.get(URL_1);
    const second = reader.get(URL_1.replace('stream_id=1', 'stream_id=2'));
    await settled();
    // Ids count from 1. The zone comes last although its callback was registered during the first
    // `get`: a resolved promise still calls back only after the running code, here both `get`
    // calls, has finished.
    expect(worker.posted).toEqual([
      { kind: 'get', id: 1, url: URL_1, idleLimitMs: 5000 },
      { kind: 'get', id: 2, url: URL_1.replace('stream_id=1', 'stream_id=2'), idleLimitMs: 5000 },
      { kind: 'zone', zone: ZONE },
    ]);
    // Answered in reverse, so a reader pairing by arrival instead of by id would swap the results.
    worker.answer(2, { ok: false, failure: 'status' });
    worker.answer(1, { ok: true, listing: true, programmes: [] });
    expect(await first).toEqual({ ok: true, listing: true, programmes: [] });
    expect(await second).toEqual({ ok: false, failure: 'status' });
  });

  it('starts no worker until the first request, or until asked to get ready, and only one', () => {
    const start = vi.fn(() => new FakeWorker());
    const reader = new GuideReplyReader({ zone: Promise.resolve(ZONE), startWorker: start, native: false });
    expect(start).not.toHaveBeenCalled();
    reader.prepare();
    void reader.get(URL_1);
    expect(start).toHaveBeenCalledTimes(1);
  });

  it("ends the worker with the screen's signal and settles what was open as aborted", async () => {
    const worker = new FakeWorker();
    const screen = new AbortController();
    const reader = new GuideReplyReader({ zone: Promise.resolve(ZONE), signal: screen.signal, startWorker: () => worker, native: false });
    const open = reader.get(URL_1);
    // Abort listeners run synchronously, so the worker is already ended on the next line.
    screen.abort();
    expect(worker.terminated).toBe(true);
    expect(await open).toEqual({ ok: false, failure: 'aborted' });
    // A `get` after the abort settles before any worker is looked up.
    expect(await reader.get(URL_1)).toEqual({ ok: false, failure: 'aborted' });
  });

  it('reads on this thread what a worker that cannot run had, and what comes after', async () => {
    // A new Response for each call, since a body can be read only once and two requests fetch
    // here.
    const fetch = vi.fn(async () => new Response('{"epg_listings":[{"title":"A","start_timestamp":10,"stop_timestamp":20}]}'));
    vi.stubGlobal('fetch', fetch);
    const worker = new FakeWorker();
    const reader = new GuideReplyReader({ zone: Promise.resolve(ZONE), startWorker: () => worker, native: false });
    const open = reader.get(URL_1);
    // The open request was never answered, so the reader asks its URL again itself. `later` then
    // finds no worker and takes the same path, which makes two fetches.
    worker.onerror?.(new Event('error'));
    const later = reader.get(URL_1);
    const want = { ok: true, listing: true, programmes: [{ title: 'A', description: '', start: 10, stop: 20 }] };
    expect(await open).toEqual(want);
    expect(await later).toEqual(want);
    expect(worker.terminated).toBe(true);
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('in the Android app fetches here and hands the text to the worker', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('{"epg_listings":[]}')),
    );
    const worker = new FakeWorker();
    // The zone never resolves here, so no zone message is posted, and the text has to reach the
    // worker without waiting for it.
    const reader = new GuideReplyReader({ zone: new Promise(() => undefined), startWorker: () => worker, native: true });
    const open = reader.get(URL_1);
    // Polled, because the fetch and the reading of its body take several asynchronous steps before
    // the text is posted.
    await vi.waitFor(() => expect(worker.posted).toEqual([{ kind: 'read', id: 1, text: '{"epg_listings":[]}' }]));
    worker.answer(1, { ok: true, listing: true, programmes: [] });
    expect(await open).toEqual({ ok: true, listing: true, programmes: [] });
  });
});
