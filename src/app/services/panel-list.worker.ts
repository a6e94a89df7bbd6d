/// <reference lib="webworker" />
import { ListWorkerMessage, ListWorkerRequest } from './panel-list';
import { fetchListInPieces } from './panel-list-fetch';

/**
 * Fetches and decodes one big list reply away from the screen's thread: a
 * panel's list of tens of thousands of entries is tens of megabytes of JSON,
 * whose decoding alone would hold the screen for a second or more on a TV
 * box. Only the members the screen reads go back, in pieces, the first as
 * soon as a screenful has arrived: the screen's thread decodes each message
 * in a task of its own, so no task grows with the list. Every failure is
 * reported as a message; the page ends this worker once it has its answer.
 * Nothing here logs: the request URL carries the password.
 */
addEventListener('message', (event: MessageEvent<ListWorkerRequest>) => {
  const send = (message: ListWorkerMessage) => postMessage(message);
  try {
    const { url, projection, stallMs } = event.data;
    void fetchListInPieces(url, projection, send, { stallMs });
  } catch {
    send({ ok: false, failure: 'unreachable' });
  }
});
