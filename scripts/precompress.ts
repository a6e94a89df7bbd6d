/**
 * Writes brotli (.br) and gzip (.gz) copies next to the text files of a built
 * app, so a static server can send them as they are: no compression work per
 * request, and the strongest levels, which are too slow to run on the fly.
 *   tsx scripts/precompress.ts [www]
 * A copy that would not be smaller is not written (the server then sends the file as it is).
 */
import { readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** File kinds worth compressing; images and fonts are compressed already. */
export const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.txt', '.ico', '.map', '.webmanifest']);

/** Precompressed copies by Content-Encoding token, in the order a server prefers them. */
export const ENCODINGS = [
  { token: 'br', suffix: '.br' },
  { token: 'gzip', suffix: '.gz' },
] as const;

export type EncodingToken = (typeof ENCODINGS)[number]['token'];

export function compress(token: EncodingToken, data: Buffer): Buffer {
  if (token === 'br') {
    return brotliCompressSync(data, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    });
  }
  return gzipSync(data, { level: 9 });
}

/** Whether `file` is one of the copies this script writes (every .br/.gz file of a build is). */
export function isPrecompressedCopy(file: string): boolean {
  return ENCODINGS.some(({ suffix }) => file.endsWith(suffix));
}

function filesOf(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesOf(path) : entry.isFile() ? [path] : [];
  });
}

export interface PrecompressSummary {
  files: number;
  bytes: number;
  brotliBytes: number;
  gzipBytes: number;
}

/** Compresses every compressible file under `dir`; old copies are replaced, stale ones removed. */
export function precompressDir(dir: string): PrecompressSummary {
  const summary: PrecompressSummary = { files: 0, bytes: 0, brotliBytes: 0, gzipBytes: 0 };
  const all = filesOf(dir);
  for (const file of all) {
    if (isPrecompressedCopy(file)) rmSync(file);
  }
  for (const file of all) {
    if (!COMPRESSIBLE.has(extname(file)) || isPrecompressedCopy(file)) continue;
    const data = readFileSync(file);
    summary.files++;
    summary.bytes += data.length;
    for (const { token, suffix } of ENCODINGS) {
      const packed = compress(token, data);
      const kept = packed.length < data.length;
      if (kept) writeFileSync(file + suffix, packed);
      const size = kept ? packed.length : data.length;
      if (token === 'br') summary.brotliBytes += size;
      else summary.gzipBytes += size;
    }
  }
  return summary;
}

/** Removes the precompressed copies under `dir`; returns the bytes they took. */
export function dropPrecompressedCopies(dir: string): number {
  let bytes = 0;
  for (const file of filesOf(dir)) {
    if (!isPrecompressedCopy(file)) continue;
    bytes += statSync(file).size;
    rmSync(file);
  }
  return bytes;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const dir = process.argv[2] ?? 'www';
  if (!statSync(dir, { throwIfNoEntry: false })?.isDirectory()) {
    console.error(`No directory ${dir}: build first`);
    process.exit(1);
  }
  const s = precompressDir(dir);
  const kb = (n: number) => `${(n / 1024).toFixed(0)} KiB`;
  console.log(`Precompressed ${s.files} files: ${kb(s.bytes)} → brotli ${kb(s.brotliBytes)}, gzip ${kb(s.gzipBytes)}`);
}
