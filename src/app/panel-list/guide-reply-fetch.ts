import { openList } from './panel-list-fetch';
import { PanelTextReply } from '../panel/panel-request';

/**
 * GET of a programme reply from the worker, the body as text: no cache and
 * no cookies (the URL and the reply carry the password), and no byte for
 * `idleLimitMs` before the headers or inside the body fails it as
 * unreachable, as every panel request. `signal` ends it as aborted. Never
 * rejects; nothing here logs.
 */
export async function fetchGuideText(url: string, idleLimitMs: number, signal?: AbortSignal): Promise<PanelTextReply> {
  const aborted = (): PanelTextReply => ({ ok: false, failure: 'aborted' });
  if (signal?.aborted) return aborted();
  const opened = await openList(url, { stallMs: idleLimitMs, signal });
  if (signal?.aborted) return aborted();
  if (!opened.ok) return { ok: false, failure: opened.failure === 'status' ? 'status' : 'unreachable' };
  const reader = opened.body.getReader();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let stalled = false;
  const stop = (): void => void reader.cancel().catch(() => undefined);
  const stillAlive = (): void => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      stalled = true;
      stop();
    }, idleLimitMs);
  };
  signal?.addEventListener('abort', stop);
  const decoder = new TextDecoder();
  const parts: string[] = [];
  try {
    stillAlive();
    for (;;) {
      const { done, value } = await reader.read();
      if (signal?.aborted) return aborted();
      // A read cancelled by the idle limit ends as done, before the body's end.
      if (stalled) return { ok: false, failure: 'unreachable' };
      if (done) break;
      stillAlive();
      parts.push(decoder.decode(value, { stream: true }));
    }
  } catch {
    return signal?.aborted ? aborted() : { ok: false, failure: 'unreachable' };
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', stop);
  }
  parts.push(decoder.decode());
  return { ok: true, value: parts.join('') };
}
