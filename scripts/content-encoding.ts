import type { EncodingToken } from './precompress.ts';

/**
 * Picks the precompressed copy to send for a request's Accept-Encoding
 * (RFC 9110 §12.5.3): the first of `available` (the server's order of
 * preference) that the client accepts with a weight above 0. "*" stands for
 * every coding not named; undefined means send the file as it is.
 */
export function chooseEncoding(acceptEncoding: string | undefined, available: readonly EncodingToken[]): EncodingToken | undefined {
  if (!acceptEncoding) return undefined;
  const weights = new Map<string, number>();
  for (const part of acceptEncoding.split(',')) {
    const [name, ...params] = part.split(';').map((piece) => piece.trim());
    if (!name) continue;
    let weight = 1;
    for (const param of params) {
      const m = /^q\s*=\s*([0-9.]+)$/i.exec(param);
      if (m) weight = Number(m[1]);
    }
    if (Number.isFinite(weight)) weights.set(name.toLowerCase(), weight);
  }
  const wildcard = weights.get('*');
  let best: EncodingToken | undefined;
  let bestWeight = 0;
  for (const token of available) {
    const weight = weights.get(token) ?? (token === 'gzip' ? weights.get('x-gzip') : undefined) ?? wildcard ?? 0;
    if (weight > bestWeight) {
      best = token;
      bestWeight = weight;
    }
  }
  return best;
}
