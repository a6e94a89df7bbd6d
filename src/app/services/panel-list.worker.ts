/// <reference lib="webworker" />
import { LIST_PIECE, ListProjection, projectList } from './panel-list';
import { PanelReply, panelGet } from './panel-request';

/**
 * Fetches and decodes one big list reply away from the screen's thread: a
 * panel's list of tens of thousands of entries is tens of megabytes of JSON,
 * whose decoding alone would hold the screen for a second or more on a TV
 * box. Only the members the screen reads go back, in pieces: the screen's
 * thread decodes each message in a task of its own, so no task grows with the
 * list. Nothing here logs: the request URL carries the password.
 */
type ListWorkerRequest = { url: string; projection: ListProjection } | { text: string; projection: ListProjection };

addEventListener('message', (event: MessageEvent<ListWorkerRequest>) => {
  const { projection } = event.data;
  // `text`: a reply already fetched by the page (the Android app's native HTTP); else the worker fetches.
  const request = 'text' in event.data ? Promise.resolve(decodeText(event.data.text)) : panelGet(event.data.url);
  void request.then((reply) => {
    if (!reply.ok) {
      postMessage(reply);
      return;
    }
    const entries = projectList(reply.value, projection);
    for (let from = 0; from === 0 || from < entries.length; from += LIST_PIECE) {
      const end = from + LIST_PIECE;
      postMessage({ ok: true, piece: entries.slice(from, end), last: end >= entries.length });
    }
  });
});

function decodeText(text: string): PanelReply {
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false, failure: 'not-json' };
  }
}
