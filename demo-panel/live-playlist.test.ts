import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { livePlaylist, liveWindow, parseInitName, parseSegmentName } from './live-playlist.ts';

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
    // Two encodings in a loop of 4 (the second from position 2): a jump at each of them.
    { loop: 4, size: 10, first: 0, discSeq: 0, tagged: [2, 4, 6, 8], breaks: [2] },
    { loop: 4, size: 3, first: 3, discSeq: 1, tagged: [4], breaks: [2] },
    { loop: 4, size: 3, first: 6, discSeq: 3, tagged: [8], breaks: [2] },
    { loop: 6, size: 3, first: 13, discSeq: 6, tagged: [14], breaks: [2, 4] },
  ];
  for (const c of cases) {
    it(`loop ${c.loop}, window ${c.size}, first ${c.first}`, () => {
      const w = liveWindow({
        nowMs: nowFor(c.first, c.size),
        segmentSeconds: SEG,
        windowSegments: c.size,
        loopLength: c.loop,
        ...(c.breaks ? { breaks: c.breaks } : {}),
      });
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

  // loop, window, breaks, the discontinuity number of a segment
  const numbering: [number, number, number[], (seq: number) => number][] = [
    [20, 10, [], (seq) => Math.floor(seq / 20)],
    [4, 3, [2], (seq) => Math.floor(seq / 2)],
    [3, 10, [1, 2], (seq) => seq],
  ];
  for (const [loop, size, breaks, expected] of numbering) {
    it(`gives every segment the same discontinuity number in every refresh (loop ${loop}, window ${size}, breaks [${breaks}])`, () => {
      const seen = new Map<number, number>();
      const start = 1_700_000_000_000;
      for (let t = start; t < start + 600_000; t += 700) {
        const text = livePlaylist({
          nowMs: t,
          segmentSeconds: SEG,
          windowSegments: size,
          loopLength: loop,
          breaks,
          segmentUri: (s) => `1_${s}.ts`,
        });
        for (const [seq, disc] of discontinuityNumbers(text)) {
          assert.equal(disc, seen.get(seq) ?? disc, `segment ${seq} changed discontinuity number`);
          seen.set(seq, disc);
          assert.equal(disc, expected(seq));
        }
      }
      assert.ok(seen.size >= 300);
    });
  }

  it('writes the init segment of fMP4 streams, at a version that allows it', () => {
    const text = livePlaylist({
      nowMs: nowFor(15, 10),
      segmentSeconds: SEG,
      windowSegments: 10,
      loopLength: 4,
      initUri: '9_init.mp4',
      segmentUri: (s) => `9_${s}.m4s`,
    });
    const lines = text.trim().split('\n');
    assert.equal(lines[1], '#EXT-X-VERSION:7');
    assert.equal(lines.filter((l) => l.startsWith('#EXT-X-MAP')).join(), '#EXT-X-MAP:URI="9_init.mp4"');
    assert.ok(lines.indexOf('#EXT-X-MAP:URI="9_init.mp4"') < lines.findIndex((l) => l.startsWith('#EXTINF')));
  });
});

describe('segment names', () => {
  const cases: [string, ReturnType<typeof parseSegmentName>][] = [
    ['85_123456.ts', { streamId: '85', sequence: 123456 }],
    ['85_0.ts', { streamId: '85', sequence: 0 }],
    ['900006_12.m4s', { streamId: '900006', sequence: 12 }],
    ['900006_init.mp4', null],
    ['85.ts', null],
    ['85_12.m3u8', null],
    ['x_12.ts', null],
    ['85_-1.ts', null],
  ];
  for (const [name, expected] of cases) it(name, () => assert.deepEqual(parseSegmentName(name), expected));
});

describe('init segment names', () => {
  const cases: [string, ReturnType<typeof parseInitName>][] = [
    ['900006_init.mp4', { streamId: '900006' }],
    ['init.mp4', null],
    ['900006_init.m4s', null],
    ['x_init.mp4', null],
  ];
  for (const [name, expected] of cases) it(name, () => assert.deepEqual(parseInitName(name), expected));
});
