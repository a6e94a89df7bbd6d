/// <reference lib="webworker" />
import { LIST_PIECE, ListProjection, projectList } from './panel-list';
import { panelGet } from './panel-request';

/**
 * Fetches and decodes one big list reply away from the screen's thread: a
 * panel's list of tens of thousands of entries is tens of megabytes of JSON,
 * whose decoding alone would hold the screen for a second or more on a TV
 * box. Only the members the screen reads go back, in pieces: the screen's
 * thread decodes each message in a task of its own, so no task grows with the
 * list. Nothing here logs: the request URL carries the password.
 */
addEventListener('message', (event: MessageEvent<{ url: string; projection: ListProjection }>) => {
  const { url, projection } = event.data;
  void panelGet(url).then((reply) => {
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
