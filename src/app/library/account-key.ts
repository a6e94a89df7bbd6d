/**
 * The key the library files an account's entries under: the panel's address
 * and the user name. The password never enters it, so a changed password
 * keeps the list and the key can be shown in a debugger without harm.
 * The address is compared as an origin (scheme and host lower-cased, default
 * port and trailing slashes dropped), so "HTTP://Panel:80/" and
 * "http://panel" are one account; the user name is kept exactly, as panels
 * compare it.
 */
export function accountKey(panelUrl: string, user: string): string {
  return `${panelAddress(panelUrl)}\n${user}`;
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
