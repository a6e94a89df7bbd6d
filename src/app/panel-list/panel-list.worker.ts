/// <reference lib="webworker" />
import { LIST_STALL_MS, ListWorkerMessage, ListWorkerRequest } from './panel-list';
import { readListInPieces } from './panel-list-fetch';

/**
 * Reads and decodes one big list reply away from the screen's thread: a
 * panel's list of tens of thousands of entries is tens of megabytes of JSON,
 * whose decoding alone would hold the screen for a second or more on a TV
 * box. The page sends the request (so requests keep the order a screen makes
 * them in) and hands over the body as it arrives, or, in the Android app
 * (native HTTP reaches only the page), the whole reply as text. Only the
 * members the screen reads go back, in pieces, the first as soon as a
 * screenful has arrived: the screen's thread decodes each message in a task
 * of its own, so no task grows with the list. Every failure is reported as a
 * message; the page ends this worker once it has its answer. Nothing here
 * logs: the reply carries the password.
 */
addEventListener('message', (event: MessageEvent<ListWorkerRequest>) => {
  const send = (message: ListWorkerMessage) => postMessage(message);
  try {
    const { projection, stallMs = LIST_STALL_MS } = event.data;
    const body = 'text' in event.data ? new Response(event.data.text).body : event.data.body;
    if (!body) send({ ok: false, failure: 'unreachable' });
    else void readListInPieces(body, projection, send, { stallMs });
  } catch {
    send({ ok: false, failure: 'unreachable' });
  }
});
