import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, computed, inject, signal, viewChild } from '@angular/core';
import { Location } from '@angular/common';
import { Router } from '@angular/router';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { InPagePlayer, InPagePlayerFactory } from '../player/live/in-page-player';
import { FavouriteMenu } from '../library/favourite-menu';
import { Library } from '../library/library';
import { NativeVideoPlayer } from '../player/live/native-video-player';
import { PeerEngine, PeerEngineFactory } from '../player/peer/peer-engine';
import { ChannelLineup } from '../lineup/channel-lineup';
import { FullLineup, FullLineupChannel } from '../lineup/full-lineup';
import { LastWatchedChannel } from '../lineup/last-watched';
import { streamUrl } from '../panel/panel-catalogue';
import { injectSavedLogin } from '../saved-login/saved-login';
import { APP_SETTINGS } from '../settings';
import { LongPress } from '../shared-tiles/tile-menu';
import { AppLifecycle } from '../shell/app-lifecycle';
import { installBackKeyRule } from '../shell/back-key-rule';
import { topOverlay } from '../shell/ionic-overlays';
import { injectRouteId } from '../shell/route-id';
import { BannerView, ChannelBanner } from './channel-banner';
import { ChannelGuides } from './channel-guides';
import { ChannelNumberEntry, NumberChoice } from './channel-number-entry';
import { LineupChannel, ZapKey, channelNumbered, lineupOf, stepFrom, zapKeyOf } from './channel-zapping';
import { HeldKeyZapping } from './held-key-zapping';
import { LiveStream, buildLiveStream, releaseLiveStream } from './live-stream';
import { LiveStreamAhead } from './live-stream-ahead';

const MESSAGE_MS = 2000;
const BANNER_MS = 5000;

/**
 * Plays one live channel in the page through hls.js, its segments loaded by
 * the peer engine. No login guard: without a saved login the screen stays
 * black. Closing the screen releases the player and the engine, so zapping
 * never leaves a stream running.
 *
 * Opened from a channel grid, the player also has that grid's list (handed
 * over in memory, see ChannelLineup): up keys go to the next channel and down
 * keys to the previous, digits type a channel number (of the whole lineup too,
 * once it is in memory: such a channel then plays over the whole lineup), OK
 * and Info show the banner. OK held 600 ms, the menu key or a right click
 * open the channel's menu (add to or remove from the favourites) over the
 * banner. A
 * switch keeps the screen, its hls.js player and video, replaces the path in
 * place (the stack does not grow, Back still leads to "channels") and
 * releases the old stream and swarm before the new one starts. A player opened any other
 * way has no list, and these keys do nothing.
 */
@Component({
  selector: 'app-player-channel-page',
  templateUrl: './player-channel-page.html',
  styleUrl: './player-channel-page.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, ChannelBanner],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PlayerChannelPage {
  private readonly library = inject(Library);
  private readonly favouriteMenu = inject(FavouriteMenu);
  private readonly nativePlayer = inject(NativeVideoPlayer);
  private readonly engines = inject(PeerEngineFactory);
  private readonly players = inject(InPagePlayerFactory);
  private readonly location = inject(Location);
  private readonly router = inject(Router);
  private readonly routeId = injectRouteId();
  private readonly readSavedLogin = injectSavedLogin();
  private readonly host = inject(ElementRef).nativeElement as HTMLElement;
  private readonly fullLineup = inject(FullLineup);
  private readonly lastWatched = inject(LastWatchedChannel);

  readonly url: string = inject(APP_SETTINGS).urlBase;
  readonly user = signal('');
  readonly pass = signal('');
  /** Not a movie: the live channel playing, its `stream_id` (the `id` of the path, and after a switch the channel switched to). */
  readonly idMovie = signal('');
  /** The stream URL; it holds the password and is never logged. */
  readonly urlVideo = signal('');
  readonly unsupported = signal(false);

  /** The number being typed, shown large; "" when none. */
  readonly typedNumber = signal('');
  /** A short message ("Canal N não encontrado"); "" when none. */
  readonly message = signal('');
  readonly banner = signal<BannerView | undefined>(undefined);
  /** The banner's star: the channel it shows is a favourite of this account. */
  readonly bannerFavourite = computed(() => {
    const shown = this.banner();
    return shown !== undefined && this.library.isFavourite(this.user(), 'channel', shown.channel.id);
  });

  /** Static: the container exists from the build on, whenever the saved login arrives. */
  private readonly container = viewChild.required<ElementRef<HTMLElement>>('player');

  private engine: PeerEngine | undefined;
  private readonly playerShown = signal<InPagePlayer | undefined>(undefined);
  private get player(): InPagePlayer | undefined {
    return this.playerShown();
  }
  private set player(player: InPagePlayer | undefined) {
    this.playerShown.set(player);
  }
  /** The stream is away and the player waits for the panel to answer again (see LiveReconnect). */
  readonly reconnecting = computed(() => this.playerShown()?.connection() === 'reconnecting');
  private closed = false;
  /**
   * Where the stream the tap started plays until this screen has been shown
   * (its transition over): over the whole app (LiveStreamAhead).
   */
  private cover: HTMLElement | undefined;
  /** The screen's transition is over. */
  private entered = false;
  /** Known once the saved login is read: with none the screen stays black and the channel keys do nothing. */
  private login: 'reading' | 'found' | 'none' = 'reading';

  /** The stream the route started for this channel before the screen was built (see LiveStreamAhead); taken once. */
  private streamAhead = inject(LiveStreamAhead).take(this.routeId);

  /** The grid's entries, when the player was opened from a grid; read into a lineup at the first channel key. */
  private readonly entries = inject(ChannelLineup).take(this.routeId);
  private lineupCache: LineupChannel[] | undefined;
  /** Counts the numbers taken: one waiting for the whole lineup gives way to any key chosen after it. */
  private numbersTaken = 0;
  /** The channel the keys point at: the one playing, or the one a held key has reached. */
  private target = this.routeId;
  private previousId: string | undefined;
  private readonly numberEntry = new ChannelNumberEntry(
    (typed) => this.typedNumber.set(typed),
    (choice) => this.takeNumber(choice),
  );
  private readonly heldKey = new HeldKeyZapping(() => this.switchTo(this.target));
  /** OK held: the channel's menu; a short OK keeps acting on its keydown, as before. */
  private readonly okHeld = new LongPress(() => this.openChannelMenu());
  /** The menu opened by a held OK: the rest of that press (its repeats) must not reach the menu's buttons. */
  private menuFromHeldOk = false;
  private menuOpen = false;
  /** Aborted when the screen closes: no guide request outlives the player. */
  private readonly requests = new AbortController();
  private readonly guides = new ChannelGuides(() => ({ url: this.url, user: this.user(), pass: this.pass() }), {
    signal: this.requests.signal,
    idleLimitMs: inject(APP_SETTINGS).panelIdleLimitMs,
  });
  private readonly timers = new Map<'message' | 'banner', ReturnType<typeof setTimeout>>();

  constructor() {
    installBackKeyRule('channels');
    this.installChannelKeys();
    const entered = (): void => {
      this.entered = true;
      if (this.cover) this.takeVideo();
    };
    this.host.addEventListener('ionViewDidEnter', entered, { once: true });
    inject(DestroyRef).onDestroy(() => this.host.removeEventListener('ionViewDidEnter', entered));
    inject(DestroyRef).onDestroy(() => this.release());
    // In the background nothing is fetched and no peer is kept; back in front it starts again at the live edge.
    inject(AppLifecycle).watch(inject(DestroyRef), { pause: () => this.stopStream(), resume: () => this.restartStream() });
    void this.getLogin();
  }

  getLogin(): Promise<void> {
    return this.readSavedLogin(
      (saved) => {
        this.login = 'found';
        this.user.set(saved.userUsername);
        this.pass.set(saved.userPassword);
        this.getMovie();
        // The banner's star; read from the device, the panel is not asked.
        void this.library.watchFavourites(saved.userUsername);
      },
      () => {
        this.login = 'none';
        this.dropStreamAhead();
      },
    );
  }

  getMovie(): void {
    // A channel key pressed while the login was read already chose another channel.
    this.idMovie.set(this.target);
    this.startStream();
  }

  /**
   * Plays `idMovie`: the stream the route already started when it is that one,
   * else a new engine for its swarm, in the running player when there is one.
   */
  private startStream(): void {
    this.lastWatched.id = this.idMovie();
    void this.library.channelPlayed(this.user(), this.idMovie(), this.entries);
    this.urlVideo.set(streamUrl('live', this.url, this.user(), this.pass(), this.idMovie()));
    this.nativePlayer.show(this.urlVideo());
    if (!this.engines.supported()) {
      this.unsupported.set(true);
      return;
    }
    const ahead = this.takeStreamAhead();
    if (ahead?.source === this.urlVideo()) {
      this.engine = ahead.engine;
      this.player = ahead.player;
      this.cover = ahead.cover;
      if (!this.cover || this.entered) this.takeVideo();
      return;
    }
    if (ahead) releaseLiveStream(ahead);
    if (this.player) {
      const engine = this.engines.create({ panelUrl: this.url, channelId: this.idMovie() });
      this.engine = engine;
      this.player.loadSource(this.urlVideo(), engine.loader());
      engine.bind(this.player);
      return;
    }
    const stream = buildLiveStream(this.engines, this.players, {
      panelUrl: this.url,
      channelId: this.idMovie(),
      source: this.urlVideo(),
      container: this.container().nativeElement,
    });
    this.engine = stream.engine;
    this.player = stream.player;
  }

  /** Moves the video of the stream ahead into this screen, out of the cover it played in over the app. */
  private takeVideo(): void {
    if (this.player) this.container().nativeElement.append(this.player.video);
    this.cover?.remove();
    this.cover = undefined;
  }

  private takeStreamAhead(): LiveStream | undefined {
    const ahead = this.streamAhead;
    this.streamAhead = undefined;
    return ahead;
  }

  private dropStreamAhead(): void {
    const ahead = this.takeStreamAhead();
    if (ahead) releaseLiveStream(ahead);
  }

  /** Stops the channel's stream and leaves its swarm; the player and its video stay for the next channel. */
  private leaveChannel(): void {
    // The player first: its loads are aborted while the engine still serves them.
    this.player?.stopLoading();
    this.engine?.release();
    this.engine = undefined;
  }

  private release(): void {
    this.closed = true;
    this.requests.abort();
    this.stopStream();
    this.numberEntry.cancel();
    this.heldKey.drop();
    this.okHeld.cancel();
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
  }

  private stopStream(): void {
    this.dropStreamAhead();
    this.cover?.remove();
    this.cover = undefined;
    // The player first: destroying hls.js aborts its loads while the engine still serves them.
    this.player?.release();
    this.engine?.release();
    this.player = undefined;
    this.engine = undefined;
  }

  /** Back in front: the channel playing when the app went to the background starts again. */
  private restartStream(): void {
    if (!this.closed && !this.player && this.urlVideo() !== '' && !this.unsupported()) this.startStream();
  }

  // Channel keys.

  private lineup(): LineupChannel[] {
    this.lineupCache ??= lineupOf(this.entries ?? []);
    return this.lineupCache;
  }

  private channel(id: string): LineupChannel | undefined {
    return this.lineup().find((c) => c.id === id);
  }

  private installChannelKeys(): void {
    if (!this.entries) return;
    let leaving = false;
    const down = (event: KeyboardEvent): void => {
      if (this.menuFromHeldOk && event.key === 'Enter') {
        if (event.repeat) {
          event.preventDefault();
          return;
        }
        // A new press: the one that opened the menu came up unseen.
        this.menuFromHeldOk = false;
      }
      // An open menu takes the keys: no zapping behind it.
      if (leaving || this.closed || this.unsupported() || this.login === 'none' || topOverlay()) return;
      const key = zapKeyOf(event);
      if (!key) return;
      // Taken here, so the focus engine below and the browser's own Enter leave it alone.
      event.preventDefault();
      this.onKey(key, event);
    };
    const up = (event: KeyboardEvent): void => {
      if (event.key === 'Enter') {
        this.okHeld.cancel();
        this.menuFromHeldOk = false;
      }
      this.heldKey.keyUp(event.key);
    };
    const lostKeys = (): void => {
      this.okHeld.cancel();
      this.menuFromHeldOk = false;
      this.heldKey.letGo();
    };
    const rightClick = (event: MouseEvent): void => {
      event.preventDefault();
      if (leaving || this.closed || this.login !== 'found' || topOverlay()) return;
      this.showBanner(this.idMovie());
      this.openChannelMenu();
    };
    const leave = (): void => {
      leaving = true;
    };
    document.addEventListener('keydown', down);
    document.addEventListener('keyup', up);
    window.addEventListener('blur', lostKeys);
    this.host.addEventListener('contextmenu', rightClick);
    this.host.addEventListener('ionViewWillLeave', leave);
    inject(DestroyRef).onDestroy(() => {
      document.removeEventListener('keydown', down);
      document.removeEventListener('keyup', up);
      window.removeEventListener('blur', lostKeys);
      this.host.removeEventListener('contextmenu', rightClick);
      this.host.removeEventListener('ionViewWillLeave', leave);
    });
  }

  private onKey(key: ZapKey, event: KeyboardEvent): void {
    switch (key.kind) {
      case 'step':
        this.stepKey(key.step, event.key);
        return;
      case 'digit':
        this.typeDigit(key.digit);
        return;
      case 'ok':
        if (this.numberEntry.typed) this.numberEntry.take();
        else {
          this.showBanner(this.idMovie());
          if (!event.repeat) this.okHeld.press();
        }
        return;
      case 'info':
        this.showBanner(this.idMovie());
        return;
      case 'menu':
        this.showBanner(this.idMovie());
        this.openChannelMenu();
        return;
    }
  }

  /** The menu of the channel playing, over its banner, which stays up while the menu is open. */
  private openChannelMenu(): void {
    const channel = this.channel(this.idMovie());
    if (!channel || this.login !== 'found' || this.closed || this.menuOpen) return;
    if (this.okHeld.pressing) this.menuFromHeldOk = true;
    this.okHeld.cancel();
    this.menuOpen = true;
    this.clear('banner');
    const tile = { kind: 'channel' as const, id: channel.id, name: channel.name, ...(channel.logo ? { icon: channel.logo } : {}) };
    void this.favouriteMenu.open(this.user(), tile).finally(() => {
      this.menuOpen = false;
      if (!this.closed && this.banner()) this.later('banner', BANNER_MS, () => this.banner.set(undefined));
    });
  }

  /** Each press, and each repeat of a held key, moves the target one channel and shows it on the banner; the release switches. */
  private stepKey(step: 1 | -1, keyName: string): void {
    this.numberEntry.cancel();
    const next = stepFrom(this.lineup(), this.target, step);
    if (!next) return;
    this.target = next.id;
    this.heldKey.press(keyName);
    this.showBanner(next.id, { guide: false });
  }

  private typeDigit(digit: string): void {
    this.heldKey.letGo();
    this.numberEntry.type(digit);
  }

  private takeNumber(choice: NumberChoice): void {
    const typedAt = ++this.numbersTaken;
    if (choice.kind === 'previous') {
      if (this.previousId !== undefined) this.switchTo(this.previousId);
      return;
    }
    const typed = choice.typed;
    const found = channelNumbered(this.lineup(), typed);
    if (found) {
      this.switchTo(found.id);
      return;
    }
    const session = { url: this.url, user: this.user(), pass: this.pass() };
    const whole = this.fullLineup.inMemory(session);
    if (whole) return this.takeFromWholeLineup(whole, typed);
    // Held off this thread (search read it into its index): copied here at the first number that needs it.
    void this.fullLineup.heldAnywhere(session, this.requests.signal).then((held) => {
      if (typedAt === this.numbersTaken) this.takeFromWholeLineup(held ?? [], typed);
    });
  }

  private takeFromWholeLineup(whole: readonly FullLineupChannel[], typed: string): void {
    const elsewhere = channelNumbered(lineupOf(whole), typed);
    if (elsewhere) {
      // A channel of another category: the keys now go through the whole lineup.
      this.lineupCache = lineupOf(whole);
      this.switchTo(elsewhere.id);
      return;
    }
    this.message.set(`Canal ${typed} não encontrado`);
    this.later('message', MESSAGE_MS, () => this.message.set(''));
  }

  /** Plays `id` in place of the channel playing: same screen, same video, the path replaced, the old stream and swarm released. */
  private switchTo(id: string): void {
    this.target = id;
    if (id === this.idMovie()) {
      this.showBanner(id);
      return;
    }
    this.previousId = this.idMovie();
    this.idMovie.set(id);
    this.location.replaceState(this.router.serializeUrl(this.router.createUrlTree(['/', 'player-channel', id])));
    // Before the login is read nothing plays yet: the read starts the channel chosen by then.
    if (this.login === 'found') {
      this.leaveChannel();
      this.startStream();
    }
    this.showBanner(id);
  }

  // The banner.

  private showBanner(id: string, options: { guide: boolean } = { guide: true }): void {
    const channel = this.channel(id);
    if (!channel) return;
    const shownAt = Date.now() / 1000;
    this.banner.set({ channel, programmes: this.guides.known(id), shownAt });
    if (!this.menuOpen) this.later('banner', BANNER_MS, () => this.banner.set(undefined));
    // Never before the stream: the guide request is sent once this task (and its loadSource) is done.
    if (options.guide && this.login === 'found') {
      setTimeout(() => {
        if (this.closed) return;
        this.guides.fetch(id, (programmes) => {
          const shown = this.banner();
          if (shown?.channel.id === id) this.banner.set({ ...shown, programmes });
        });
      });
    }
  }

  private later(name: 'message' | 'banner', ms: number, run: () => void): void {
    this.clear(name);
    this.timers.set(
      name,
      setTimeout(() => {
        this.timers.delete(name);
        run();
      }, ms),
    );
  }

  private clear(name: 'message' | 'banner'): void {
    const timer = this.timers.get(name);
    if (timer !== undefined) clearTimeout(timer);
    this.timers.delete(name);
  }
}
