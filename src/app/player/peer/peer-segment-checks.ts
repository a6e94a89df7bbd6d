import type { CoreConfig, SegmentErrorDetails, SegmentLoadDetails, SegmentStartDetails } from 'p2p-media-loader-core';
import type { HlsConfig, Loader, LoaderCallbacks, LoaderConfiguration, FragmentLoaderContext } from 'hls.js';
import {
  checkSegment,
  maxSegmentBytes,
  holdsProgramTable,
  programLayout,
  type SegmentContainer,
  sniffContainer,
} from './segment-validation';

/** How many segments' sources are remembered: a live window is a dozen segments, a few windows are plenty. */
const REMEMBERED = 64;
/** How many programs the server's segments declared are remembered: a channel's variants and audio renditions. */
const PROGRAMS_KEPT = 4;

function remember<V>(map: Map<string, V>, key: string, value: V): void {
  map.delete(key);
  map.set(key, value);
  if (map.size > REMEMBERED) map.delete(map.keys().next().value!);
}

type FragmentLoaderClass = new (config: HlsConfig) => Loader<FragmentLoaderContext>;

/**
 * The checks one player applies to what peers send (see peer-engine-quirks.ts,
 * 3. and 4.): segments must parse as the stream's container, declare the
 * program the server's segments declare and have a plausible size
 * (segment-validation.ts says what that can and cannot catch); a peer that
 * sends one that fails, or one the player cannot parse or append (hls.js's
 * FRAG_PARSING_ERROR, BUFFER_APPEND_ERROR: peer-engine-p2pml.ts), is shut out
 * until the player is released, and that segment is fetched again from the
 * server. That second step is what bounds a peer sending well-formed lies.
 *
 * The channel's first media segment also goes straight to the server, past
 * the engine: no peer can give it sooner, and the engine would first build
 * its swarm (tracker socket, hashes, queues) and then read the download chunk
 * by chunk on the page's thread, where hls.js's own loader takes it in one
 * piece (what it gains: docs/live-swarm.md). The engine
 * takes over from the second segment; a first load that fails is tried again
 * through it.
 */
export class PeerSegmentChecks {
  /** The stream's container, learned from the first segment the server sent. */
  private container: SegmentContainer | undefined;
  /** Whether every transport stream segment the server sent carried the program table. */
  private programTable: boolean | undefined;
  /**
   * The programs (PMT PID and streams) the server's latest transport stream
   * segments declared, newest first: a peer's segment declaring another is
   * of some other stream. A few are kept, for the variants and audio
   * renditions of one channel; following the server lets a channel whose
   * source changes its program go on. A peer that sends a segment of a new
   * program before the server has sent one is taken for a liar: a rare and
   * bounded loss.
   */
  private programs: string[] = [];
  /** The peer currently sending each segment, and the segment's length in seconds. */
  private readonly sending = new Map<string, { peer: string; seconds: number }>();
  /** The peer each segment handed to the player came from. */
  private readonly delivered = new Map<string, string>();
  /** Segments to load from the server, bypassing the engine and its storage. */
  private readonly fromServer = new Set<string>();
  /** How many segments a peer spoiled were loaded again from the server. */
  refetched = 0;
  /** Whether a media segment has been asked for yet. */
  private firstAsked = false;

  /**
   * @param shutOut the peers no longer accepted (shared with the tracker socket guard)
   * @param changed called whenever a peer is shut out or a segment is loaded again from the server
   * @param loadedFromServer the bytes of each segment loaded from the server past the engine
   */
  constructor(
    private readonly shutOut: Set<string>,
    private readonly changed: () => void = () => {},
    private readonly loadedFromServer: (bytes: number) => void = () => {},
  ) {}

  /** The engine's validation hooks. */
  coreConfig(): Pick<CoreConfig, 'validateP2PSegment' | 'validateHTTPSegment'> {
    return {
      validateP2PSegment: async (url, _byteRange, data) => this.acceptFromPeer(url, new Uint8Array(data)),
      validateHTTPSegment: async (_url, _byteRange, data) => {
        this.learnFromServer(new Uint8Array(data));
        return true;
      },
    };
  }

  /** What the server's segments show of the stream; they are never refused. */
  learnFromServer(data: Uint8Array): void {
    this.container ??= sniffContainer(data);
    if (this.container !== 'ts') return;
    this.programTable = (this.programTable ?? true) && holdsProgramTable(data);
    const program = programLayout(data);
    if (program !== undefined) this.programs = [program, ...this.programs.filter((p) => p !== program)].slice(0, PROGRAMS_KEPT);
  }

  acceptFromPeer(url: string, data: Uint8Array): boolean {
    const source = this.sending.get(url);
    // A shut-out peer still connected (it fed the player something undecodable) fails here, and the engine drops it.
    if (source && this.shutOut.has(source.peer)) return false;
    return checkSegment(data, {
      container: this.container,
      maxBytes: maxSegmentBytes(source?.seconds),
      programTable: this.programTable === true,
      programs: this.programs,
    }).ok;
  }

  onSegmentStart({ segment, downloadSource, peerId }: SegmentStartDetails): void {
    if (downloadSource === 'p2p' && peerId !== undefined) {
      remember(this.sending, segment.url, { peer: peerId, seconds: segment.endTime - segment.startTime });
    }
  }

  onSegmentLoaded({ segmentUrl, downloadSource, peerId }: SegmentLoadDetails): void {
    if (downloadSource === 'p2p' && peerId !== undefined) remember(this.delivered, segmentUrl, peerId);
    else this.delivered.delete(segmentUrl);
  }

  onSegmentError({ error, peerId }: SegmentErrorDetails): void {
    if (error.type === 'p2p-segment-validation-failed' && peerId !== undefined) this.shut(peerId);
  }

  /**
   * The player could not parse or decode this segment. When a peer sent it,
   * that peer is shut out and the segment's next load goes to the server.
   * Answers whether a peer was to blame.
   */
  onPlayerFailure(url: string): boolean {
    const peer = this.delivered.get(url);
    if (peer === undefined) return false;
    this.delivered.delete(url);
    this.fromServer.add(url);
    this.shut(peer);
    return true;
  }

  /** Whether this segment is to be loaded from the server without the engine. */
  loadsFromServer(url: string): boolean {
    return this.fromServer.has(url);
  }

  /** hls.js's fragment loader: the engine's, except for the first media segment and segments a peer spoiled. */
  fragmentLoader(EngineLoader: FragmentLoaderClass): FragmentLoaderClass {
    const takeFromServer = (context: FragmentLoaderContext): boolean => this.takeFromServer(context);
    const fromServer = (data: unknown): void => {
      if (!(data instanceof ArrayBuffer)) return;
      this.learnFromServer(new Uint8Array(data));
      this.loadedFromServer(data.byteLength);
    };
    return class extends (EngineLoader as new (config: HlsConfig) => Loader<FragmentLoaderContext>) {
      private readonly hlsConfig: HlsConfig;
      private serverLoader: Loader<FragmentLoaderContext> | undefined;

      constructor(config: HlsConfig) {
        super(config);
        this.hlsConfig = config;
      }

      override load(context: FragmentLoaderContext, config: LoaderConfiguration, callbacks: LoaderCallbacks<FragmentLoaderContext>): void {
        if (!takeFromServer(context)) return super.load(context, config, callbacks);
        this.context = context;
        const server = new this.hlsConfig.loader(this.hlsConfig) as unknown as Loader<FragmentLoaderContext>;
        server.stats = this.stats;
        this.serverLoader = server;
        server.load(context, config, {
          ...callbacks,
          onSuccess: (response, stats, loaded, details) => {
            fromServer(response.data);
            callbacks.onSuccess(response, stats, loaded, details);
          },
        });
      }

      override abort(): void {
        if (this.serverLoader) this.serverLoader.abort();
        else super.abort();
      }

      override destroy(): void {
        this.serverLoader?.destroy();
        this.serverLoader = undefined;
        super.destroy();
      }
    };
  }

  /** Whether this load goes to the server: the first media segment, or a spoiled one (counted, once per segment). */
  private takeFromServer(context: FragmentLoaderContext): boolean {
    if (!this.firstAsked && context.frag?.sn !== 'initSegment') {
      this.firstAsked = true;
      return true;
    }
    if (!this.fromServer.delete(context.url)) return false;
    this.refetched++;
    this.changed();
    return true;
  }

  private shut(peer: string): void {
    if (this.shutOut.has(peer)) return;
    this.shutOut.add(peer);
    this.changed();
  }
}
