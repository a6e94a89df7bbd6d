/** Small generated artwork: a coloured square with a label, e.g. /artwork/channel/85.svg */

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

function hue(text: string): number {
  let h = 0;
  for (const ch of text) h = (h * 31 + ch.charCodeAt(0)) % 360;
  return h;
}

/** SVG for artwork path segments [kind, file], or null when it is not an artwork name. */
export function artworkSvg(kind: string, file: string): string | null {
  const m = /^([\w-]{1,40})\.svg$/.exec(file);
  if (!m || !/^[\w-]{1,20}$/.test(kind)) return null;
  const label = m[1]!;
  const h = hue(`${kind}/${label}`);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">` +
    `<rect width="200" height="200" fill="hsl(${h},55%,40%)"/>` +
    `<text x="100" y="92" font-family="sans-serif" font-size="22" fill="#fff" text-anchor="middle">${escapeXml(kind)}</text>` +
    `<text x="100" y="128" font-family="sans-serif" font-size="30" fill="#fff" text-anchor="middle">${escapeXml(label)}</text>` +
    `</svg>`
  );
}
