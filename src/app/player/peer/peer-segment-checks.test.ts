/*
 * Runs PeerSegmentChecks without an engine, feeding it hand-made engine events and loaders that
 * record their calls. The first group drives the hooks directly: server bytes teach the checks
 * what the stream looks like, start and load events tie a URL to a peer, and errors or player
 * failures move that peer into the shut-out set. The second group wraps a recording loader with
 * fragmentLoader and reads from one shared log which loader took each request. The order of calls
 * inside a test matters, since the checks object keeps what it has learned; each test builds its
 * own.
 */
import type { FragmentLoaderContext, HlsConfig, Loader, LoaderCallbacks, LoaderConfiguration } from 'hls.js';
import type { SegmentErrorDetails, SegmentLoadDetails, SegmentStartDetails } from 'p2p-media-loader-core';
import { describe, expect, it } from 'vitest';
import { corpusSegments } from './corpus-segments';
import { PeerSegmentChecks } from './peer-segment-checks';
import { goodFmp4, goodTs, PMT_PID, run, ts } from './segment-fixtures';

const URL_A = 'http://panel.test/live/u/p/85_101.ts';
const URL_B = 'http://panel.test/live/u/p/85_102.ts';

/**
 * Only the difference between the two times counts: 100 to 102 is remembered as 2 seconds. Without
 * a peer id the source becomes HTTP, which onSegmentStart ignores.
 */
const start = (url: string, peerId: string | undefined, seconds = 2): SegmentStartDetails =>
  ({
    segment: { url, startTime: 100, endTime: 100 + seconds },
    downloadSource: peerId ? 'p2p' : 'http',
    peerId,
  }) as unknown as SegmentStartDetails;
/**
 * Leaving out the peer id makes this an HTTP delivery, which clears any peer remembered for the
 * URL.
 */
const loaded = (segmentUrl: string, peerId: string | undefined): SegmentLoadDetails =>
  ({ segmentUrl, bytesLength: 1, downloadSource: peerId ? 'p2p' : 'http', peerId, streamType: 'main' }) as SegmentLoadDetails;
const failed = (type: string, peerId: string | undefined): SegmentErrorDetails =>
  ({ error: { type }, peerId, downloadSource: 'p2p' }) as unknown as SegmentErrorDetails;

/**
 * Each entry in changes is the size of the shut-out set at the moment of the callback, so the list
 * shows both how often it ran and that the peer had already been added.
 */
function checksWithLog(): { checks: PeerSegmentChecks; shutOut: Set<string>; changes: number[] } {
  const shutOut = new Set<string>();
  const changes: number[] = [];
  return { checks: new PeerSegmentChecks(shutOut, () => changes.push(shutOut.size)), shutOut, changes };
}

describe('PeerSegmentChecks', () => {
  it('holds peers to the container the server sends, and to its program table', () => {
    const { checks } = checksWithLog();
    const noTable = ts(run([256, 257], 10));
    // Before the server has sent anything, either container passes.
    expect([checks.acceptFromPeer(URL_A, goodFmp4), checks.acceptFromPeer(URL_A, noTable)]).toEqual([true, true]);
    checks.learnFromServer(goodTs);
    // The fMP4 segment fails on its container. The last one is a transport stream, but fails
    // because the server's only segment so far carried the program table.
    expect([checks.acceptFromPeer(URL_A, goodTs), checks.acceptFromPeer(URL_A, goodFmp4), checks.acceptFromPeer(URL_A, noTable)]).toEqual([
      true,
      false,
      false,
    ]);
  });

  it('does not ask for the program table of a stream whose segments lack it', () => {
    const { checks } = checksWithLog();
    const noTable = ts(run([256, 257], 10));
    checks.learnFromServer(goodTs);
    // The flag is the AND of what the server's segments showed, so one segment without a table
    // turns the demand off, and a later segment with one cannot turn it on again.
    checks.learnFromServer(noTable);
    expect(checks.acceptFromPeer(URL_A, noTable)).toBe(true);
  });

  it('limits a segment to what its duration can hold', () => {
    const { checks } = checksWithLog();
    // 14,000,000 / 188 rounds up to 74,469 packets, about 14 MB. That is too much for a 2 second
    // segment and acceptable for a 4 second one, so the same bytes get opposite answers below.
    const big = ts(run([256], Math.ceil(14_000_000 / 188)));
    checks.onSegmentStart(start(URL_A, 'peer-1', 2));
    checks.onSegmentStart(start(URL_B, 'peer-1', 4));
    expect([checks.acceptFromPeer(URL_A, big), checks.acceptFromPeer(URL_B, big)]).toEqual([false, true]);
  });

  it('shuts out the peer whose segment failed the engine validation, once', () => {
    const { checks, shutOut, changes } = checksWithLog();
    checks.onSegmentError(failed('p2p-segment-validation-failed', 'peer-1'));
    // The repeat returns early because the peer is already in the set, so the callback does not
    // run again. The next two errors shut nobody out: one is a timeout, the other names no peer.
    checks.onSegmentError(failed('p2p-segment-validation-failed', 'peer-1'));
    checks.onSegmentError(failed('bytes-receiving-timeout', 'peer-2'));
    checks.onSegmentError(failed('p2p-segment-validation-failed', undefined));
    expect([...shutOut]).toEqual(['peer-1']);
    expect(changes).toEqual([1]);
    // A shut-out peer still connected fails every later segment, good or not, so that the engine drops it.
    checks.onSegmentStart(start(URL_B, 'peer-1'));
    expect(checks.acceptFromPeer(URL_B, goodTs)).toBe(false);
    // A new start event for the same URL replaces the sender, so the same bytes are now judged as
    // coming from peer-2.
    checks.onSegmentStart(start(URL_B, 'peer-2'));
    expect(checks.acceptFromPeer(URL_B, goodTs)).toBe(true);
  });

  it('blames the player failing on a segment on the peer that sent it, and loads that segment from the server', () => {
    const { checks, shutOut } = checksWithLog();
    checks.onSegmentLoaded(loaded(URL_A, 'peer-1'));
    checks.onSegmentLoaded(loaded(URL_B, undefined));
    // URL_B came over HTTP, so there is no peer to blame and the segment is not marked for a
    // reload from the server.
    expect(checks.onPlayerFailure(URL_B)).toBe(false);
    expect(checks.loadsFromServer(URL_B)).toBe(false);
    expect(checks.onPlayerFailure(URL_A)).toBe(true);
    expect([...shutOut]).toEqual(['peer-1']);
    expect(checks.loadsFromServer(URL_A)).toBe(true);
  });

  it.each([...new Set(corpusSegments().map((c) => c.stream))])(
    'takes from peers every segment of the laboratory stream %s once the server sent its first',
    (stream) => {
      const [first, ...rest] = corpusSegments().filter((c) => c.stream === stream);
      const { checks } = checksWithLog();
      checks.learnFromServer(first!.data);
      // Collects the names of refused segments, so a failure shows which ones. No start event was
      // sent for them, so the size limit is worked out without a known duration.
      expect(rest.filter((segment) => !checks.acceptFromPeer(segment.name, segment.data)).map((segment) => segment.name)).toEqual([]);
    },
  );

  it("holds peers to the programs of the server's latest segments", () => {
    const segment = (name: string): Uint8Array => corpusSegments().find((c) => c.name === name)!.data;
    const { checks } = checksWithLog();
    const oneTrack = [segment('segment-2s-sd/seg_01.ts'), segment('hls-2s-1080p/seg_01.ts')];
    const withCues = segment('segment-6s-cue/seg_01.ts');
    const accepted = (): boolean[] => [...oneTrack, withCues].map((data) => checks.acceptFromPeer(URL_A, data));
    checks.learnFromServer(segment('segment-2s-sd/seg_00.ts'));
    expect(accepted()).toEqual([true, true, false]);
    // Another variant, or the channel's source changed its program: the server's segments say so first.
    checks.learnFromServer(segment('segment-6s-cue/seg_00.ts'));
    expect(accepted()).toEqual([true, true, true]);
    // Four other programs later, the first is forgotten.
    for (const pid of [0x200, 0x201, 0x202])
      checks.learnFromServer(ts([{ pid: 0, cc: 0 }, { pid: PMT_PID, cc: 0 }, ...run([pid], 2)], [[pid, 0x1b]]));
    // The cue program and the three made here fill the four places, newest first: 0x202, 0x201,
    // 0x200, cue. The one-track program has dropped off the end, while the cue program is still
    // accepted.
    expect(accepted()).toEqual([false, false, true]);
  });

  it('forgets who sent a segment once the server sent it again', () => {
    const { checks, shutOut } = checksWithLog();
    checks.onSegmentLoaded(loaded(URL_A, 'peer-1'));
    // An HTTP delivery deletes the URL's entry, so a failure after it must not fall on peer-1,
    // whose copy has been replaced.
    checks.onSegmentLoaded(loaded(URL_A, undefined));
    expect(checks.onPlayerFailure(URL_A)).toBe(false);
    expect(shutOut.size).toBe(0);
  });
});

describe('PeerSegmentChecks.fragmentLoader', () => {
  /** Loaders that only record which of them was asked for what. */
  function recordingLoader(name: string, log: string[]) {
    return class {
      context: FragmentLoaderContext | null = null;
      stats = { name } as unknown as Loader<FragmentLoaderContext>['stats'];
      load(context: FragmentLoaderContext): void {
        log.push(`${name} ${context.url}`);
      }
      abort(): void {
        log.push(`${name} abort`);
      }
      destroy(): void {
        log.push(`${name} destroy`);
      }
    };
  }

  // Without a reply the server's loader records the request and never answers, which is enough for
  // tests that only look at the routing.
  function setUp(serverReply?: Uint8Array) {
    const shutOut = new Set<string>();
    const changes: number[] = [];
    const fromServer: number[] = [];
    const checks = new PeerSegmentChecks(
      shutOut,
      () => changes.push(shutOut.size),
      (bytes) => fromServer.push(bytes),
    );
    const log: string[] = [];
    const Server = recordingLoader('server', log);
    class AnsweringServer extends Server {
      override load(context: FragmentLoaderContext, _config?: unknown, callbacks?: LoaderCallbacks<FragmentLoaderContext>): void {
        super.load(context);
        // The copy gives an ArrayBuffer of exactly the reply's length. The wrapper learns from and
        // counts only ArrayBuffer data, and a view's own buffer could be larger than the view.
        if (serverReply) callbacks!.onSuccess({ url: context.url, data: serverReply.slice().buffer }, this.stats, context, null);
      }
    }
    const config = { loader: AnsweringServer } as unknown as HlsConfig;
    const Wrapped = checks.fragmentLoader(
      recordingLoader('engine', log) as unknown as new (config: HlsConfig) => Loader<FragmentLoaderContext>,
    );
    const answered: string[] = [];
    // Builds a new loader for each request. Whether the first media segment has been asked for is
    // kept in the checks, so it carries over from one loader to the next.
    const load = (url: string, sn: number | 'initSegment' = 1): Loader<FragmentLoaderContext> => {
      const loader = new Wrapped(config);
      const callbacks = {
        onSuccess: (response: { url: string }) => answered.push(response.url),
      } as unknown as LoaderCallbacks<FragmentLoaderContext>;
      loader.load({ url, frag: { sn } } as unknown as FragmentLoaderContext, {} as LoaderConfiguration, callbacks);
      return loader;
    };
    return { checks, changes, fromServer, log, load, answered };
  }

  it('loads a segment the player failed on from the server once, everything else but the first through the engine', () => {
    const { checks, changes, log, load } = setUp();
    // Uses up the direct load given to the first media segment, so that URL_A later reaches the
    // server only because the player failed on it.
    load(URL_B);
    checks.onSegmentLoaded(loaded(URL_A, 'peer-1'));
    checks.onPlayerFailure(URL_A);
    const again = load(URL_A);
    again.abort();
    // The abort went to the server's loader alone, but destroy reaches both, because the engine's
    // loader was constructed as the base class and must be released too.
    again.destroy();
    // The earlier load removed URL_A from the set of segments to reload, so this one goes through
    // the engine.
    load(URL_A);
    load(URL_B);
    expect(log).toEqual([
      `server ${URL_B}`,
      `server ${URL_A}`,
      'server abort',
      'server destroy',
      'engine destroy',
      `engine ${URL_A}`,
      `engine ${URL_B}`,
    ]);
    expect(checks.refetched).toBe(1);
    // The first call comes from shutting peer-1 out, the second from the reload; the set holds one
    // peer both times.
    expect(changes).toEqual([1, 1]);
  });

  it('takes the first media segment from the server, after an init segment, and learns the stream and its bytes from it', () => {
    const reply = goodFmp4;
    const { checks, fromServer, log, load, answered } = setUp(reply);
    // An init segment goes through the engine and does not count as the first media segment, so
    // URL_A still goes to the server.
    load('http://panel.test/live/u/p/init.mp4', 'initSegment');
    load(URL_A);
    load(URL_B);
    expect(log).toEqual(['engine http://panel.test/live/u/p/init.mp4', `server ${URL_A}`, `engine ${URL_B}`]);
    expect(answered).toEqual([URL_A]);
    expect(fromServer).toEqual([reply.byteLength]);
    // Learnt from that segment: a peer's transport stream is not this stream.
    expect(checks.acceptFromPeer(URL_B, goodTs)).toBe(false);
    // The first segment's direct load is not a reload of a spoiled one, so the counter stays at
    // zero.
    expect(checks.refetched).toBe(0);
  });
});
