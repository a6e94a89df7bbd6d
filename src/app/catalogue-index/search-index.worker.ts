/// <reference lib="webworker" />
import { SearchList, SearchLists, SearchRequest, LoadRequest, SearchWorkerMessage, emptyReply, replyTransfer } from './search-lists';
import { loadTitleList } from './title-list-loading';

/**
 * Holds the search index of one list of the session away from the screen's
 * thread: folding hundreds of thousands of names and scanning them at each
 * keystroke would hold the screen. A title list's reply is read here too,
 * and its tiles kept, so the page never handles its entries. Nothing here
 * logs: a list reply's URL carries the password.
 */
const lists = new SearchLists();
/** The reading of each list under way, ended when the page clears the list. */
const loads = new Map<SearchList, AbortController>();

const post = (message: SearchWorkerMessage) =>
  message.kind === 'reply' ? postMessage(message, replyTransfer(message.reply)) : postMessage(message);

addEventListener('message', (event: MessageEvent<SearchRequest | LoadRequest>) => {
  const request = event.data;
  try {
    if (request.kind === 'load') return load(request);
    if (request.kind === 'clear') {
      loads.get(request.list)?.abort();
      loads.delete(request.list);
    }
    const reply = lists.handle(request);
    if (reply) post({ kind: 'reply', reply });
    if (request.kind === 'prepare') setTimeout(prepare);
  } catch {
    // A search that failed still gets its (empty) answer, so the page is not left waiting for it.
    if (request?.kind === 'search') post({ kind: 'reply', reply: emptyReply(request.seq, request.text) });
  }
});

function load(request: LoadRequest): void {
  loads.get(request.list)?.abort();
  const controller = new AbortController();
  loads.set(request.list, controller);
  lists.handle({ kind: 'clear', list: request.list });
  void loadTitleList(lists, request, post, controller.signal).finally(() => {
    if (loads.get(request.list) === controller) loads.delete(request.list);
  });
}

function prepare(): void {
  try {
    if (lists.prepareStep()) setTimeout(prepare);
  } catch {
    // What could not be worked out ahead is worked out when asked.
  }
}
