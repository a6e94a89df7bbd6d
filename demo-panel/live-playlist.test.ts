import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { livePlaylist, liveWindow, parseSegmentName } from './live-playlist.ts';

const SEG = 2;

/** nowMs at which the window starts at `first` (window of `size`). */
function nowFor(first: number, size: number): number {
  return (first + size) * SEG * 1000 + 700;
}

/** Discontinuity number of each segment as a player counts them from the playlist text. */
function discontinuityNumbers(text: string): Map<number, number> {
  const out = new Map<number, number>();
  let seq = Number(/#EXT-X-MEDIA-SEQUENCE:(\d+)/.exec(text)![1]);
  let disc = Number(/#EXT-X-DISCONTINUITY-SEQUENCE:(\d+)/.exec(text)![1]);
  for (const line of text.split('\n')) {
    if (line === '#EXT-X-DISCONTINUITY') disc++;
    else if (line && !line.startsWith('#')) out.set(seq++, disc);
  }
  return out;
}

describe('live playlist window', () => {
  const cases = [
    // loop, window, first, expected discontinuity sequence, sequences carrying #EXT-X-DISCONTINUITY
    { loop: 20, size: 10, first: 0, discSeq: 0, tagged: [] },
    { loop: 20, size: 10, first: 9, discSeq: 0, tagged: [] },
    { loop: 20, size: 10, first: 15, discSeq: 0, tagged: [20] },
    { loop: 20, size: 10, first: 19, discSeq: 0, tagged: [20] },
    { loop: 20, size: 10, first: 20, discSeq: 1, tagged: [] },
    { loop: 20, size: 10, first: 39, discSeq: 1, tagged: [40] },
    { loop: 20, size: 10, first: 2_000_000_005, discSeq: 100_000_000, tagged: [] },
    { loop: 8, size: 10, first: 7, discSeq: 0, tagged: [8, 16] },
  ];
  for (const c of cases) {
    it(`loop ${c.loop}, window ${c.size}, first ${c.first}`, () => {
      const w = liveWindow({ nowMs: nowFor(c.first, c.size), segmentSeconds: SEG, windowSegments: c.size, loopLength: c.loop });
      assert.equal(w.firstSequence, c.first);
      assert.equal(w.discontinuitySequence, c.discSeq);
      assert.deepEqual(
        w.segments.map((s) => s.sequence),
        Array.from({ length: c.size }, (_, i) => c.first + i),
      );
      assert.deepEqual(
        w.segments.filter((s) => s.discontinuity).map((s) => s.sequence),
        c.tagged,
      );
      assert.deepEqual(
        w.segments.map((s) => s.loopIndex),
        w.segments.map((s) => s.sequence % c.loop),
      );
    });
  }

  it('writes a live media playlist: header, one 2 s entry per segment, no end tag', () => {
    const text = livePlaylist({
      nowMs: nowFor(15, 10),
      segmentSeconds: SEG,
      windowSegments: 10,
      loopLength: 20,
      segmentUri: (s) => `85_${s}.ts`,
    });
    const lines = text.trim().split('\n');
    assert.deepEqual(lines.slice(0, 5), [
      '#EXTM3U',
      '#EXT-X-VERSION:3',
      '#EXT-X-TARGETDURATION:2',
      '#EXT-X-MEDIA-SEQUENCE:15',
      '#EXT-X-DISCONTINUITY-SEQUENCE:0',
    ]);
    assert.equal(lines.filter((l) => l === '#EXTINF:2.000,').length, 10);
    assert.deepEqual(
      lines.filter((l) => !l.startsWith('#')),
      Array.from({ length: 10 }, (_, i) => `85_${15 + i}.ts`),
    );
    assert.ok(!text.includes('#EXT-X-ENDLIST'));
    assert.equal(lines[lines.indexOf('85_20.ts') - 2], '#EXT-X-DISCONTINUITY');
  });

  it('gives every segment the same discontinuity number in every refresh, for 10 minutes of refreshes', () => {
    const seen = new Map<number, number>();
    const start = 1_700_000_000_000;
    for (let t = start; t < start + 600_000; t += 700) {
      const text = livePlaylist({ nowMs: t, segmentSeconds: SEG, windowSegments: 10, loopLength: 20, segmentUri: (s) => `1_${s}.ts` });
      for (const [seq, disc] of discontinuityNumbers(text)) {
        assert.equal(disc, seen.get(seq) ?? disc, `segment ${seq} changed discontinuity number`);
        seen.set(seq, disc);
        assert.equal(disc, Math.floor(seq / 20));
      }
    }
    assert.ok(seen.size >= 300);
  });
});

describe('segment names', () => {
  const cases: [string, ReturnType<typeof parseSegmentName>][] = [
    ['85_123456.ts', { streamId: '85', sequence: 123456 }],
    ['85_0.ts', { streamId: '85', sequence: 0 }],
    ['85.ts', null],
    ['85_12.m3u8', null],
    ['x_12.ts', null],
    ['85_-1.ts', null],
  ];
  for (const [name, expected] of cases) it(name, () => assert.deepEqual(parseSegmentName(name), expected));
});
