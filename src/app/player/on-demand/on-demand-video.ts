import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  computed,
  effect,
  inject,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { IonBackButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { clockText } from '../../library/resume-rule';
import { AppLifecycle } from '../../shell/app-lifecycle';
import { focusControl } from '../../shell/focus-controls';
import { topOverlay } from '../../shell/ionic-overlays';
import { ScreenAwake, keepAwakeWhilePlaying } from '../../shell/screen-awake';
import { applyMediaKey } from '../media-keys';
import { playerKeyAction, seekTarget } from './player-keys';
import { IdleHide } from './player-timers';

/** Where the video stands, as the player reports it to be kept. */
export interface PlaybackPoint {
  readonly position: number;
  /** 0 while the video does not know its length. */
  readonly duration: number;
}

/** The next-episode card: what comes and the seconds left before it does. */
export interface NextEpisodeCard {
  readonly title: string;
  readonly left: number;
}

/** How long the controls and the time strip stay up after the last key. */
const CONTROLS_HIDE_MS = 4000;
/** How long "Continuando de …" stays, with OK starting over meanwhile. */
const RESUME_BANNER_MS = 3000;
/** While playing, the position is reported this often (and on pause and on leaving). */
const PROGRESS_EVERY_MS = 10_000;

const finiteOr0 = (n: number) => (Number.isFinite(n) && n > 0 ? n : 0);

/**
 * The on-demand player's view: one full-screen video (the browser's own
 * controls stay for touch), fetched without cookies or credentials (they
 * travel in the path), and the remote's controls over it. When the screen
 * ends the video is stopped and its source dropped, so the browser stops
 * downloading at once. While it plays the screen stays on; when the app goes
 * to the background it pauses, and it plays on from there when the app is
 * back.
 *
 * Keys (see player-keys.ts): OK and the play/pause key pause and play,
 * Left/Right seek (held: faster), Up/Down bring up the controls, which are
 * buttons the focus moves over and which hide 4 s after the last key.
 */
@Component({
  selector: 'app-on-demand-video',
  template: `
    <ion-header class="on-demand__title-bar" aria-hidden="true">
      <ion-toolbar>
        <ion-buttons slot="start"><ion-back-button tabindex="-1"></ion-back-button></ion-buttons>
        <ion-title>Fenaro App | Movie</ion-title>
      </ion-toolbar>
    </ion-header>
    <video
      #video
      class="on-demand__video"
      controls
      autoplay
      preload="auto"
      crossorigin="anonymous"
      playsinline
      [attr.src]="src() ?? null"
    ></video>
    @if (resumeBanner(); as banner) {
      <div class="on-demand__banner" role="status">
        <span>{{ banner }}</span>
        <button type="button" class="on-demand__button" (click)="startOver()">Começar do início</button>
      </div>
    }
    @if (nextCard(); as card) {
      <div class="on-demand__card" role="alertdialog" aria-label="Próximo episódio">
        <p class="on-demand__card-count">Próximo episódio em {{ card.left }}</p>
        <p class="on-demand__card-title">{{ card.title }}</p>
        <button type="button" class="on-demand__button" (click)="takeNext.emit()">Assistir agora</button>
      </div>
    }
    @if (stripShown() || controlsShown()) {
      <div class="on-demand__panel" [class.on-demand__panel--controls]="controlsShown()">
        <p class="on-demand__title">{{ title() }}</p>
        <div class="on-demand__time">
          <span class="on-demand__elapsed">{{ elapsedText() }}</span>
          <div
            class="on-demand__bar"
            role="progressbar"
            aria-label="Progresso"
            [attr.aria-valuenow]="percent()"
            aria-valuemin="0"
            aria-valuemax="100"
          >
            <div class="on-demand__bar-fill" [style.width.%]="percent()"></div>
          </div>
          <span class="on-demand__remaining">{{ remainingText() }}</span>
        </div>
        @if (controlsShown()) {
          <div class="on-demand__buttons" #buttons>
            <button type="button" class="on-demand__button" aria-label="Voltar 10 segundos" (click)="seekBy(-10)">-10 s</button>
            <button
              type="button"
              class="on-demand__button on-demand__play"
              [attr.aria-label]="paused() ? 'Reproduzir' : 'Pausar'"
              (click)="toggle()"
            >
              {{ paused() ? 'Reproduzir' : 'Pausar' }}
            </button>
            <button type="button" class="on-demand__button" aria-label="Avançar 10 segundos" (click)="seekBy(10)">+10 s</button>
            @if (canGoNext()) {
              <button type="button" class="on-demand__button" (click)="nextRequested.emit()">Próximo episódio</button>
            }
            @if (audioTrackCount() > 1) {
              <button type="button" class="on-demand__button" (click)="nextAudioTrack()">
                Áudio {{ audioTrackIndex() + 1 }}/{{ audioTrackCount() }}
              </button>
            }
            @if (textTrackCount() > 0) {
              <button type="button" class="on-demand__button" (click)="nextTextTrack()">{{ textTrackLabel() }}</button>
            }
            @if (favourite() !== undefined) {
              <button type="button" class="on-demand__button" [attr.aria-pressed]="favourite()" (click)="favouriteToggled.emit()">
                {{ favourite() ? 'Remover dos favoritos' : 'Adicionar aos favoritos' }}
              </button>
            }
          </div>
        }
      </div>
    }
  `,
  styles: `
    :host {
      display: block;
      position: fixed;
      inset: 0;
      background: var(--app-video-background);
    }
    .on-demand__title-bar {
      display: none;
    }
    .on-demand__video {
      position: fixed;
      inset: 0;
      width: 100%;
      height: 100%;
      object-fit: contain;
      background: var(--app-video-background);
    }
    .on-demand__panel {
      position: fixed;
      left: 0;
      right: 0;
      bottom: 0;
      padding: 16px 32px 24px;
      background: linear-gradient(transparent, rgba(0, 0, 0, 0.85) 35%);
      color: #fff;
    }
    .on-demand__title {
      margin: 0 0 8px;
      font-size: 1.2rem;
    }
    .on-demand__time {
      display: flex;
      align-items: center;
      gap: 12px;
      font-variant-numeric: tabular-nums;
    }
    .on-demand__bar {
      flex: 1;
      height: 6px;
      background: rgba(255, 255, 255, 0.3);
      border-radius: 3px;
      overflow: hidden;
    }
    .on-demand__bar-fill {
      height: 100%;
      background: var(--app-focus-color);
    }
    .on-demand__buttons {
      display: flex;
      flex-wrap: wrap;
      gap: 12px;
      margin-top: 16px;
    }
    .on-demand__button {
      padding: 8px 16px;
      border: 1px solid rgba(255, 255, 255, 0.5);
      border-radius: 6px;
      background: rgba(255, 255, 255, 0.12);
      color: #fff;
      font-size: 1rem;
    }
    .on-demand__banner,
    .on-demand__card {
      position: fixed;
      right: 32px;
      padding: 16px 20px;
      border-radius: 8px;
      background: rgba(0, 0, 0, 0.8);
      color: #fff;
      display: flex;
      flex-direction: column;
      gap: 8px;
    }
    .on-demand__banner {
      top: 32px;
    }
    .on-demand__card {
      bottom: 140px;
    }
    .on-demand__card p {
      margin: 0;
    }
    .on-demand__card-count {
      font-size: 1.3rem;
    }
  `,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OnDemandVideo {
  readonly src = input<string | undefined>(undefined);
  /** The title line of the controls. */
  readonly title = input('');
  /** A saved position to start from; the resume banner shows when it is applied. */
  readonly startAt = input<number | undefined>(undefined);
  readonly nextCard = input<NextEpisodeCard | undefined>(undefined);
  readonly canGoNext = input(false);
  /** Whether the title is a favourite; undefined: no favourite button. */
  readonly favourite = input<boolean | undefined>(undefined);
  /** Called with the position every 10 s while playing, on pause and when the screen ends. */
  readonly progress = input<(point: PlaybackPoint) => void>(() => undefined);

  readonly finished = output<void>();
  readonly nextRequested = output<void>();
  readonly takeNext = output<void>();
  readonly favouriteToggled = output<void>();

  private readonly video = viewChild.required<ElementRef<HTMLVideoElement>>('video');
  private readonly buttons = viewChild<ElementRef<HTMLElement>>('buttons');

  protected readonly currentTime = signal(0);
  protected readonly duration = signal(0);
  protected readonly paused = signal(true);
  protected readonly controlsShown = signal(false);
  protected readonly stripShown = signal(false);
  protected readonly resumeBanner = signal<string | undefined>(undefined);
  protected readonly audioTrackCount = signal(0);
  protected readonly audioTrackIndex = signal(0);
  protected readonly textTrackCount = signal(0);
  /** -1: subtitles off. */
  protected readonly textTrackIndex = signal(-1);

  protected readonly percent = computed(() => {
    const d = this.duration();
    return d > 0 ? Math.min(100, Math.round((this.currentTime() / d) * 1000) / 10) : 0;
  });
  protected readonly elapsedText = computed(() => clockText(this.currentTime()));
  protected readonly remainingText = computed(() => '-' + clockText(Math.max(0, this.duration() - this.currentTime())));
  protected readonly textTrackLabel = computed(() =>
    this.textTrackIndex() < 0 ? 'Legendas: não' : `Legendas ${this.textTrackIndex() + 1}/${this.textTrackCount()}`,
  );

  private readonly hideControls = new IdleHide(CONTROLS_HIDE_MS, () => {
    this.controlsShown.set(false);
    this.stripShown.set(false);
  });
  private resumeTimer: ReturnType<typeof setTimeout> | undefined;
  private startApplied: number | undefined;
  private lastReport = 0;
  private heldKey = '';
  private repeats = 0;

  constructor() {
    const destroyRef = inject(DestroyRef);
    const awake = inject(ScreenAwake);
    let stopAwake: (() => void) | undefined;
    let stopEvents: (() => void) | undefined;
    afterNextRender(() => {
      const video = this.video().nativeElement;
      stopAwake = keepAwakeWhilePlaying(video, awake);
      stopEvents = this.followVideo(video);
    });

    effect(() => {
      const at = this.startAt();
      if (at !== undefined && this.src() !== undefined) this.applyStart(at);
    });

    let playOnResume = false;
    inject(AppLifecycle).watch(destroyRef, {
      pause: () => {
        const video = this.video().nativeElement;
        // Not started yet counts as playing: autoplay was about to start it.
        playOnResume = this.src() !== undefined && (!video.paused || video.played.length === 0) && !video.ended;
        video.pause();
      },
      resume: () => {
        if (playOnResume)
          void this.video()
            .nativeElement.play()
            .catch(() => undefined);
        playOnResume = false;
      },
    });

    const onKey = (event: KeyboardEvent) => this.onKey(event);
    // Capture: the keys are the player's before the focus navigation or the video's own controls see them.
    window.addEventListener('keydown', onKey, true);

    destroyRef.onDestroy(() => {
      window.removeEventListener('keydown', onKey, true);
      this.hideControls.cancel();
      clearTimeout(this.resumeTimer);
      stopAwake?.();
      stopEvents?.();
      const video = this.video().nativeElement;
      if (this.src() !== undefined) this.report(video);
      video.pause();
      video.removeAttribute('src');
      video.load();
    });
  }

  protected toggle(): void {
    applyMediaKey(this.video().nativeElement, 'toggle');
    this.poke();
  }

  protected seekBy(seconds: number): void {
    const video = this.video().nativeElement;
    video.currentTime = seekTarget(video.currentTime, seconds, video.duration);
    this.currentTime.set(video.currentTime);
    this.poke();
  }

  protected startOver(): void {
    this.video().nativeElement.currentTime = 0;
    this.currentTime.set(0);
    this.closeResumeBanner();
  }

  protected nextAudioTrack(): void {
    const tracks = audioTracksOf(this.video().nativeElement);
    if (!tracks || tracks.length < 2) return;
    const next = (this.audioTrackIndex() + 1) % tracks.length;
    for (let i = 0; i < tracks.length; i++) tracks[i].enabled = i === next;
    this.audioTrackIndex.set(next);
    this.poke();
  }

  protected nextTextTrack(): void {
    const tracks = subtitleTracksOf(this.video().nativeElement);
    if (tracks.length === 0) return;
    // Off, then each track in turn: with one track the button turns it on and off.
    const next = this.textTrackIndex() + 1 >= tracks.length ? -1 : this.textTrackIndex() + 1;
    tracks.forEach((t, i) => (t.mode = i === next ? 'showing' : 'disabled'));
    this.textTrackIndex.set(next);
    this.poke();
  }

  private onKey(event: KeyboardEvent): void {
    if (event.altKey || event.ctrlKey || event.metaKey || this.src() === undefined || topOverlay()) return;
    if (event.key === this.heldKey && event.repeat) this.repeats++;
    else {
      this.heldKey = event.key;
      this.repeats = 0;
    }
    const action = playerKeyAction(event, this.repeats, {
      controlsShown: this.controlsShown(),
      resumeBannerShown: this.resumeBanner() !== undefined,
      nextCardShown: this.nextCard() !== undefined,
    });
    if (this.controlsShown()) this.poke();
    if (!action) return;
    event.preventDefault();
    event.stopPropagation();
    const video = this.video().nativeElement;
    switch (action.kind) {
      case 'media':
        applyMediaKey(video, action.action);
        this.currentTime.set(video.currentTime);
        this.showStrip();
        return;
      case 'seek':
        this.seekBy(action.seconds);
        this.showStrip();
        return;
      case 'show-controls':
        this.showControls();
        return;
      case 'start-over':
        this.startOver();
        return;
      case 'take-next':
        this.takeNext.emit();
        return;
    }
  }

  private showStrip(): void {
    this.stripShown.set(true);
    this.poke();
  }

  private showControls(): void {
    this.controlsShown.set(true);
    this.poke();
    // The buttons are drawn on the next change detection; focus the play button then.
    requestAnimationFrame(() => {
      const play = this.buttons()?.nativeElement.querySelector('.on-demand__play');
      if (play) focusControl(play);
    });
  }

  private poke(): void {
    this.hideControls.poke();
  }

  private applyStart(at: number): void {
    if (this.startApplied === at) return;
    this.startApplied = at;
    const video = this.video().nativeElement;
    const seek = () => {
      video.currentTime = at;
      this.currentTime.set(at);
    };
    if (video.readyState >= HTMLMediaElement.HAVE_METADATA) seek();
    else video.addEventListener('loadedmetadata', seek, { once: true });
    this.resumeBanner.set(`Continuando de ${clockText(at)}`);
    this.resumeTimer = setTimeout(() => this.closeResumeBanner(), RESUME_BANNER_MS);
  }

  private closeResumeBanner(): void {
    clearTimeout(this.resumeTimer);
    this.resumeBanner.set(undefined);
  }

  private report(video: HTMLVideoElement): void {
    this.lastReport = Date.now();
    const position = video.currentTime;
    if (!Number.isFinite(position)) return;
    this.progress()({ position, duration: finiteOr0(video.duration) });
  }

  /** Mirrors the video's state in signals and reports its position; returns the stop. */
  private followVideo(video: HTMLVideoElement): () => void {
    const handlers: Record<string, () => void> = {
      timeupdate: () => {
        this.currentTime.set(video.currentTime);
        if (!video.paused && Date.now() - this.lastReport >= PROGRESS_EVERY_MS) this.report(video);
      },
      durationchange: () => this.duration.set(finiteOr0(video.duration)),
      loadedmetadata: () => {
        this.duration.set(finiteOr0(video.duration));
        this.audioTrackCount.set(audioTracksOf(video)?.length ?? 0);
        this.textTrackCount.set(subtitleTracksOf(video).length);
      },
      play: () => {
        this.paused.set(false);
        this.lastReport = Date.now();
      },
      pause: () => {
        this.paused.set(true);
        // A pause at the end is the end, reported by 'ended'.
        if (!video.ended && video.getAttribute('src')) this.report(video);
      },
      ended: () => {
        this.paused.set(true);
        this.finished.emit();
      },
    };
    // Text tracks may be listed after the metadata (a track element, or cues found later in the file).
    const countTextTracks = () => this.textTrackCount.set(subtitleTracksOf(video).length);
    for (const [name, run] of Object.entries(handlers)) video.addEventListener(name, run);
    // Some engines list text tracks without letting anyone listen to the list; the count then comes from the metadata only.
    const trackList = typeof video.textTracks?.addEventListener === 'function' ? video.textTracks : undefined;
    trackList?.addEventListener('addtrack', countTextTracks);
    trackList?.addEventListener('removetrack', countTextTracks);
    return () => {
      for (const [name, run] of Object.entries(handlers)) video.removeEventListener(name, run);
      trackList?.removeEventListener('addtrack', countTextTracks);
      trackList?.removeEventListener('removetrack', countTextTracks);
    };
  }
}

/** The audio tracks where the browser lists them (Chromium does only behind a flag). */
function audioTracksOf(video: HTMLVideoElement): { length: number; [i: number]: { enabled: boolean } } | undefined {
  return (video as HTMLVideoElement & { audioTracks?: { length: number; [i: number]: { enabled: boolean } } }).audioTracks;
}

function subtitleTracksOf(video: HTMLVideoElement): TextTrack[] {
  return Array.from(video.textTracks ?? []).filter((t) => t.kind === 'subtitles' || t.kind === 'captions');
}
