/**
 * The key the library files an account's entries under: a digest of the
 * panel's address and the user name, so that the device's storage never
 * holds who the subscriber is, even where the login itself is kept in memory
 * only. The password never enters it, so a changed password keeps the list.
 * The address is compared as an origin (scheme and host lower-cased, default
 * port and trailing slashes dropped), so "HTTP://Panel:80/" and
 * "http://panel" are one account; the user name is kept exactly, as panels
 * compare it.
 */
export function accountKey(panelUrl: string, user: string): string {
  return fnv1a64(`${panelAddress(panelUrl)}\n${user}`);
}

/** FNV-1a over the UTF-8 bytes, 64 bits in hex: plenty to keep a device's few accounts apart, and synchronous everywhere. */
function fnv1a64(text: string): string {
  let hash = 0xcbf29ce484222325n;
  for (const byte of new TextEncoder().encode(text)) {
    hash ^= BigInt(byte);
    hash = (hash * 0x100000001b3n) & 0xffffffffffffffffn;
  }
  return hash.toString(16).padStart(16, '0');
}

function panelAddress(panelUrl: string): string {
  const trimmed = panelUrl.trim();
  try {
    const url = new URL(trimmed);
    const path = url.pathname.replace(/\/+$/, '');
    return `${url.protocol}//${url.host}${path}`;
  } catch {
    return trimmed.replace(/\/+$/, '').toLowerCase();
  }
}
