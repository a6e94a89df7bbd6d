import type { BrowserContext, Page } from '@playwright/test';

/**
 * Before the app starts, installs the watcher the peer engine reports its
 * deliveries to (src/app/player/peer/peer-delivery-watch.ts): it writes them
 * as data attributes on the player's video, where `videoState` reads them
 * (data-bytes-http, data-bytes-p2p, data-peers, data-peers-shut-out,
 * data-segments-refetched, and the high-demand window in force as
 * data-high-demand-seconds). The app itself writes none.
 */
export async function watchPeerDeliveries(target: Page | BrowserContext): Promise<void> {
  await target.addInitScript(() => {
    (window as unknown as { peerDeliveryWatcher: unknown }).peerDeliveryWatcher = (
      video: HTMLVideoElement,
      counts: { http: number; p2p: number; peers: number; shutOut: number; refetched: number },
      highDemandSeconds: number,
    ) => {
      video.dataset['highDemandSeconds'] = String(highDemandSeconds);
      video.dataset['bytesHttp'] = String(counts.http);
      video.dataset['bytesP2p'] = String(counts.p2p);
      video.dataset['peers'] = String(counts.peers);
      video.dataset['peersShutOut'] = String(counts.shutOut);
      video.dataset['segmentsRefetched'] = String(counts.refetched);
    };
  });
}
