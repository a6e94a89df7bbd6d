import type { GuideReply } from '../guide/guide-listings';
import type { PanelZone } from '../panel/panel-time-zone';

/**
 * What the guide hands the programme worker: the panel's zone once the
 * account reply told it, a programme request to send and read, or (in the
 * Android app, where native HTTP reaches only the page) a reply's text to
 * read. `id` pairs a reply with its request.
 */
export type GuideWorkerRequest =
  | { readonly kind: 'zone'; readonly zone: PanelZone }
  | { readonly kind: 'get'; readonly id: number; readonly url: string; readonly idleLimitMs: number }
  | { readonly kind: 'read'; readonly id: number; readonly text: string };

/** The worker's answer to a `get` or `read`: the programmes ready to draw, or the failure. */
export interface GuideWorkerReply {
  readonly id: number;
  readonly reply: GuideReply;
}
