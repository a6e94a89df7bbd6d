/// <reference lib="webworker" />
import { ListProjection, projectList } from './panel-list';
import { panelGet } from './panel-request';

/**
 * Fetches and decodes one big list reply away from the screen's thread: a
 * panel's list of tens of thousands of entries is tens of megabytes of JSON,
 * whose decoding alone would hold the screen for a second or more on a TV
 * box. Only the members the screen reads go back. Nothing here logs: the
 * request URL carries the password.
 */
addEventListener('message', (event: MessageEvent<{ url: string; projection: ListProjection }>) => {
  const { url, projection } = event.data;
  void panelGet(url).then((reply) => {
    postMessage(reply.ok ? { ok: true, value: projectList(reply.value, projection) } : reply);
  });
});
