import { InjectionToken } from '@angular/core';
import { Capacitor, registerPlugin } from '@capacitor/core';

/** The app's HTTP cache, emptied at logout. */
export interface HttpCache {
  /** Starts emptying the cache; never rejects. */
  clear(): Promise<void>;
}

/** The app's own Android plugin (WebViewCachePlugin.java, registered in MainActivity). */
export interface WebViewCachePlugin {
  clear(): Promise<void>;
}

/**
 * On Android the WebView's cache is emptied through the app's plugin: media
 * URLs, which carry the password, may have been stored there. Elsewhere there
 * is nothing to do: panel requests and live loads bypass the cache.
 */
export function httpCacheFor(platform: string, plugin: () => WebViewCachePlugin): HttpCache {
  if (platform !== 'android') return { clear: () => Promise.resolve() };
  const native = plugin();
  return { clear: () => native.clear().catch(() => undefined) };
}

export const HTTP_CACHE = new InjectionToken<HttpCache>('HttpCache', {
  providedIn: 'root',
  factory: () => httpCacheFor(Capacitor.getPlatform(), () => registerPlugin<WebViewCachePlugin>('WebViewCache')),
});
