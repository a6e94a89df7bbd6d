/*
 * Looks up the programme named by the route, builds its archive URLs and plays them on the page's
 * video element. The constructor resolves the programme first; only when it is found is the saved
 * login read, and its callback leads to start(). From there one URL form is attempted at a time,
 * and a refusal moves on to the next until the order is used up. The video's own events feed the
 * signals the screen shows, so key handling acts on the element rather than on those states.
 * Teardown sets a flag that attempts and keys check first.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, computed, inject, signal, viewChild } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { GuideMemory, ArchivedProgramme } from '../guide/guide-memory';
import { TimeshiftForm, nextTimeshiftForm, timeshiftOrder, timeshiftUrl } from '../panel/timeshift-urls';
import { playCatchUpMpegts } from '../player/catch-up/catch-up-mpegts';
import { CatchUpVideo, playCatchUpHls } from '../player/catch-up/catch-up-video';
import { injectSavedLogin } from '../saved-login/saved-login';
import { APP_SETTINGS } from '../settings';
import { ScreenAwake, keepAwakeWhilePlaying } from '../shell/screen-awake';
import { installBackKeyRule } from '../shell/back-key-rule';
import { injectRouteId } from '../shell/route-id';
import { parseCatchUpId } from './catch-up-route';

const SEEK_SECONDS = 10;
/** The title and the progress bar stay this long after a seek or a pause. */
const OSD_MS = 3000;

/**
 * Shows times in the device's own time zone, whereas the start inside the timeshift URL is written
 * in the panel's zone.
 */
const clock = new Intl.DateTimeFormat('pt-BR', { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
/**
 * Writes hours only when there are some: 3725 gives "1:02:05" and 65 gives "1:05". Fractions are
 * cut off and negative values count as 0.
 */
const hhmmss = (seconds: number): string => {
  const s = Math.max(0, Math.floor(seconds));
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  return `${h > 0 ? `${h}:` : ''}${String(m).padStart(h > 0 ? 2 : 1, '0')}:${String(s % 60).padStart(2, '0')}`;
};

/**
 * Plays a past programme from the panel's archive, from its start. The
 * programme comes from the guide's memory (nothing else passes between the
 * screens): a player opened any other way, or after a reload, says so. The
 * timeshift forms are tried in order, the one this panel answered last time
 * first. OK pauses, Left and Right seek ten seconds, Back returns to the
 * guide as it was left.
 */
@Component({
  selector: 'app-player-catchup-page',
  templateUrl: './player-catchup-page.html',
  styleUrl: './player-catchup-page.scss',
  imports: [IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '(document:keydown)': 'onKey($event)' },
})
export class PlayerCatchupPage {
  private readonly memory = inject(GuideMemory);
  private readonly awake = inject(ScreenAwake);
  private readonly readSavedLogin = injectSavedLogin();
  private readonly host = inject(ElementRef).nativeElement as HTMLElement;
  private readonly videoRef = viewChild.required<ElementRef<HTMLVideoElement>>('video');

  private readonly url = inject(APP_SETTINGS).urlBase;
  readonly archived: ArchivedProgramme | undefined;
  readonly title: string;
  readonly subtitle: string;
  readonly failed = signal(false);
  readonly osd = signal(true);
  readonly position = signal(0);
  readonly duration = signal(0);
  readonly paused = signal(false);
  /**
   * A duration of 0 stands for "not known", so the division is skipped; the upper limit keeps the
   * bar from running past its end.
   */
  protected readonly progress = computed(() => (this.duration() > 0 ? Math.min(1, this.position() / this.duration()) : 0));
  protected readonly positionText = computed(() => `${hhmmss(this.position())} / ${hhmmss(this.duration())}`);

  private playing: CatchUpVideo | undefined;
  private closed = false;
  /**
   * The key listener sits on the document and would still hear keys while another view is in
   * front, so Ionic's enter and leave events switch it on and off here.
   */
  private shown = true;
  private osdTimer: ReturnType<typeof setTimeout> | undefined;
  private stopAwake: (() => void) | undefined;

  constructor() {
    installBackKeyRule('guide');
    const target = parseCatchUpId(injectRouteId());
    // A route value that cannot be parsed leaves this undefined, just as a programme the memory
    // does not hold does.
    this.archived = target && this.memory.offeredFor(target.streamId, target.start);
    const p = this.archived?.programme;
    this.title = p ? p.title || 'Sem título' : 'Programa indisponível';
    this.subtitle = p
      ? `${this.archived!.channelName} · ${clock.format(new Date(p.start * 1000))} – ${clock.format(new Date(p.stop * 1000))}`
      : '';
    if (!this.archived) this.failed.set(true);
    this.host.addEventListener('ionViewWillLeave', () => (this.shown = false));
    this.host.addEventListener('ionViewDidEnter', () => (this.shown = true));
    inject(DestroyRef).onDestroy(() => this.release());
    if (this.archived) {
      void this.readSavedLogin((saved) => this.start(saved.userUsername, saved.userPassword));
    }
  }

  private start(user: string, pass: string): void {
    const archived = this.archived!;
    const video = this.videoRef().nativeElement;
    this.stopAwake = keepAwakeWhilePlaying(video, this.awake);
    video.addEventListener('timeupdate', () => this.position.set(video.currentTime));
    // The element reports NaN before its metadata is in and Infinity for an unbounded stream; both
    // become 0 here.
    video.addEventListener('durationchange', () => this.duration.set(Number.isFinite(video.duration) ? video.duration : 0));
    video.addEventListener('pause', () => this.paused.set(true));
    video.addEventListener('play', () => this.paused.set(false));
    // Fixed once for this playback, so remembering a form later does not change which one follows
    // a refusal.
    const order = timeshiftOrder(this.memory.formOf(this.url));
    const request = {
      base: this.url,
      user,
      pass,
      streamId: archived.streamId,
      start: archived.programme.start,
      stop: archived.programme.stop,
      zone: archived.zone,
    };
    // With 'php' remembered the order is php, path-hls, path-ts: a refused php leads to path-hls,
    // then path-ts, and after that undefined sets the failed state. The closed check stops a late
    // refusal from loading a new source into a page already torn down.
    const attempt = (form: TimeshiftForm | undefined): void => {
      if (this.closed) return;
      if (form === undefined) {
        this.failed.set(true);
        return;
      }
      const tried = form;
      // The PHP form answers one transport stream, as the path form ending ".ts" does.
      const play = tried === 'path-hls' ? playCatchUpHls : playCatchUpMpegts;
      this.playing = play(video, timeshiftUrl(tried, request), {
        playing: () => this.memory.rememberForm(this.url, tried),
        refused: () => attempt(nextTimeshiftForm(order, tried)),
      });
    };
    attempt(order[0]);
    // The promise rejects when playback is blocked or the source changes; the empty catch keeps
    // that from becoming an unhandled rejection.
    void video.play().catch(() => undefined);
    this.showOsd();
  }

  protected onKey(event: KeyboardEvent): void {
    if (!this.shown || this.closed || event.altKey || event.ctrlKey || event.metaKey) return;
    const video = this.videoRef().nativeElement;
    switch (event.key) {
      case 'Enter':
      case ' ':
      case 'MediaPlayPause':
        if (video.paused) void video.play().catch(() => undefined);
        else video.pause();
        break;
      case 'ArrowLeft':
      case 'MediaRewind':
        this.seek(video, -SEEK_SECONDS);
        break;
      case 'ArrowRight':
      case 'MediaFastForward':
        this.seek(video, SEEK_SECONDS);
        break;
      default:
        // Returns before preventDefault, so other keys keep their usual effect and do not bring
        // the display up.
        return;
    }
    event.preventDefault();
    this.showOsd();
  }

  private seek(video: HTMLVideoElement, by: number): void {
    // With NaN as the end, Math.min would give NaN, which currentTime does not accept; Infinity
    // leaves the end open instead. At 3595 of 3600 seconds a step forward lands on 3600, and at 4
    // a step back lands on 0.
    const end = Number.isFinite(video.duration) ? video.duration : Infinity;
    video.currentTime = Math.min(end, Math.max(0, video.currentTime + by));
    // Updates the bar at once instead of waiting for the next timeupdate event.
    this.position.set(video.currentTime);
  }

  private showOsd(): void {
    this.osd.set(true);
    clearTimeout(this.osdTimer);
    this.osdTimer = setTimeout(() => {
      // Checked when the timer fires, so a paused video keeps its display. The timer is not set
      // again then; the key that resumes playback calls showOsd and starts a new one.
      if (!this.paused()) this.osd.set(false);
    }, OSD_MS);
  }

  private release(): void {
    // Set before anything is released, so a refusal raised during teardown cannot start another
    // form.
    this.closed = true;
    clearTimeout(this.osdTimer);
    this.playing?.release();
    this.stopAwake?.();
    const video = this.videoRef().nativeElement;
    video.pause();
    video.removeAttribute('src');
    // Without its src attribute, load() makes the element let go of the media it held.
    video.load();
  }
}
