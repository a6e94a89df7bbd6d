import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';

// The Android app: Capacitor reports a native platform, and its HTTP plugin answers.
const transport = vi.hoisted(() => ({
  reply: undefined as { ok: boolean; value?: string; failure?: string } | undefined,
  urls: [] as string[],
}));
vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => true },
  CapacitorHttp: {
    request: async ({ url }: { url: string }) => {
      transport.urls.push(url);
      const reply = transport.reply!;
      if (reply.ok) return { status: 200, data: reply.value, headers: {}, url };
      if (reply.failure === 'status') return { status: 503, data: '', headers: {}, url };
      throw new Error('refused');
    },
  },
}));

// Test files may share one module graph: evaluate the transport again under the mock above,
// or it keeps the web choice another file's import made.
vi.resetModules();
const { panelGetList } = await import('./panel-list-request');
const { panelGet } = await import('../panel/panel-request');
// And the other way round when done: a file run after this one in the same graph must get the web choice again.
afterAll(() => {
  vi.doUnmock('@capacitor/core');
  vi.resetModules();
});

/** A worker that records what it was sent and answers one last piece. */
class RecordingWorker {
  static posted: unknown[] = [];
  static terminated = 0;
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  postMessage(data: unknown): void {
    RecordingWorker.posted.push(data);
    setTimeout(() => this.onmessage?.(new MessageEvent('message', { data: { ok: true, piece: [{ n: 1 }], last: true } })), 0);
  }
  terminate(): void {
    RecordingWorker.terminated++;
  }
}

describe('lists in the Android app', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    RecordingWorker.posted = [];
    RecordingWorker.terminated = 0;
    transport.urls = [];
  });

  it('fetches the reply on this thread and hands only its text to the worker', async () => {
    vi.stubGlobal('Worker', RecordingWorker);
    const fetchSpy = vi.fn();
    vi.stubGlobal('fetch', fetchSpy);
    transport.reply = { ok: true, value: '[{"n":1}]' };
    const projection = { members: ['n'] };
    await expect(panelGetList('http://p/list', projection)).resolves.toEqual({ ok: true, value: [{ n: 1 }] });
    expect(transport.urls).toEqual(['http://p/list']);
    expect(RecordingWorker.posted).toEqual([{ text: '[{"n":1}]', projection }]);
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it.each(['unreachable', 'status'] as const)('a %s failure is the reply; the worker gets nothing and is ended', async (failure) => {
    vi.stubGlobal('Worker', RecordingWorker);
    transport.reply = { ok: false, failure };
    await expect(panelGetList('http://p/list', { members: ['n'] })).resolves.toEqual({ ok: false, failure });
    expect(RecordingWorker.posted).toEqual([]);
    expect(RecordingWorker.terminated).toBe(1);
  });

  it('without workers the list is fetched and decoded here, through the same transport', async () => {
    vi.stubGlobal('Worker', undefined);
    transport.reply = { ok: true, value: '[{"n":2,"x":0}]' };
    await expect(panelGetList('http://p/list', { members: ['n'] })).resolves.toEqual({ ok: true, value: [{ n: 2 }] });
    expect(transport.urls).toEqual(['http://p/list']);
  });

  it.each([
    [
      { ok: true, value: '{"user_info":{}}' },
      { ok: true, value: { user_info: {} } },
    ],
    [
      { ok: true, value: '' },
      { ok: false, failure: 'not-json' },
    ],
    [
      { ok: false, failure: 'unreachable' },
      { ok: false, failure: 'unreachable' },
    ],
  ] as const)('panelGet over the transport: %j', async (text, reply) => {
    transport.reply = text;
    await expect(panelGet('http://p/a')).resolves.toEqual(reply);
  });
});
