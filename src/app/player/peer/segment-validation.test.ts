/*
 * Exercises the peer segment checks in two rounds: small fixture segments, each altered in one
 * place, and then segments from the corpus. Tables of rows pair bytes with an expectation and a
 * verdict, and the table for checkSegment also makes sure the input was left untouched. For the
 * corpus, expectationOf derives what to demand from a stream's first segment, and later segments,
 * damaged copies and segments of other streams are held to it. Corpus data is loaded while the
 * tests are being collected, because the tables are built from it. The last groups cover the
 * helpers that supply an expectation: size limit, container and program table.
 */
import { describe, expect, it } from 'vitest';
import { type CorpusSegment, corpusSegments } from './corpus-segments';
import { AV_STREAMS, box, goodFmp4, goodTs, join, PMT_PID, run, ts } from './segment-fixtures';
import {
  checkSegment,
  MAX_SEGMENT_BYTES,
  maxSegmentBytes,
  holdsProgramTable,
  programLayout,
  sniffContainer,
  type SegmentExpectation,
} from './segment-validation';

/**
 * Overwrites bytes in a copy, because goodTs, withTables and goodFmp4 are shared by many rows.
 * Offsets are written as packet * 188 + byte: in a packet without an adaptation field byte 4 is
 * the first of the payload, so 3 * 188 + 4 is the payload start of the fourth packet. Bytes that
 * would run past the end make set throw.
 */
const withBytes = (data: Uint8Array, at: number, ...bytes: number[]): Uint8Array => {
  const copy = data.slice();
  copy.set(bytes, at);
  return copy;
};

/**
 * goodTs is 42 packets, 7896 bytes, so this limit never decides a fixture row; the rows about size
 * bring their own.
 */
const TS: SegmentExpectation = { container: 'ts', maxBytes: 1_000_000 };
/**
 * Type 0x86 is one the checks expect sections for, and ts() writes a section on such a PID, so PID
 * 0x1f0 must start with a section and not with PES.
 */
const WITH_CUES: (readonly [number, number])[] = [...AV_STREAMS, [0x1f0, 0x86]];
/** Media, then the tables again in the middle (PAT, PMT, SDT, EIT, TDT), then media, as the segment muxer writes them. */
const SDT_PACKET = 10;
/**
 * SDT_PACKET depends on this order: two tables, six media packets, then PAT and PMT at 8 and 9,
 * which puts PID 0x11 at 10. The repeated tables need start: true, since ts() by itself marks only
 * the first payload packet of a PID as a unit start. Counters carry on across the tables, so the
 * second media run begins at 3.
 */
const withTables = ts([
  { pid: 0, cc: 0 },
  { pid: PMT_PID, cc: 0 },
  ...run([256, 257], 3, 0),
  { pid: 0, cc: 1, start: true },
  { pid: PMT_PID, cc: 1, start: true },
  { pid: 0x11, cc: 0 },
  { pid: 0x12, cc: 0 },
  { pid: 0x14, cc: 0 },
  ...run([256, 257], 3, 3),
]);
/**
 * Declares the cue PID without sending a packet on it; the declaration alone changes the layout.
 * goodTs gives "4096:256/27,257/15", and this one gives "4096:256/27,257/15,496/134".
 */
const withCues = ts([{ pid: 0, cc: 0 }, { pid: PMT_PID, cc: 0 }, ...run([256, 257], 2)], WITH_CUES);
const FMP4: SegmentExpectation = { container: 'fmp4', maxBytes: 1_000_000 };
/**
 * With no container named, checkSegment picks one by the first byte: 0x47 leads to the transport
 * stream check, anything else to the box check. Garbage of 0xab is therefore read as a box whose
 * size overruns the segment.
 */
const UNKNOWN: SegmentExpectation = { maxBytes: 1_000_000 };

describe('checkSegment', () => {
  // Only the verdict is compared, not the reason, so a failing row should differ from a passing
  // one in a single respect. Several sit right at a limit: pointer field 184 puts the section at
  // byte 189 of a 188-byte packet, length bytes 0xff 0xff read as 4095 where 4093 is the most, and
  // an adaptation field of 184 is one more than fits.
  it.each<[string, Uint8Array, SegmentExpectation, boolean]>([
    ['a transport stream with counters stepping per PID', goodTs, TS, true],
    ['counters wrapping from 15 to 0', ts(run([256], 20, 10)), TS, true],
    [
      'a repeated counter (a legal duplicate packet)',
      ts([
        { pid: 256, cc: 4 },
        { pid: 256, cc: 4 },
        { pid: 256, cc: 5 },
      ]),
      TS,
      true,
    ],
    [
      'adaptation-only packets keep their counter',
      ts([
        { pid: 256, cc: 4 },
        { pid: 256, cc: 4, control: 2 },
        { pid: 256, cc: 5, control: 3 },
      ]),
      TS,
      true,
    ],
    [
      'a flagged discontinuity restarts the counter',
      ts([
        { pid: 256, cc: 4 },
        { pid: 256, cc: 9, control: 3, discontinuity: true },
      ]),
      TS,
      true,
    ],
    [
      'null packets are not counted',
      ts([
        { pid: 256, cc: 1 },
        { pid: 0x1fff, cc: 7 },
        { pid: 256, cc: 2 },
      ]),
      TS,
      true,
    ],
    ['the program table, as the stream has', goodTs, { ...TS, programTable: true }, true],
    ['the program table after other packets', ts([...run([17], 1), ...run([0, 256], 4)]), { ...TS, programTable: true }, true],
    ['no program table where the stream has one', ts(run([256], 5)), { ...TS, programTable: true }, false],
    ['null packets only (well formed, nothing to play)', ts(run([0x1fff], 30)), TS, false],
    ['the program tables alone', ts([...run([0], 3), ...run([PMT_PID], 3)]), TS, false],
    [
      'a unit on a declared elementary stream that does not start as PES',
      withBytes(ts([{ pid: 0, cc: 0 }, { pid: PMT_PID, cc: 0 }, ...run([256, 257], 1)]), 3 * 188 + 4, 0xaa, 0xaa, 0xaa),
      TS,
      false,
    ],
    ['tables repeated inside the segment (PAT, PMT, SDT, EIT, TDT)', withTables, TS, true],
    [
      'a SCTE-35 PID the map declares, carrying sections',
      ts([{ pid: 0, cc: 0 }, { pid: PMT_PID, cc: 0 }, ...run([256, 257], 2), { pid: 0x1f0, cc: 0 }, ...run([256, 257], 2, 2)], WITH_CUES),
      TS,
      true,
    ],
    [
      'a section on a declared elementary stream',
      withBytes(
        ts([{ pid: 0, cc: 0 }, { pid: PMT_PID, cc: 0 }, ...run([256, 257], 2), { pid: 0x1f0, cc: 0 }], [...AV_STREAMS, [0x1f0, 0x1b]]),
        6 * 188 + 4,
        0x00,
        0xfc,
        0x30,
        0x11,
      ),
      TS,
      false,
    ],
    [
      'a PES packet on a PID the map declares for sections',
      withBytes(
        ts([{ pid: 0, cc: 0 }, { pid: PMT_PID, cc: 0 }, ...run([256, 257], 2), { pid: 0x1f0, cc: 0 }], WITH_CUES),
        6 * 188 + 4,
        0x00,
        0x00,
        0x01,
        0xfc,
      ),
      TS,
      false,
    ],
    ['a pointer field beyond its packet', withBytes(withTables, SDT_PACKET * 188 + 4, 184), TS, false],
    ['a section longer than any section can be', withBytes(withTables, SDT_PACKET * 188 + 6, 0xff, 0xff), TS, false],
    ['a PES start code with a stream id below 0xBC', withBytes(goodTs, 2 * 188 + 7, 0x42), TS, false],
    [
      'a section on a PID the map does not declare (a demuxer skips it)',
      ts([{ pid: 0, cc: 0 }, { pid: PMT_PID, cc: 0 }, ...run([256, 257], 2), { pid: 0x11, cc: 0 }, { pid: 600, cc: 0 }]),
      TS,
      true,
    ],
    ['one of the programs the stream has', goodTs, { ...TS, programs: [programLayout(withCues)!, programLayout(goodTs)!] }, true],
    ['the program the stream has', goodTs, { ...TS, programs: [programLayout(goodTs)!] }, true],
    ['a program other than the stream has', goodTs, { ...TS, programs: [programLayout(withCues)!] }, false],
    [
      'no map to compare (the stream has one)',
      ts([{ pid: 0, cc: 0 }, ...run([256, 257], 3)]),
      { ...TS, programs: [programLayout(goodTs)!] },
      true,
    ],
    [
      'without the tables, packets not starting as PES are let be',
      withBytes(ts([...run([256], 3), { pid: 300, cc: 0 }]), 3 * 188 + 4, 0xaa),
      TS,
      true,
    ],
    [
      'a unit start within an adaptation field packet',
      ts([
        { pid: 0, cc: 0 },
        { pid: 256, cc: 0, control: 3 },
      ]),
      TS,
      true,
    ],
    ['a truncated transport stream', goodTs.subarray(0, goodTs.length - 100), TS, false],
    ['a bad sync byte in a later packet', withBytes(goodTs, 188 * 7, 0x46), TS, false],
    [
      'a counter that skips',
      ts([
        { pid: 256, cc: 4 },
        { pid: 256, cc: 6 },
      ]),
      TS,
      false,
    ],
    [
      'a counter that goes back',
      ts([
        { pid: 256, cc: 4 },
        { pid: 256, cc: 5 },
        { pid: 256, cc: 3 },
      ]),
      TS,
      false,
    ],
    ['the reserved adaptation field control', ts([{ pid: 256, cc: 4, control: 0 }]), TS, false],
    ['an adaptation field longer than its packet', withBytes(ts([{ pid: 256, cc: 4, control: 3 }]), 4, 184), TS, false],
    ['bytes overwritten with one value', new Uint8Array(goodTs.length).fill(0xab), TS, false],
    ['fMP4 for a transport stream', goodFmp4, TS, false],
    ['fMP4 boxes that add up to the segment', goodFmp4, FMP4, true],
    ['a 64-bit box size', join(box('moof', 50), box('mdat', 300, true)), FMP4, true],
    ['a last box running to the end (size 0)', join(box('moof', 50), withBytes(box('mdat', 300), 0, 0, 0, 0, 0)), FMP4, true],
    ['a box that overruns the segment', goodFmp4.subarray(0, goodFmp4.length - 1), FMP4, false],
    ['a box smaller than its header', join(box('moof', 50), withBytes(box('mdat', 300), 0, 0, 0, 0, 4)), FMP4, false],
    ['a box type that is not text', withBytes(goodFmp4, 4, 0x00), FMP4, false],
    ['boxes without media data', join(box('styp', 16), box('moof', 100)), FMP4, false],
    ['a header cut short', join(goodFmp4, new Uint8Array([0, 0, 0])), FMP4, false],
    ['a transport stream for fMP4', goodTs, FMP4, false],
    ['either container while the stream is not known: TS', goodTs, UNKNOWN, true],
    ['either container while the stream is not known: fMP4', goodFmp4, UNKNOWN, true],
    ['garbage while the stream is not known', new Uint8Array(1000).fill(0xab), UNKNOWN, false],
    ['an empty segment', new Uint8Array(0), UNKNOWN, false],
    ['a good segment over the size limit', goodTs, { container: 'ts', maxBytes: goodTs.length - 1 }, false],
    ['a good segment at the size limit', goodTs, { container: 'ts', maxBytes: goodTs.length }, true],
  ])('%s', (_name, data, expectation, ok) => {
    // Copied before the call, so that a check writing into its input would show up in the last
    // assertion instead of spoiling later rows that share the fixture.
    const before = data.slice();
    expect(checkSegment(data, expectation).ok).toBe(ok);
    expect(data).toEqual(before);
  });
});

const corpus = corpusSegments();
/**
 * One entry per stream, in the order the corpus first mentions it.
 */
const streams = [...new Set(corpus.map((c) => c.stream))];
/**
 * Keeps corpus order, which decides what first() returns and which segment index 1 means further
 * down.
 */
const segmentsOf = (stream: string): CorpusSegment[] => corpus.filter((c) => c.stream === stream);
/**
 * A stream name that is not in the corpus throws here, so the folder names written out below must
 * exist in it.
 */
const first = (stream: string): Uint8Array => segmentsOf(stream)[0]!.data;
/** The segment length in the stream's folder name ("hls-10s-sd": 10). */
const secondsOf = (stream: string): number => Number(/-(\d+)s-/.exec(stream)![1]);

/** What a viewer holds peers to once the server sent the stream's first segment (as PeerSegmentChecks learns it). */
function expectationOf(stream: string): SegmentExpectation {
  // Only the first segment is consulted, so every other segment of the stream is judged by what
  // that one declared. The limit comes from the folder name: a 2 s stream may hold 13,548,576
  // bytes.
  const data = first(stream);
  // Undefined when no program map parses. The programs key is then left out, and checkSegment
  // compares no layouts.
  const program = programLayout(data);
  return {
    container: sniffContainer(data)!,
    maxBytes: maxSegmentBytes(secondsOf(stream)),
    programTable: holdsProgramTable(data),
    ...(program === undefined ? {} : { programs: [program] }),
  };
}

/** The same length of noise. */
const noise = (data: Uint8Array): Uint8Array => data.map((_, i) => (i * 151 + 89) & 0xff);

/** Tables and packet headers kept (the first three packets whole), the rest of every packet noise. */
function scrambled(data: Uint8Array): Uint8Array {
  const out = data.slice();
  // Starting at the fourth packet and keeping headers leaves sync bytes, PIDs and counters valid,
  // so the continuity pass still succeeds and the rejection has to come from how units start.
  for (let at = 3 * 188; at < out.length; at += 188) {
    // Bit 0x20 says an adaptation field follows: one length byte plus that many bytes. A length of
    // 7 gives a header of 12; a length of 183 gives 188, so an adaptation-only packet is left as
    // it is.
    const header = 4 + ((out[at + 3]! & 0x20) !== 0 ? 1 + out[at + 4]! : 0);
    for (let i = at + header; i < at + 188; i++) out[i] = (i * 151 + 89) & 0xff;
  }
  return out;
}

/** The same length of null packets. */
const hollow = (data: Uint8Array): Uint8Array => ts(run([0x1fff], data.length / 188));

describe('the laboratory streams', () => {
  it.each(corpus.map((c) => [c.name, c] as const))('%s passes as a segment of its stream', (_name, segment) => {
    // Compares the whole verdict, so the container must match too, and a failure prints the
    // reason.
    expect(checkSegment(segment.data, expectationOf(segment.stream))).toEqual({ ok: true, container: segment.container });
  });

  it('every transport stream in it declares its program', () => {
    // Lists the offending streams instead of counting them, so a failure names them. Without a
    // layout the program comparison is skipped, and the rows below that rely on it would have
    // nothing to compare.
    expect(streams.filter((s) => first(s)[0] === 0x47 && programLayout(first(s)) === undefined)).toEqual([]);
  });

  // stream, what, the bytes a peer sends
  const bad: [string, string, () => Uint8Array][] = streams.flatMap((stream) => {
    const data = first(stream);
    // The bytes are functions, so large buffers are built only when their test runs. For the size
    // row, the rounded-up quotient plus one copy is over the limit whatever the segment's length:
    // 1,000,000 bytes against 13,548,576 gives 15 copies. Noise starts with 0x59, which is no sync
    // byte and, read as a box size, means about 1.5 GB.
    const common: [string, string, () => Uint8Array][] = [
      [stream, 'cut short', () => data.subarray(0, data.length - 100)],
      [stream, 'noise of its length', () => noise(data)],
      [stream, 'an error page', () => new TextEncoder().encode('<html><body>502 Bad Gateway</body></html>')],
      [stream, 'empty', () => new Uint8Array(0)],
      [
        stream,
        'over its size limit',
        () => join(...Array.from({ length: Math.ceil(maxSegmentBytes(secondsOf(stream)) / data.length) + 1 }, () => data)),
      ],
    ];
    // The first byte tells which damage makes sense: scrambled() and hollow() work in 188-byte
    // packets, while the other branch cuts through boxes. Each branch also offers a segment of the
    // other container, which fails because the expectation names its own.
    const container: [string, string, () => Uint8Array][] =
      data[0] === 0x47
        ? [
            [stream, 'the CMAF stream segment', () => first('cmaf-2s-sd')],
            [stream, 'scrambled media', () => scrambled(data)],
            [stream, 'null packets only', () => hollow(data)],
          ]
        : [
            [stream, 'a transport stream segment', () => first('segment-2s-sd')],
            [stream, 'boxes cut mid-way', () => data.subarray(0, Math.floor(data.length / 2))],
          ];
    return [...common, ...container];
  });
  // A segment of another channel, where the programs differ: two audio tracks and a cue PID against one track.
  bad.push(
    ['segment-2s-sd', 'a segment of the cue stream', () => first('segment-6s-cue')],
    ['hls-10s-sd', 'a segment of the cue stream', () => segmentsOf('segment-6s-cue')[1]!.data],
    ['segment-6s-cue', 'a segment of the 1080p stream', () => first('hls-2s-1080p')],
  );

  // The rows pairing two transport streams rest on the layout comparison alone if their packets
  // are well formed and within the limit.
  it.each(bad)('%s: %s fails', (stream, _what, bytes) => {
    expect(checkSegment(bytes(), expectationOf(stream)).ok).toBe(false);
  });

  it('cannot tell another channel cut the same way: that is left to the player (peer-segment-checks)', () => {
    // A layout holds the map's PID and each stream's PID and type, nothing about resolution or
    // content, so streams declaring the same set cannot be told apart.
    expect(checkSegment(first('hls-2s-1080p'), expectationOf('segment-2s-sd')).ok).toBe(true);
  });
});

describe('maxSegmentBytes', () => {
  // 2 s gives 2 * 6,250,000 + 1,048,576 = 13,548,576. The cap of 209,715,200 takes over from about
  // 33.4 s, and also stands in for durations that cannot be used, so NaN never becomes a limit.
  it.each<[string, number | undefined, number]>([
    ['2 s: 50 Mbit/s plus 1 MiB', 2, 12_500_000 + 1_048_576],
    ['unknown duration', undefined, MAX_SEGMENT_BYTES],
    ['a zero or negative duration', 0, MAX_SEGMENT_BYTES],
    ['not a number', Number.NaN, MAX_SEGMENT_BYTES],
    ['an absurd duration is capped', 1e9, MAX_SEGMENT_BYTES],
  ])('%s', (_name, seconds, bytes) => {
    expect(maxSegmentBytes(seconds)).toBe(bytes);
  });
});

describe('sniffContainer', () => {
  // A segment longer than one packet needs a second sync byte at 188. When that is zeroed, the box
  // test gets its turn and finds no known type in bytes 4 to 7; for the text row those spell
  // "l>no".
  it.each<[string, Uint8Array, string | undefined]>([
    ['transport stream', goodTs, 'ts'],
    ['fMP4', goodFmp4, 'fmp4'],
    ['a sync byte not followed by a second packet', withBytes(goodTs, 188, 0), undefined],
    ['text', new TextEncoder().encode('<html>not a segment</html>'), undefined],
  ])('%s', (_name, data, container) => {
    expect(sniffContainer(data)).toBe(container);
  });
});

describe('holdsProgramTable', () => {
  // The table may come after other packets, and it counts without a program map, as the second row
  // shows. Byte 5 of goodTs is the table id behind a zero pointer field, so 0x42 there stops the
  // only PAT from parsing. With 100 bytes there is no whole packet to scan.
  it.each<[string, Uint8Array, boolean]>([
    ['PID 0 first', goodTs, true],
    ['PID 0 after another table', ts([...run([17], 1), ...run([0, 256], 2)]), true],
    ['no PID 0', ts(run([256], 2)), false],
    ['PID 0 holding no table', withBytes(goodTs, 5, 0x42), false],
    ['fMP4', goodFmp4, false],
    ['shorter than a packet', goodTs.subarray(0, 100), false],
  ])('%s', (_name, data, opens) => {
    expect(holdsProgramTable(data)).toBe(opens);
  });
});
