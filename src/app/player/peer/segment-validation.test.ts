import { describe, expect, it } from 'vitest';
import { box, goodFmp4, goodTs, join, PMT_PID, run, ts } from './segment-fixtures';
import {
  checkSegment,
  MAX_SEGMENT_BYTES,
  maxSegmentBytes,
  holdsProgramTable,
  sniffContainer,
  type SegmentExpectation,
} from './segment-validation';

const withBytes = (data: Uint8Array, at: number, ...bytes: number[]): Uint8Array => {
  const copy = data.slice();
  copy.set(bytes, at);
  return copy;
};

const TS: SegmentExpectation = { container: 'ts', maxBytes: 1_000_000 };
const FMP4: SegmentExpectation = { container: 'fmp4', maxBytes: 1_000_000 };
const UNKNOWN: SegmentExpectation = { maxBytes: 1_000_000 };

describe('checkSegment', () => {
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
      'a unit that does not start as PES once the tables are known',
      withBytes(
        ts([
          { pid: 0, cc: 0 },
          { pid: 256, cc: 0 },
          { pid: 257, cc: 0 },
        ]),
        2 * 188 + 4,
        0xaa,
        0xaa,
        0xaa,
      ),
      TS,
      false,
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
    const before = data.slice();
    expect(checkSegment(data, expectation).ok).toBe(ok);
    expect(data).toEqual(before);
  });
});

describe('maxSegmentBytes', () => {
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
