/// <reference lib="webworker" />
import { GuideReply, readGuideReplyText } from '../guide/guide-listings';
import { PanelTextReply } from '../panel/panel-request';
import { PanelZone } from '../panel/panel-time-zone';
import { fetchGuideText } from './guide-reply-fetch';
import { GuideWorkerRequest, packReply } from './guide-reply';

/**
 * Sends and reads the guide's programme requests away from the screen's
 * thread: a week of a channel's programmes is tens of kilobytes of JSON
 * with base64 titles and descriptions, and reading it on the screen's
 * thread held it for 10 to 50 ms per channel on a TV box, right when the
 * rows where a held key stopped are drawn. The page gets the programmes
 * ready to draw, packed (see `PackedProgrammes`). Entries with local times
 * only wait for the panel's zone.
 * The page ends this worker with its screen. Nothing here logs: the URLs
 * carry the password.
 */
let zoneKnown: (zone: PanelZone) => void = () => undefined;
const zone = new Promise<PanelZone>((resolve) => (zoneKnown = resolve));

addEventListener('message', (event: MessageEvent<GuideWorkerRequest>) => {
  const request = event.data;
  if (request.kind === 'zone') zoneKnown(request.zone);
  else if (request.kind === 'get') void answer(request.id, () => fetchGuideText(request.url, request.idleLimitMs));
  else void answer(request.id, async () => ({ ok: true, value: request.text }));
});

async function answer(id: number, text: () => Promise<PanelTextReply>): Promise<void> {
  let reply: GuideReply;
  try {
    const got = await text();
    reply = got.ok ? readGuideReplyText(got.value, await zone) : got;
  } catch {
    reply = { ok: false, failure: 'unreachable' };
  }
  const { message, transfer } = packReply(id, reply);
  postMessage(message, transfer);
}
