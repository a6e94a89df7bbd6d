/// <reference lib="webworker" />
import { ChannelsRequest, LoadRequest, SearchRequest, SearchWorkerMessage, messageTransfer } from './search-lists';
import { searchWorkerMessages } from './search-worker-messages';

/**
 * Holds the search index of one list of the session away from the screen's
 * thread: folding hundreds of thousands of names and scanning them at each
 * keystroke would hold the screen. A title list's reply is read here too,
 * and its tiles kept, so the page never handles its entries. Nothing here
 * logs: a list reply's URL carries the password.
 */
const handle = searchWorkerMessages((message: SearchWorkerMessage) => postMessage(message, messageTransfer(message)));

addEventListener('message', (event: MessageEvent<SearchRequest | LoadRequest | ChannelsRequest>) => handle(event.data));
