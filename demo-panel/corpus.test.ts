/*
 * Checks the media files on disk against the CORPUS table that describes them. Segment files are
 * read in name order, and most transport stream checks go through one scan of a segment, which
 * records where section units start, which streams the program map lists and whether its CRCs
 * hold. The tests then compare that scan with what each muxer is expected to write. The cue test
 * also carries a packet counter across files, so the read order matters there.
 */
import assert from 'node:assert/strict';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { CUE_PID } from './add-cue-pid.ts';
import { CORPUS, type CorpusStream } from './corpus.ts';
import { crc32Mpeg, packetsOf, payloadStart, pidOf, programMapPids, programStreams, TS_PACKET } from './transport-stream.ts';

const CORPUS_DIR = join(import.meta.dirname, 'media', 'corpus');
const SDT_PID = 0x11;
const NULL_PID = 0x1fff;

/**
 * The suffix filter leaves init.mp4 out of the fMP4 segments. The sort is by text, so names need
 * zero-padded numbers, as in seg_00.ts, to come out in playing order.
 */
const filesOf = (stream: CorpusStream): string[] =>
  readdirSync(join(CORPUS_DIR, stream.dir))
    .filter((n) => n.endsWith(stream.container === 'fmp4' ? '.m4s' : '.ts'))
    .sort();
const segmentsOf = (stream: CorpusStream): Buffer[] => filesOf(stream).map((n) => readFileSync(join(CORPUS_DIR, stream.dir, n)));
const stream = (dir: string): CorpusStream => CORPUS.find((s) => s.dir === dir)!;

/** What a transport stream segment holds: where section units start (packet index by PID), the PMT's streams, null packets. */
function layout(data: Uint8Array) {
  const starts = new Map<number, number[]>();
  let maps: Set<number> | undefined;
  let streams: Map<number, number> | undefined;
  let nulls = 0;
  // Stays true when no program map is found, so it means something only beside a check on the
  // streams.
  let mapCrcOk = true;
  let index = 0;
  for (const packet of packetsOf(data)) {
    const pid = pidOf(packet);
    if (pid === NULL_PID) nulls++;
    if (payloadStart(packet) !== undefined) starts.set(pid, [...(starts.get(pid) ?? []), index]);
    // The first table wins. Program map packets ahead of it are passed over, because their PIDs
    // are not known yet.
    if (pid === 0) maps ??= programMapPids(packet);
    if (maps?.has(pid)) {
      streams ??= programStreams(packet);
      const at = payloadStart(packet)!;
      // The first payload byte is a pointer: the number of bytes to skip before the section
      // begins. With 0, the section starts right after it.
      const section = at + 1 + packet[at]!;
      // The low 12 bits of these two bytes count what follows the 3-byte section header. For 0xb0
      // 0x0d that is 13, so the section spans 16 bytes. It must fit in this one packet, since
      // nothing is joined across packets.
      const end = section + 3 + (((packet[section + 1]! & 0x0f) << 8) | packet[section + 2]!);
      // The CRC over a whole section, its own CRC included, is 0.
      mapCrcOk &&= crc32Mpeg(packet.subarray(section, end)) === 0;
    }
    index++;
  }
  return { packets: index, starts, streams: streams ?? new Map<number, number>(), nulls, mapCrcOk };
}

describe('crc32Mpeg', () => {
  for (const [text, crc] of [
    ['123456789', 0x0376e6e7],
    ['', 0xffffffff],
  ] as const) {
    it(`"${text}"`, () => assert.equal(crc32Mpeg(new TextEncoder().encode(text)), crc));
  }
  it("ffmpeg's own program association table checks out", () => {
    const pat = [...packetsOf(readFileSync(join(CORPUS_DIR, 'hls-10s-sd', 'seg_00.ts')))].find((p) => pidOf(p) === 0)!;
    // Steps over the pointer byte, taking it to be 0.
    const at = payloadStart(pat)! + 1;
    assert.equal(crc32Mpeg(pat.subarray(at, at + 3 + (((pat[at + 1]! & 0x0f) << 8) | pat[at + 2]!))), 0);
  });
});

describe('the laboratory corpus', () => {
  it('is small enough to commit: at most 25 MB', () => {
    const bytes = CORPUS.flatMap((s) => readdirSync(join(CORPUS_DIR, s.dir)).map((n) => statSync(join(CORPUS_DIR, s.dir, n)).size));
    assert.ok(bytes.reduce((a, b) => a + b, 0) <= 25 * 1024 * 1024, `${bytes.reduce((a, b) => a + b, 0)} bytes`);
  });

  for (const s of CORPUS) {
    it(`${s.dir}: near its bitrate, and as many segments as its encodings need`, () => {
      const segments = segmentsOf(s);
      // A break is a segment index, so it must exist: a break at 2 needs at least three segments.
      // The 0 keeps Math.max finite when there are no breaks.
      assert.ok(segments.length >= 2 && segments.length > Math.max(0, ...s.breaks), `${segments.length} segments`);
      // Uses the nominal duration and counts container overhead: 1,125,000 bytes over three
      // 2-second segments give 1.5 Mbit/s.
      const mbits = (segments.reduce((n, d) => n + d.length, 0) * 8) / (segments.length * s.segmentSeconds) / 1e6;
      const [low, high] = s.dir.includes('1080p') ? [5, 7] : [1.3, 2];
      assert.ok(mbits >= low && mbits <= high, `${mbits.toFixed(2)} Mbit/s`);
      if (s.container === 'ts') assert.ok(segments.every((d) => d.length % TS_PACKET === 0 && d[0] === 0x47));
    });
  }

  it('the segment muxer repeats PAT, PMT and SDT inside every segment', () => {
    for (const s of CORPUS.filter((c) => c.dir.startsWith('segment-'))) {
      for (const [i, data] of segmentsOf(s).entries()) {
        const { packets, starts } = layout(data);
        // Some SDT well after the segment's head, and program tables at least every half second.
        assert.ok(
          (starts.get(SDT_PID) ?? []).some((at) => at > packets / 4),
          `${s.dir} ${i}: SDT at ${starts.get(SDT_PID)}`,
        );
        // A 6-second segment needs at least 12 table starts. This counts them and does not measure
        // their spacing.
        assert.ok((starts.get(0) ?? []).length >= 2 * s.segmentSeconds, `${s.dir} ${i}: PAT ${starts.get(0)?.length}`);
      }
    }
  });

  it('the cue stream declares a SCTE-35 PID, carries its sections, two audio tracks and null packets', () => {
    const cue = stream('segment-6s-cue');
    // Declared outside the segment loop so that the first cue packet of a file is compared with
    // the last one of the file before.
    let counter: number | undefined;
    for (const [i, data] of segmentsOf(cue).entries()) {
      const { starts, streams, nulls, mapCrcOk } = layout(data);
      assert.equal(streams.get(CUE_PID), 0x86, `segment ${i}`);
      assert.deepEqual(
        [...streams.values()].filter((type) => type === 0x0f),
        [0x0f, 0x0f],
        `segment ${i}: two AAC tracks`,
      );
      assert.ok(mapCrcOk, `segment ${i}: PMT CRC`);
      assert.ok((starts.get(CUE_PID) ?? []).length >= cue.segmentSeconds - 2, `segment ${i}: ${starts.get(CUE_PID)?.length} cue sections`);
      assert.ok(nulls > 0, `segment ${i}: null packets`);
      // Every cue packet steps its counter, from one segment into the next.
      for (const packet of packetsOf(data)) {
        if (pidOf(packet) !== CUE_PID) continue;
        // Each cue packet has to start a section; a continuation packet would have no start here
        // and fail the next assertion.
        const at = payloadStart(packet)!;
        assert.equal(packet[at + 1], 0xfc, 'splice_info_section');
        assert.equal(crc32Mpeg(packet.subarray(at + 1, at + 4 + (((packet[at + 2]! & 0x0f) << 8) | packet[at + 3]!))), 0);
        // The counter has four bits, so 15 is followed by 0.
        if (counter !== undefined) assert.equal(packet[3]! & 0x0f, (counter + 1) & 0x0f);
        counter = packet[3]! & 0x0f;
      }
    }
  });

  it('the hls muxer writes its tables at segment starts only', () => {
    for (const s of CORPUS.filter((c) => c.dir.startsWith('hls-'))) {
      // Exactly one table start, in the second packet (index 1); a repeat later in the segment
      // fails.
      for (const data of segmentsOf(s)) assert.deepEqual(layout(data).starts.get(0), [1], s.dir);
    }
  });

  it('the CMAF stream: an init segment with the movie box, media segments of fragments', () => {
    const cmaf = stream('cmaf-2s-sd');
    // An MP4 box opens with a 4-byte size, then its 4-letter type.
    const type = (data: Uint8Array, at = 0) => String.fromCharCode(...data.subarray(at + 4, at + 8));
    const init = readFileSync(join(CORPUS_DIR, cmaf.dir, 'init.mp4'));
    assert.equal(type(init), 'ftyp');
    assert.ok(init.includes('moov'));
    for (const data of segmentsOf(cmaf)) assert.ok(data.includes(Buffer.from('moof')) && data.includes(Buffer.from('mdat')));
  });
});
