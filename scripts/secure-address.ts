/**
 * Which addresses a browser treats as a secure context. Only there does it
 * offer WebCrypto, which the app needs to keep the login sealed across
 * reloads: https:// on any host, or http:// on a loopback name or address.
 */
export function secureForBrowser(url: string): boolean {
  const { protocol, hostname } = new URL(url);
  if (protocol === 'https:') return true;
  if (protocol !== 'http:') return false;
  return hostname === 'localhost' || hostname.endsWith('.localhost') || /^127(\.\d{1,3}){3}$/.test(hostname) || hostname === '[::1]';
}

const WILDCARD_HOSTS = new Set(['0.0.0.0', '::', '']);
const HOW_TO_SECURE =
  'set TLS_KEY and TLS_CERT (PEM files) to serve it over HTTPS, or put a reverse proxy with TLS in front (see the README)';

/** What `npm start` says about the address the app is served on (`url`, bound to `host`). */
export function secureAddressNote(url: string, host: string): string[] {
  if (new URL(url).protocol === 'https:')
    return ['Served over HTTPS: a secure address for a browser on any host name the certificate names.'];
  const lines = ['Secure addresses for a browser: http://localhost, http://127.0.0.1 and https://.'];
  if (WILDCARD_HOSTS.has(host))
    lines.push(
      `Other devices reach it by this machine's network address over http://, which is not secure: there the login lasts only until the page is reloaded. To keep it, ${HOW_TO_SECURE}.`,
    );
  else if (!secureForBrowser(url))
    lines.push(
      `${new URL(url).origin} is not secure: the app keeps the login only until the page is reloaded. To keep it, ${HOW_TO_SECURE}.`,
    );
  return lines;
}
