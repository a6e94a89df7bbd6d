import { openList, readListInPieces } from '../panel-list/panel-list-fetch';
import { LIST_PROJECTIONS, listTile, tileNumber } from './search-entries';
import { LoadRequest, SearchLists, SearchWorkerMessage } from './search-lists';

/**
 * Reads a list's reply where its index is (the search worker), piece by
 * piece as it arrives: each piece's entries become tiles, are indexed and
 * kept, and the page is told the list grew, then that it is whole or failed.
 * Given the list's URL, the request is sent from here (the page is told it
 * went, 'asked'), so the body never passes through the page's thread.
 * Nothing is told once `signal` aborts (the page dropped the list). Never
 * rejects; nothing here logs (the reply's URL carries the password).
 */
export async function loadList(
  lists: SearchLists,
  request: LoadRequest,
  post: (message: SearchWorkerMessage) => void,
  signal: AbortSignal,
): Promise<void> {
  const { load, list, source, stallMs, posterHosts } = request;
  const failed = () => signal.aborted || post({ kind: 'loaded', load, ok: false });
  let body: ReadableStream<Uint8Array> | null;
  if ('url' in source) {
    // The request is on its way once openList is called: the page sends the next list's then.
    const opening = openList(source.url, { stallMs, signal });
    post({ kind: 'asked', load });
    const opened = await opening;
    if (!opened.ok) return void failed();
    body = opened.body;
  } else body = 'text' in source ? new Response(source.text).body : source.body;
  if (!body) return void failed();
  await readListInPieces(
    body,
    LIST_PROJECTIONS[list],
    (message) => {
      if (signal.aborted) return;
      if (!message.ok) {
        post({ kind: 'loaded', load, ok: false });
        return;
      }
      const tiles = message.piece.map((entry) => listTile(list, entry, posterHosts));
      const names = tiles.map((tile) => tile.name);
      lists.handle({ kind: 'add', list, names, tiles, ...(list === 'channels' ? { numbers: tiles.map(tileNumber) } : {}) });
      post(message.last ? { kind: 'loaded', load, ok: true } : { kind: 'grew', load });
    },
    { stallMs, signal },
  );
}
