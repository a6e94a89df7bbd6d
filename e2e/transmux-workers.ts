import type { Page } from '@playwright/test';

/** What hls.js's workers did in the page, as counted by `installTransmuxWorkerCount`. */
export interface TransmuxWorkers {
  /** Script URL of each hls.js worker the page started (any script named hls.worker.js), in order. */
  started: string[];
  terminated: number;
  /** Fragments a worker handed back transmuxed ("transmuxComplete" messages of hls.js's worker). */
  transmuxed: number;
  /** Workers whose script failed to load or threw. */
  failed: number;
}

declare global {
  interface Window {
    __transmuxWorkers: TransmuxWorkers;
  }
}

/**
 * In the page, before the app: wraps `Worker` to count hls.js's workers
 * started, ended and what they sent back. The app's other workers (the big
 * lists') are left out.
 */
export function installTransmuxWorkerCount(): void {
  window.__transmuxWorkers = { started: [], terminated: 0, transmuxed: 0, failed: 0 };
  const Native = window.Worker;
  // Anonymous: tsx would wrap a named class in a helper that the page lacks.
  window.Worker = class extends Native {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      if (!String(url).endsWith('/hls.worker.js')) return;
      const counts = window.__transmuxWorkers;
      counts.started.push(String(url));
      this.addEventListener('message', (event: MessageEvent) => {
        if ((event.data as { event?: string } | null)?.event === 'transmuxComplete') counts.transmuxed++;
      });
      this.addEventListener('error', () => counts.failed++);
      // No class fields or methods of its own: the page has no helpers for them from tsx.
      const terminate = this.terminate.bind(this);
      this.terminate = () => {
        counts.terminated++;
        terminate();
      };
    }
  };
}

export const transmuxWorkers = (page: Page): Promise<TransmuxWorkers> =>
  page.evaluate(() => ({ ...window.__transmuxWorkers, started: [...window.__transmuxWorkers.started] }));

/** The worker script the app ships (angular.json), as an absolute URL of `appUrl`'s origin. */
export const transmuxWorkerUrl = (appUrl: string): string => new URL('/assets/hls/hls.worker.js', appUrl).href;
