/// <reference lib="webworker" />
import { SearchLists, SearchRequest, emptyReply, replyTransfer } from './search-lists';

/**
 * Holds the search indexes of the session away from the screen's thread:
 * folding hundreds of thousands of names and scanning them at each keystroke
 * would hold the screen. Nothing here logs.
 */
const lists = new SearchLists();

addEventListener('message', (event: MessageEvent<SearchRequest>) => {
  try {
    const reply = lists.handle(event.data);
    if (reply) postMessage(reply, replyTransfer(reply));
    if (event.data.kind === 'prepare') setTimeout(prepare);
  } catch {
    // A search that failed still gets its (empty) answer, so the page is not left waiting for it.
    if (event.data?.kind === 'search') postMessage(emptyReply(event.data.seq, event.data.text));
  }
});

function prepare(): void {
  try {
    if (lists.prepareStep()) setTimeout(prepare);
  } catch {
    // What could not be worked out ahead is worked out when asked.
  }
}
