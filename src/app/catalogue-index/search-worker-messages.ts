import { ChannelsRequest, LoadRequest, SearchList, SearchLists, SearchRequest, SearchWorkerMessage, emptyReply } from './search-lists';
import { packChannels } from './packed-channels';
import { loadList } from './list-loading';

/**
 * What a search worker does with each message of the page: one index (its
 * list's reading, and its tiles), answers posted with `post`.
 * Kept apart from the worker's own file so the page's side can be tested
 * against it. A search that fails still gets its (empty) answer, so the
 * page is never left waiting; nothing here logs.
 */
export function searchWorkerMessages(
  post: (message: SearchWorkerMessage) => void,
): (request: SearchRequest | LoadRequest | ChannelsRequest) => void {
  const lists = new SearchLists();
  /** The reading of each list under way, ended when the page clears the list. */
  const loads = new Map<SearchList, AbortController>();

  const load = (request: LoadRequest) => {
    loads.get(request.list)?.abort();
    const controller = new AbortController();
    loads.set(request.list, controller);
    lists.handle({ kind: 'clear', list: request.list });
    void loadList(lists, request, post, controller.signal).finally(() => {
      if (loads.get(request.list) === controller) loads.delete(request.list);
    });
  };
  const prepare = () => {
    try {
      if (lists.prepareStep()) setTimeout(prepare);
    } catch {
      // What could not be worked out ahead is worked out when asked.
    }
  };

  return (request) => {
    try {
      if (request.kind === 'load') return load(request);
      if (request.kind === 'channels')
        return post({ kind: 'channels', copy: request.copy, packed: packChannels(lists.channelsFor(request.query)) });
      if (request.kind === 'clear') {
        loads.get(request.list)?.abort();
        loads.delete(request.list);
      }
      const reply = lists.handle(request);
      if (reply) post({ kind: 'reply', reply });
      if (request.kind === 'add' && request.told !== undefined) post({ kind: 'indexed', told: request.told });
      if (request.kind === 'prepare') setTimeout(prepare);
    } catch {
      if (request?.kind === 'search') post({ kind: 'reply', reply: emptyReply(request.seq, request.text) });
      if (request?.kind === 'channels') post({ kind: 'channels', copy: request.copy, packed: packChannels([]) });
    }
  };
}
