import { Component, DestroyRef, ElementRef, ViewChild, inject, signal } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { InPagePlayer, InPagePlayers } from '../player/in-page-player';
import { NativeVideoPlayer } from '../player/native-video-player';
import { PeerEngine, PeerEngines } from '../player/peer-engine';
import { streamUrl } from '../services/panel-catalogue';
import { StorageService } from '../services/storage-service';
import { AppLifecycle } from '../shell/app-lifecycle';
import { installBackKeyRule } from '../shell/back-key-rule';
import { injectRouteId } from '../shell/route-id';

/** Play position behind the live edge, in target durations. */
const LIVE_SYNC_SEGMENTS = 7;

/**
 * Plays one live channel in the page through hls.js, its segments loaded by
 * the peer engine. No login guard: without a saved login the screen stays
 * black. Closing the screen releases the player and the engine, so zapping
 * never leaves a stream running.
 */
@Component({
  selector: 'app-player-channel-page',
  templateUrl: './player-channel-page.html',
  styleUrl: './player-channel-page.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
})
export class PlayerChannelPage {
  private readonly storage = inject(StorageService);
  private readonly nativePlayer = inject(NativeVideoPlayer);
  private readonly engines = inject(PeerEngines);
  private readonly players = inject(InPagePlayers);
  private readonly routeId = injectRouteId();

  readonly url: string = this.storage.urlBase;
  user = '';
  pass = '';
  idMovie = '';
  /** The stream URL; it holds the password and is never logged. */
  urlVideo = '';
  readonly unsupported = signal(false);

  /** Static: the container exists from the build on, whenever the saved login arrives. */
  @ViewChild('player', { static: true }) private container!: ElementRef<HTMLElement>;

  private engine: PeerEngine | undefined;
  private player: InPagePlayer | undefined;
  private closed = false;

  constructor() {
    installBackKeyRule('channels');
    inject(DestroyRef).onDestroy(() => this.release());
    // In the background nothing is fetched and no peer is kept; back in front it starts again at the live edge.
    inject(AppLifecycle).watch(inject(DestroyRef), { pause: () => this.stopStream(), resume: () => this.restartStream() });
    void this.getLogin();
  }

  async getLogin(): Promise<void> {
    const saved = await this.storage.getLogin('user');
    // A screen closed while the store was read starts nothing.
    if (!saved || this.closed) return;
    this.user = saved.userUsername;
    this.pass = saved.userPassword;
    this.getMovie();
  }

  getMovie(): void {
    this.idMovie = this.routeId;
    this.urlVideo = streamUrl('live', this.url, this.user, this.pass, this.idMovie);
    this.nativePlayer.show(this.urlVideo);
    if (!this.engines.supported()) {
      this.unsupported.set(true);
      return;
    }
    const engine = this.engines.create({ panelUrl: this.url, channelId: this.idMovie });
    this.engine = engine;
    this.player = this.players.build({
      container: this.container.nativeElement,
      source: this.urlVideo,
      autoplay: true,
      width: window.innerWidth,
      height: window.innerHeight,
      hls: { liveSyncDurationCount: LIVE_SYNC_SEGMENTS, loader: engine.loader() },
    });
    engine.bind(this.player);
  }

  private release(): void {
    this.closed = true;
    this.stopStream();
  }

  private stopStream(): void {
    // The player first: destroying hls.js aborts its loads while the engine still serves them.
    this.player?.release();
    this.engine?.release();
    this.player = undefined;
    this.engine = undefined;
  }

  private restartStream(): void {
    if (!this.closed && !this.player && this.urlVideo !== '' && !this.unsupported()) this.getMovie();
  }
}
