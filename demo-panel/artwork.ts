import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The demo panel's artwork: small PNG files made once by
 * media/artwork/make-artwork.sh, as real panels send PNG or JPEG. Channel
 * logos are 80 × 80, every other kind a 125 × 175 poster; which of the set
 * a URL such as /artwork/channel/85.png gets follows from its kind and label.
 */
const ARTWORK_DIR = join(import.meta.dirname, 'media', 'artwork');
const VARIANTS = 8;

let files: { logos: Buffer[]; posters: Buffer[] } | undefined;

function loadArtwork(): { logos: Buffer[]; posters: Buffer[] } {
  files ??= {
    logos: Array.from({ length: VARIANTS }, (_, i) => readFileSync(join(ARTWORK_DIR, `logo-${i}.png`))),
    posters: Array.from({ length: VARIANTS }, (_, i) => readFileSync(join(ARTWORK_DIR, `poster-${i}.png`))),
  };
  return files;
}

function variant(text: string): number {
  let h = 0;
  for (const ch of text) h = (h * 31 + ch.charCodeAt(0)) % 1_000_003;
  return h % VARIANTS;
}

/** The PNG for artwork path segments [kind, file], or null when it is not an artwork name. */
export function artworkPng(kind: string, file: string): Buffer | null {
  const m = /^([\w-]{1,40})\.png$/.exec(file);
  if (!m || !/^[\w-]{1,20}$/.test(kind)) return null;
  const { logos, posters } = loadArtwork();
  return (kind === 'channel' ? logos : posters)[variant(`${kind}/${m[1]}`)]!;
}
