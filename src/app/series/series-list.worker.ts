/// <reference lib="webworker" />
import { panelGet } from '../services/panel-request';
import { member } from '../services/panel-readers';
import { seriesWithSeasons } from './series-list';

/**
 * Fetches and decodes the series list away from the screen's thread: a
 * panel's list of tens of thousands of series is tens of megabytes of JSON,
 * whose decoding alone would hold the screen for seconds on a TV box. Only
 * the series that have seasons go back, with only the members the tiles read.
 */
addEventListener('message', (event: MessageEvent<string>) => {
  void panelGet(event.data).then((reply) => {
    if (!reply.ok) {
      postMessage(reply);
      return;
    }
    const value = seriesWithSeasons(reply.value).map((entry) => ({
      series_id: member(entry, 'series_id'),
      name: member(entry, 'name'),
      cover: member(entry, 'cover'),
    }));
    postMessage({ ok: true, value });
  });
});
