import { GuideReply, readGuideReply } from '../guide/guide-listings';
import { PanelRequestOptions, PANEL_IDLE_LIMIT_MS, panelGet, panelGetText } from '../panel/panel-request';
import { PanelZone } from '../panel/panel-time-zone';
import { panelTransport } from '../panel/panel-transport';
import { GuideWorkerReply, GuideWorkerRequest, unpackReply } from './guide-reply';

/** What the reader needs of a worker; tests hand in a fake. */
export interface GuideWorkerPort {
  onmessage: ((event: MessageEvent<GuideWorkerReply>) => void) | null;
  onerror: ((event: Event) => void) | null;
  postMessage(message: GuideWorkerRequest): void;
  terminate(): void;
}

export interface GuideReplyReaderOptions extends PanelRequestOptions {
  /** The panel's zone, for entries that carry only local times; asked for while the first replies are on their way. */
  readonly zone: Promise<PanelZone>;
  /** How a worker is started; undefined (no worker here) reads on this thread. */
  readonly startWorker?: () => GuideWorkerPort | undefined;
  /** In the Android app native HTTP reaches only the page: the page gets the text and the worker reads it. */
  readonly native?: boolean;
}

interface Pending {
  readonly url: string;
  readonly resolve: (reply: GuideReply) => void;
}

/**
 * The guide's programme requests, each sent and read in one worker for the
 * screen's life (else, where no worker runs, on this thread): the page gets
 * the programmes ready to draw. Every request carries the screen's idle
 * limit; its abort signal ends the worker, and every request still open then
 * settles as aborted. A worker that cannot run hands its open requests to
 * this thread. Never rejects; nothing here logs (the URLs carry the password).
 */
export class GuideReplyReader {
  private worker: GuideWorkerPort | undefined;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private started = false;
  private readonly idleLimitMs: number;

  constructor(private readonly options: GuideReplyReaderOptions) {
    this.idleLimitMs = options.idleLimitMs ?? PANEL_IDLE_LIMIT_MS;
    options.signal?.addEventListener('abort', () => this.close(), { once: true });
  }

  /** Starts the worker ahead of the first request (it loads while the lineup is on its way). */
  prepare(): void {
    if (!this.options.signal?.aborted) this.workerToUse();
  }

  /** The worker, started with the first request: a guide whose rows all have their programmes already asks for none. */
  private workerToUse(): GuideWorkerPort | undefined {
    if (this.started) return this.worker;
    this.started = true;
    const worker = (this.options.startWorker ?? startGuideWorker)();
    if (!worker) return undefined;
    worker.onmessage = ({ data }) => this.settle(data.id, unpackReply(data.reply));
    worker.onerror = (event) => {
      event.preventDefault();
      this.readHereFromNowOn();
    };
    void this.options.zone.then((zone) => this.worker?.postMessage({ kind: 'zone', zone }));
    this.worker = worker;
    return worker;
  }

  /** GET of a programme request (`get_simple_data_table` or `get_short_epg`), read for the guide. */
  get(url: string): Promise<GuideReply> {
    if (this.options.signal?.aborted) return Promise.resolve({ ok: false, failure: 'aborted' });
    const worker = this.workerToUse();
    if (!worker) return this.readHere(url);
    return new Promise((resolve) => {
      const id = this.nextId++;
      this.pending.set(id, { url, resolve });
      if (!(this.options.native ?? panelTransport !== undefined)) {
        worker.postMessage({ kind: 'get', id, url, idleLimitMs: this.idleLimitMs });
        return;
      }
      void panelGetText(url, this.requestOptions()).then((reply) => {
        if (!this.pending.has(id)) return;
        if (!reply.ok) this.settle(id, reply);
        else if (this.worker) this.worker.postMessage({ kind: 'read', id, text: reply.value });
        else this.settle(id, { ok: false, failure: 'unreachable' });
      });
    });
  }

  /** Ends the worker; open requests settle as aborted. */
  close(): void {
    this.worker?.terminate();
    this.worker = undefined;
    for (const [id] of this.pending) this.settle(id, { ok: false, failure: 'aborted' });
  }

  private settle(id: number, reply: GuideReply): void {
    const pending = this.pending.get(id);
    if (!pending) return;
    this.pending.delete(id);
    pending.resolve(reply);
  }

  /** The worker could not run: what it had is asked again here (it sent nothing yet, or its load failed with it). */
  private readHereFromNowOn(): void {
    this.worker?.terminate();
    this.worker = undefined;
    for (const [id, { url }] of this.pending) void this.readHere(url).then((reply) => this.settle(id, reply));
  }

  private async readHere(url: string): Promise<GuideReply> {
    const reply = await panelGet(url, this.requestOptions());
    if (!reply.ok) return reply;
    return readGuideReply(reply.value, await this.options.zone);
  }

  private requestOptions(): PanelRequestOptions {
    return { signal: this.options.signal, idleLimitMs: this.idleLimitMs };
  }
}

function startGuideWorker(): GuideWorkerPort | undefined {
  try {
    if (typeof Worker !== 'undefined')
      return new Worker(new URL('./guide-reply.worker', import.meta.url), { type: 'module' }) as unknown as GuideWorkerPort;
  } catch {
    // No worker here: the replies are read on this thread.
  }
  return undefined;
}
