/** One engine's deliveries: bytes by source, its peers, the peers it shut out and the spoiled segments loaded again. */
export interface DeliveryCounts {
  http: number;
  p2p: number;
  peers: number;
  shutOut: number;
  refetched: number;
}

/**
 * Told the counts of the engine bound to `video`, and the high-demand window
 * in force, whenever they change; numbers only, never a URL.
 */
export type DeliveryWatcher = (video: HTMLVideoElement, counts: Readonly<DeliveryCounts>, highDemandSeconds: number) => void;

/**
 * The watcher a page installed as `peerDeliveryWatcher` before the app
 * started: the browser tests and the benchmark do, to see how much came from
 * peers. Without one the engine counts nothing.
 */
export function installedDeliveryWatcher(): DeliveryWatcher | undefined {
  const watcher = (globalThis as { peerDeliveryWatcher?: unknown }).peerDeliveryWatcher;
  return typeof watcher === 'function' ? (watcher as DeliveryWatcher) : undefined;
}
