/// <reference lib="webworker" />
import { ListWorkerMessage, ListWorkerRequest } from './panel-list';
import { readListInPieces } from './panel-list-fetch';

/**
 * Reads and decodes one big list reply away from the screen's thread: a
 * panel's list of tens of thousands of entries is tens of megabytes of JSON,
 * whose decoding alone would hold the screen for a second or more on a TV
 * box. The page sends the request (so requests keep the order a screen makes
 * them in) and hands over the body as it arrives. Only the members the screen reads go back, in pieces, the first as
 * soon as a screenful has arrived: the screen's thread decodes each message
 * in a task of its own, so no task grows with the list. Every failure is
 * reported as a message; the page ends this worker once it has its answer.
 * Nothing here logs: the reply carries the password.
 */
addEventListener('message', (event: MessageEvent<ListWorkerRequest>) => {
  const send = (message: ListWorkerMessage) => postMessage(message);
  try {
    const { body, projection, stallMs } = event.data;
    void readListInPieces(body, projection, send, { stallMs });
  } catch {
    send({ ok: false, failure: 'unreachable' });
  }
});
