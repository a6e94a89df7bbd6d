import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  ViewEncapsulation,
  afterNextRender,
  afterRenderEffect,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { AlertController } from '@ionic/angular';
import { CatalogueFrame } from '../catalogue-frame/catalogue-frame';
import { CatalogueScreen } from '../catalogue-frame/catalogue-screen';
import { ChannelLineup } from '../lineup/channel-lineup';
import { FullLineup, FullLineupChannel } from '../lineup/full-lineup';
import { LastWatchedChannel } from '../lineup/last-watched';
import { accountUrl } from '../panel/panel-account';
import { guideTableUrl, longShortGuideUrl } from '../panel/panel-catalogue';
import { PanelRequestOptions, panelGet } from '../panel/panel-request';
import { GuideReplyReader } from '../panel-list/guide-reply-reader';
import { DEVICE_ZONE, PanelZone, panelZoneOf } from '../panel/panel-time-zone';
import { APP_SETTINGS } from '../settings';
import { programmeAction } from './archive-rule';
import { RowDrawCost, arrivalsForFrame } from './guide-arrivals';
import {
  DAY,
  GUIDE_AXIS_HEIGHT,
  GUIDE_CHANNEL_WIDTH,
  GUIDE_PX_PER_SECOND,
  GUIDE_ROW_HEIGHT,
  GUIDE_ROW_MARGIN,
  GUIDE_TIME_MARGIN_PX,
  HALF_HOUR,
  axisRange,
  halfHourMarks,
  programmeBeside,
  programmeNear,
  rowWindow,
  rowsInView,
} from './guide-geometry';
import { GuideProgramme } from './guide-listings';
import { GuideMemory } from './guide-memory';
import { GuideProgrammeLoader } from './guide-programme-loader';
import { GuideRowElements } from './guide-row-elements';
import { GuideRowViews } from './guide-row-views';
import { QuietTimer } from './quiet-timer';
import { catchUpId } from '../player-catchup/catch-up-route';
import { LongPress, isOkKey } from '../shared-tiles/tile-menu';

/** Programme requests wait this long after the last move, so a held key asks only for where it stops. */
const REQUEST_DEBOUNCE_MS = 150;
/** A held key's repeats come every 30 to 50 ms: this long without one, the key is taken as up (its keyup may go astray). */
const HOLD_END_MS = 120;
/** The programmes of a channel that cannot be asked for (it has no id): the same list each time, so its row is kept. */
const NO_PROGRAMMES: readonly GuideProgramme[] = [];
/** The now-line moves this often. */
const CLOCK_TICK_MS = 30_000;

interface Focus {
  readonly row: number;
  /** The focused programme's start; undefined when the row's empty cell has the focus. */
  readonly start?: number;
}

const clock = new Intl.DateTimeFormat('pt-BR', { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
const dayName = new Intl.DateTimeFormat('pt-BR', { weekday: 'long', day: 'numeric', month: 'long' });
const shortDay = new Intl.DateTimeFormat('pt-BR', { weekday: 'short', day: '2-digit', month: '2-digit' });
/**
 * Formatting a time takes longer than writing a programme's element: each minute's text is formatted once
 * (programmes start at the same hours on every channel, and a reply's row shows a dozen times).
 */
const minuteTexts = new Map<number, string>();
function hhmm(unix: number): string {
  const minute = Math.floor(unix / 60);
  let text = minuteTexts.get(minute);
  if (text === undefined) {
    if (minuteTexts.size >= 20_000) minuteTexts.clear();
    text = clock.format(new Date(minute * 60_000));
    minuteTexts.set(minute, text);
  }
  return text;
}

/** Formatting a time is slow next to drawing a row: each programme's times are written once. */
const timeTexts = new WeakMap<GuideProgramme, string>();
function timeText(p: GuideProgramme): string {
  let text = timeTexts.get(p);
  if (text === undefined) {
    text = `${hhmm(p.start)} – ${hhmm(p.stop)}`;
    timeTexts.set(p, text);
  }
  return text;
}

/**
 * Every channel's programmes on a time grid: the whole lineup down, seven
 * days back to the end of tomorrow across. Only the rows and hours in view
 * (with a margin) are drawn, and only the channels in view are asked for
 * their programmes. The remote moves between programmes; OK plays the
 * channel live, a past programme of an archived channel from the archive,
 * or shows a programme's details. A long OK (or the menu key, a right click)
 * on a programme or a channel's name opens that channel's favourite menu.
 * Taps, OK and the menu are handled once for the whole grid, not per
 * programme: rows come and go with every move.
 */
@Component({
  selector: 'app-guide-page',
  templateUrl: './guide-page.html',
  // Not scoped: the rows are drawn by code (guide-row-elements.ts), outside the template.
  styleUrls: ['./guide-page.scss', './guide-row.scss'],
  encapsulation: ViewEncapsulation.None,
  imports: [CatalogueFrame],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GuidePage extends CatalogueScreen {
  protected readonly loadingMs = 300;
  protected readonly rowHeight = GUIDE_ROW_HEIGHT;
  protected readonly axisHeight = GUIDE_AXIS_HEIGHT;
  protected readonly channelWidth = GUIDE_CHANNEL_WIDTH;

  private readonly wholeLineup = inject(FullLineup);
  private readonly memory = inject(GuideMemory);
  private readonly lineupHandOver = inject(ChannelLineup);
  private readonly lastWatched = inject(LastWatchedChannel);
  private readonly alerts = inject(AlertController);
  private readonly injector = inject(Injector);
  private readonly guideIdleLimitMs = inject(APP_SETTINGS).panelIdleLimitMs;
  private readonly aborts = new AbortController();
  private readonly scroller = viewChild.required<ElementRef<HTMLElement>>('scroller');
  private readonly rowsHost = viewChild.required<ElementRef<HTMLElement>>('rows');
  private readonly channelColumn = viewChild.required<ElementRef<HTMLElement>>('channelColumn');
  private rowElements: GuideRowElements | undefined;
  /** Bumped when the focus is to be placed again once the rows are drawn. */
  private readonly focusWanted = signal(0);
  private focusPending = false;

  readonly channels = signal<readonly FullLineupChannel[]>([]);
  readonly state = signal<'loading' | 'ready' | 'failed'>('loading');
  readonly now = signal(Date.now() / 1000);
  private readonly axis = axisRange(Date.now() / 1000);
  private readonly scrollTop = signal(0);
  private readonly scrollLeft = signal(0);
  /** Where the scroller itself stands, as last written or read (the signals may run ahead of it). */
  private scrolledTop = 0;
  private scrolledLeft = 0;
  private readonly viewWidth = signal(0);
  private readonly viewHeight = signal(0);
  /** Bumped when programmes arrive. */
  private readonly arrivals = signal(0);
  /**
   * Off for the guide's first drawing, which then holds only what is in view;
   * the rows and hours around it follow a frame later.
   */
  private readonly drawMargins = signal(false);
  /** No rows until the lineup has been scrolled to where the guide opens (see `placeOpening`). */
  private readonly placed = signal(false);
  private placing = false;
  /**
   * The rows whose logos are shown, [from, to): those in view when the view last stood still. Their images
   * are loaded, decoded and put in two at a time (see GuideLogoQueue).
   */
  private readonly logoRows = signal({ from: 0, to: 0 }, { equal: (a, b) => a.from === b.from && a.to === b.to });
  readonly focus = signal<Focus>({ row: 0 });
  /** The time the focus stands at, kept while moving up and down. */
  private readonly anchor = signal(Date.now() / 1000);

  /** Programmes that came and wait for a frame to be drawn in, in the order they came. */
  private readonly waiting = new Map<string, GuideProgramme[]>();
  private arrivalFrame = 0;
  /**
   * Channels whose programmes came and were drawn in view only: the margins each side follow, a few rows a
   * frame, once no programmes wait. Drawn whole, the row of a reply took some 45 ms of a TV box's frame.
   */
  private readonly marginsToCome = new Set<string>();
  private marginFrame = 0;
  private readonly rowDrawCost = new RowDrawCost();
  private zone: Promise<PanelZone> = Promise.resolve(DEVICE_ZONE);
  private loader: GuideProgrammeLoader | undefined;
  private readonly requestTimer = new QuietTimer(() => this.askForRowsInView());
  /** OK held on a control of the grid opens its row's channel menu; a short one is a tap on it. */
  private readonly okPress = new LongPress(() => this.menuOfRowOf(this.okTarget));
  private okTarget: Element | undefined;
  /** A key is held: the focus is marked on the grid, not moved (see `focusLater`). */
  private holding = false;
  private readonly holdTimer = new QuietTimer(() => this.releaseFocus());
  private cursor: HTMLElement | undefined;

  protected readonly canvasWidth = GUIDE_CHANNEL_WIDTH + (this.axis.end - this.axis.start) * GUIDE_PX_PER_SECOND;
  protected readonly canvasHeight = computed(() => GUIDE_AXIS_HEIGHT + this.channels().length * GUIDE_ROW_HEIGHT);

  /** The time span drawn: the view and a margin each side. */
  private readonly drawnTime = computed(() => {
    const left = this.scrollLeft();
    const width = Math.max(0, this.viewWidth() - GUIDE_CHANNEL_WIDTH);
    const margin = this.drawMargins() ? GUIDE_TIME_MARGIN_PX : 0;
    return {
      from: this.axis.start + (left - margin) / GUIDE_PX_PER_SECOND,
      to: this.axis.start + (left + width + margin) / GUIDE_PX_PER_SECOND,
      viewFrom: this.axis.start + left / GUIDE_PX_PER_SECOND,
      viewTo: this.axis.start + (left + width) / GUIDE_PX_PER_SECOND,
    };
  });

  private readonly rowViews = new GuideRowViews(timeText);

  protected readonly rows = computed(() => {
    this.arrivals();
    if (!this.placed()) return [];
    const channels = this.channels();
    const margin = this.drawMargins() ? GUIDE_ROW_MARGIN : 0;
    const viewHeight = this.viewHeight() - GUIDE_AXIS_HEIGHT;
    const { from, to } = rowWindow(this.scrollTop(), viewHeight, channels.length, margin);
    const drawn = this.drawnTime();
    const time = { ...drawn, now: this.now(), axisStart: this.axis.start, axisEnd: this.axis.end };
    const logoRows = this.logoRows();
    const focused = this.focus().row;
    return this.rowViews.views(from, to, time, (i, row) => {
      const channel = channels[i]!;
      row.channel = channel;
      row.programmes = channel.id === undefined ? NO_PROGRAMMES : this.memory.peekProgrammesOf(channel.id);
      row.logo = i >= logoRows.from && i < logoRows.to;
      row.favourite = this.isFavourite('channel', channel.id);
      // The focus may stand on a programme just outside the view: its row is drawn whole at once.
      row.inViewOnly = i !== focused && channel.id !== undefined && this.marginsToCome.has(channel.id);
    });
  });

  protected readonly marks = computed(() => {
    const { from, to } = this.drawnTime();
    return halfHourMarks(Math.max(from, this.axis.start), Math.min(to, this.axis.end)).map((t) => ({
      time: t,
      left: GUIDE_CHANNEL_WIDTH + (t - this.axis.start) * GUIDE_PX_PER_SECOND,
      label: new Date(t * 1000).getHours() === 0 && new Date(t * 1000).getMinutes() === 0 ? shortDay.format(new Date(t * 1000)) : hhmm(t),
    }));
  });

  /** Where the empty cell of a row is drawn: across the view. */
  protected readonly emptyCell = computed(() => ({
    left: GUIDE_CHANNEL_WIDTH + this.scrollLeft(),
    width: Math.max(0, this.viewWidth() - GUIDE_CHANNEL_WIDTH),
  }));

  protected readonly nowLine = computed(() => {
    const now = this.now();
    if (now < this.axis.start || now >= this.axis.end) return undefined;
    return GUIDE_CHANNEL_WIDTH + (now - this.axis.start) * GUIDE_PX_PER_SECOND;
  });

  protected readonly dayShown = computed(() => dayName.format(new Date(this.anchor() * 1000)));
  protected readonly clockShown = computed(() => hhmm(this.now()));

  constructor() {
    super();
    const clockTimer = setInterval(() => this.now.set(Date.now() / 1000), CLOCK_TICK_MS);
    inject(DestroyRef).onDestroy(() => {
      clearInterval(clockTimer);
      this.requestTimer.cancel();
      this.holdTimer.cancel();
      cancelAnimationFrame(this.arrivalFrame);
      cancelAnimationFrame(this.marginFrame);
      this.okPress.cancel();
      this.loader?.stop();
      this.aborts.abort();
    });
    // Not a host listener: Angular would mark the page for a check on every key, thirty times a second when held,
    // while the keys change only signals.
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const keyDown = (event: KeyboardEvent): void => this.onKey(event);
    host.addEventListener('keydown', keyDown);
    inject(DestroyRef).onDestroy(() => host.removeEventListener('keydown', keyDown));
    afterNextRender(() => this.watchView());
    // The rows are drawn in the frame that shows them, then the focus is placed on what they hold.
    afterRenderEffect({
      write: () => {
        const rows = this.rows();
        const cell = this.emptyCell();
        this.focusWanted();
        this.rowElements ??= new GuideRowElements(this.rowsHost().nativeElement, this.channelColumn().nativeElement, this.canvasWidth);
        const started = performance.now();
        const rewritten = this.rowElements.draw(rows, cell);
        this.rowDrawCost.record(rewritten, performance.now() - started);
        if (this.focusPending) {
          this.focusPending = false;
          this.focusNow();
        }
      },
    });
    void this.getUserLogin();
  }

  protected afterLogin(): void {
    const session = this.session();
    this.memory.useSession(`${session.url}\n${session.user}`);
    const options = this.guideRequestOptions();
    // The panel's zone, for programmes that carry only local times and for the archive's addresses: asked at
    // the session's first opening (a failed reply is asked again at the next).
    const known = this.memory.panelZone;
    this.zone = known
      ? Promise.resolve(known)
      : panelGet(accountUrl(session.url, session.user, session.pass), options).then((r) => {
          if (!r.ok) return DEVICE_ZONE;
          const zone = panelZoneOf(r.value);
          this.memory.rememberZone(zone);
          return zone;
        });
    // Programme replies are read off this thread: the rows get them ready to draw.
    const replies = new GuideReplyReader({ ...options, zone: this.zone });
    this.loader = new GuideProgrammeLoader(
      {
        table: (id) => replies.get(guideTableUrl(session, id)),
        short: (id) => replies.get(longShortGuideUrl(session, id)),
      },
      (id, programmes) => this.arrived(id, programmes),
    );
    const lineup = this.wholeLineup.inMemory(session);
    if (lineup) this.showLineup(lineup);
    else {
      // The first programmes are asked as soon as the lineup is in: the worker loads meanwhile.
      replies.prepare();
      void this.wholeLineup.load(session, options).then((reply) => {
        if (reply.ok) this.showLineup(reply.channels);
        else this.state.set('failed');
      });
    }
  }

  private guideRequestOptions(): PanelRequestOptions {
    return { signal: this.aborts.signal, idleLimitMs: this.guideIdleLimitMs };
  }

  private showLineup(channels: readonly FullLineupChannel[]): void {
    this.channels.set(channels);
    this.state.set('ready');
    const last = this.lastWatched.id;
    const row = Math.max(0, last === undefined ? 0 : channels.findIndex((c) => c.id === last));
    this.anchor.set(Date.now() / 1000);
    this.focus.set({ row });
    this.placing = true;
    // The login is usually read before the view is built (see readLoginBeforeGuide): then the view's first
    // measure places the rows.
    if (this.viewHeight() > 0) this.placeOpening(false);
  }

  /**
   * Scrolls the focused row and the time now into view and asks for their programmes: the rows are drawn
   * from here, in the same frame. `canvasDrawn`: the canvas already has the lineup's height, so the view can
   * be scrolled now; else it is once the coming frame has drawn it, before that frame is shown. The first
   * focus and the rows and hours around the view wait until that frame is shown: focused in it, the browser
   * laid out the new rows early, before the frame's own layout, for about a third of the frame's time.
   */
  private placeOpening(canvasDrawn: boolean): void {
    if (!this.placing) return;
    this.placing = false;
    const view = this.viewHeight() - GUIDE_AXIS_HEIGHT;
    const row = this.focus().row;
    const top = Math.max(0, row * GUIDE_ROW_HEIGHT - Math.floor(view / GUIDE_ROW_HEIGHT / 3) * GUIDE_ROW_HEIGHT);
    const left = this.xOf(this.anchor() - HALF_HOUR);
    if (canvasDrawn) this.scrollTo(top, left);
    else {
      this.scrollTop.set(Math.round(Math.min(Math.max(0, this.canvasHeight() - this.viewHeight()), top)));
      this.scrollLeft.set(Math.round(Math.min(Math.max(0, this.canvasWidth - this.viewWidth()), Math.max(0, left))));
      afterNextRender(() => this.scrollTo(this.scrollTop(), this.scrollLeft()), { injector: this.injector });
    }
    this.placed.set(true);
    this.pickAtAnchor();
    this.scheduleRequests(0);
    afterNextRender(
      () =>
        setTimeout(() => {
          this.focusNow();
          this.drawMargins.set(true);
        }),
      { injector: this.injector },
    );
  }

  private arrived(id: string, programmes: GuideProgramme[]): void {
    this.waiting.set(id, programmes);
    this.rowElements?.holdLogos(true);
    this.arrivalFrame ||= requestAnimationFrame(() => this.drawArrivals());
  }

  /** Puts a frame's share of the programmes that came into memory, and so on the rows. */
  private drawArrivals(): void {
    this.arrivalFrame = 0;
    const focus = this.focus();
    const focusedId = this.channels()[focus.row]?.id;
    const drawn = new Set(this.rows().map((row) => row.channel.id));
    const limit = this.rowDrawCost.rowsPerFrame();
    for (const id of arrivalsForFrame([...this.waiting.keys()], focusedId, (id) => drawn.has(id), limit)) {
      for (const dropped of this.memory.keep(id, this.waiting.get(id)!)) this.loader?.forget(dropped);
      this.waiting.delete(id);
      if (drawn.has(id)) this.marginsToCome.add(id);
      if (id === focusedId && focus.start === undefined) {
        this.pickAtAnchor();
        if (this.focusIsInGrid()) this.focusLater();
      }
    }
    this.arrivals.update((n) => n + 1);
    if (this.waiting.size > 0) this.arrivalFrame = requestAnimationFrame(() => this.drawArrivals());
    else this.marginFrame ||= requestAnimationFrame(() => this.drawMarginsOfArrivals());
  }

  /**
   * Draws the margins of a frame's share of the rows drawn in view only (as many as took in their programmes
   * in a frame); the logos wait until the last is drawn. Programmes that came meanwhile go first.
   */
  private drawMarginsOfArrivals(): void {
    this.marginFrame = 0;
    if (this.waiting.size > 0) return;
    let room = this.rowDrawCost.rowsPerFrame();
    for (const id of this.marginsToCome) {
      if (room-- <= 0) break;
      this.marginsToCome.delete(id);
    }
    this.arrivals.update((n) => n + 1);
    if (this.marginsToCome.size > 0) this.marginFrame = requestAnimationFrame(() => this.drawMarginsOfArrivals());
    else this.rowElements?.holdLogos(false);
  }

  // The view.

  private watchView(): void {
    const el = this.scroller().nativeElement;
    let measured = false;
    const measure = (): void => {
      this.viewWidth.set(el.clientWidth);
      this.viewHeight.set(el.clientHeight);
      if (this.placing && el.clientHeight > 0) this.placeOpening(true);
      else if (this.state() === 'ready') this.scheduleRequests(measured ? REQUEST_DEBOUNCE_MS : 0);
      measured = true;
    };
    measure();
    const resize = new ResizeObserver(measure);
    resize.observe(el);
    // Read in the event, sent once a frame before its callbacks: the layout is still the last frame's. Read in a
    // frame callback, after the rows were redrawn, it made the browser lay them out early.
    const scrolled = (): void => {
      this.scrollTop.set((this.scrolledTop = el.scrollTop));
      this.scrollLeft.set((this.scrolledLeft = el.scrollLeft));
      this.scheduleRequests();
    };
    el.addEventListener('scroll', scrolled, { passive: true });
    // One listener each for the whole grid: a programme's control is made and dropped with every move.
    const click = (event: MouseEvent): void => this.onGridClick(event);
    const menu = (event: MouseEvent): void => this.onGridMenu(event);
    const keyUp = (event: KeyboardEvent): void => this.onGridKeyUp(event);
    const focusOut = (): void => this.okPress.cancel();
    // Not a template listener: Angular would check the page on every focus, as the focus lands after a held key.
    const focusIn = (event: FocusEvent): void => this.onFocusIn(event);
    el.addEventListener('focusin', focusIn);
    el.addEventListener('click', click);
    el.addEventListener('contextmenu', menu);
    el.addEventListener('keyup', keyUp);
    el.addEventListener('focusout', focusOut);
    this.injector.get(DestroyRef).onDestroy(() => {
      resize.disconnect();
      el.removeEventListener('scroll', scrolled);
      el.removeEventListener('click', click);
      el.removeEventListener('contextmenu', menu);
      el.removeEventListener('keyup', keyUp);
      el.removeEventListener('focusout', focusOut);
      el.removeEventListener('focusin', focusIn);
    });
  }

  private scrollTo(top: number, left: number): void {
    const el = this.scroller().nativeElement;
    // The view's size as last measured (read only before the first measure): reading it on every key press
    // would force a layout in the middle of it.
    const maxTop = Math.max(0, this.canvasHeight() - (this.viewHeight() || el.clientHeight));
    const maxLeft = Math.max(0, this.canvasWidth - (this.viewWidth() || el.clientWidth));
    const t = Math.round(Math.min(maxTop, Math.max(0, top)));
    const l = Math.round(Math.min(maxLeft, Math.max(0, left)));
    // Each write scrolls (and is costly even to the same place): only the axis that moves. Read back at once,
    // while the layout the write brought up to date is still clean: the browser may have clamped it.
    if (t !== this.scrolledTop) {
      el.scrollTop = t;
      this.scrolledTop = el.scrollTop;
    }
    if (l !== this.scrolledLeft) {
      el.scrollLeft = l;
      this.scrolledLeft = el.scrollLeft;
    }
    this.scrollTop.set(t);
    this.scrollLeft.set(l);
  }

  /** The scroll position that puts time `t` at the left edge of the programmes. */
  private xOf(t: number): number {
    return (t - this.axis.start) * GUIDE_PX_PER_SECOND;
  }

  private scheduleRequests(delay = REQUEST_DEBOUNCE_MS): void {
    this.requestTimer.poke(delay);
  }

  private askForRowsInView(): void {
    const channels = this.channels();
    const { from, to } = rowsInView(this.scrollTop(), this.viewHeight() - GUIDE_AXIS_HEIGHT, channels.length);
    this.logoRows.set({ from, to });
    const focused = channels[this.focus().row]?.id;
    const ids: string[] = focused !== undefined && this.focus().row >= from && this.focus().row < to ? [focused] : [];
    for (let i = from; i < to; i++) {
      const id = channels[i]!.id;
      if (id !== undefined && id !== focused && this.memory.programmesOf(id) === undefined) ids.push(id);
    }
    this.loader?.want(ids.filter((id) => this.memory.programmesOf(id) === undefined));
  }

  // Keys.

  private onKey(event: KeyboardEvent): void {
    if (event.altKey || event.ctrlKey || event.metaKey || this.state() !== 'ready') return;
    // Keys in the side menu stay with the focus engine.
    if (!(event.target instanceof Node) || !this.scroller().nativeElement.contains(event.target)) return;
    if (event.key === 'ContextMenu') {
      // The browser's own contextmenu event is not sent after a handled key.
      event.preventDefault();
      this.okPress.cancel();
      this.menuOfRowOf(event.target as Element);
      return;
    }
    if (isOkKey(event)) {
      // The click is sent when the key comes up, since a short press cannot be told from a long one before.
      event.preventDefault();
      if (event.repeat || this.okPress.pressing) return;
      this.okTarget = event.target as Element;
      this.okPress.press();
      return;
    }
    const pageRows = Math.max(1, Math.floor((this.viewHeight() - GUIDE_AXIS_HEIGHT) / GUIDE_ROW_HEIGHT));
    if (event.repeat) this.holdFocus();
    else this.holding = false;
    let handled = true;
    switch (event.key) {
      case 'ArrowUp':
        this.moveRow(-1);
        break;
      case 'ArrowDown':
        this.moveRow(1);
        break;
      case 'PageUp':
        this.moveRow(-pageRows);
        break;
      case 'PageDown':
        this.moveRow(pageRows);
        break;
      case 'Home':
        this.moveRow(-this.channels().length);
        break;
      case 'End':
        this.moveRow(this.channels().length);
        break;
      case 'ArrowLeft':
        handled = this.moveAlong(-1);
        break;
      case 'ArrowRight':
        handled = this.moveAlong(1);
        break;
      case 'ChannelUp':
        this.moveDay(1);
        break;
      case 'ChannelDown':
        this.moveDay(-1);
        break;
      default:
        handled = false;
    }
    if (handled) event.preventDefault();
  }

  /** A control of the grid got the focus (a tap, or the focus engine coming from the menu): it becomes the focus. */
  private onFocusIn(event: FocusEvent): void {
    const target = event.target instanceof HTMLElement ? event.target.closest<HTMLElement>('[data-row]') : null;
    if (!target) return;
    const row = Number(target.dataset['row']);
    const start = target.dataset['start'] === undefined ? undefined : Number(target.dataset['start']);
    const current = this.focus();
    if (current.row === row && current.start === start) return;
    this.focus.set({ row, start });
    if (start !== undefined) this.anchor.set(Math.max(start, this.drawnTime().viewFrom));
  }

  private programmesAt(row: number): readonly GuideProgramme[] {
    const id = this.channels()[row]?.id;
    return (id === undefined ? undefined : this.memory.peekProgrammesOf(id)) ?? NO_PROGRAMMES;
  }

  /** Focuses the programme of the focused row at the anchor time, or its empty cell. */
  private pickAtAnchor(): void {
    const row = this.focus().row;
    const time = this.drawnTime();
    const near = programmeNear(this.programmesAt(row), this.anchor());
    const shown = near && near.stop > time.viewFrom - HALF_HOUR && near.start < time.viewTo + HALF_HOUR;
    this.focus.set(shown ? { row, start: near.start } : { row });
  }

  private moveRow(step: number): void {
    const count = this.channels().length;
    const row = Math.min(count - 1, Math.max(0, this.focus().row + step));
    this.focus.set({ row });
    const top = this.scrollTop();
    const view = this.viewHeight() - GUIDE_AXIS_HEIGHT;
    const rowTop = row * GUIDE_ROW_HEIGHT;
    let nextTop = top;
    if (Math.abs(step) > 1) nextTop = rowTop - Math.floor(view / GUIDE_ROW_HEIGHT / 2) * GUIDE_ROW_HEIGHT;
    else if (rowTop < top) nextTop = rowTop;
    else if (rowTop + GUIDE_ROW_HEIGHT > top + view) nextTop = rowTop + GUIDE_ROW_HEIGHT - view;
    if (nextTop !== top) this.scrollTo(nextTop, this.scrollLeft());
    this.pickAtAnchor();
    this.focusLater();
    this.scheduleRequests();
  }

  /** Left or right to the next programme, or half an hour when the row has none there; false at the start of the axis. */
  private moveAlong(step: 1 | -1): boolean {
    const { row, start } = this.focus();
    const programmes = this.programmesAt(row);
    const beside = start === undefined ? undefined : programmeBeside(programmes, start, step);
    const time = this.drawnTime();
    if (beside) {
      this.focus.set({ row, start: beside.start });
      const from = Math.max(beside.start, this.axis.start);
      this.anchor.set(Math.max(from, Math.min(time.viewFrom, beside.stop - HALF_HOUR)));
      const viewSpan = time.viewTo - time.viewFrom;
      if (from < time.viewFrom || from > time.viewTo - viewSpan / 4) {
        this.scrollTo(this.scrollTop(), this.xOf(step < 0 ? Math.max(from, beside.stop - viewSpan * 0.75) : from - viewSpan / 6));
        if (step < 0 && beside.start < this.drawnTime().viewFrom) this.anchor.set(this.drawnTime().viewFrom);
      }
      this.focusLater();
      return true;
    }
    if (step < 0 && time.viewFrom <= this.axis.start + 1) return false;
    if (step > 0 && time.viewTo >= this.axis.end - 1) return true;
    const anchor = Math.min(
      this.axis.end - 1,
      Math.max(this.axis.start, (start === undefined ? this.anchor() : time.viewFrom) + step * HALF_HOUR),
    );
    this.anchor.set(anchor);
    this.scrollTo(this.scrollTop(), this.scrollLeft() + step * HALF_HOUR * GUIDE_PX_PER_SECOND);
    this.pickAtAnchor();
    this.focusLater();
    return true;
  }

  private moveDay(step: 1 | -1): void {
    const anchor = Math.min(this.axis.end - HALF_HOUR, Math.max(this.axis.start, this.anchor() + step * DAY));
    this.anchor.set(anchor);
    this.scrollTo(this.scrollTop(), this.xOf(anchor - HALF_HOUR));
    this.pickAtAnchor();
    this.focusLater();
  }

  private focusIsInGrid(): boolean {
    const active = document.activeElement;
    return !active || active === document.body || this.scroller().nativeElement.contains(active);
  }

  /**
   * Moves the DOM focus to the focused control: at once when it is drawn already (a move's target usually
   * is, in the margin), while style and layout are still those of the last frame, so the move costs no extra
   * style pass and a quick OK acts on it; and again once the rows are drawn, in the same frame. While a key
   * is held the focused control is only marked (`data-cursor`, drawn as the focus ring), after the rows are
   * drawn, and the DOM focus waits on the scroller: moving it thirty times a second cost a style pass, the
   * focus events and their listeners on every repeat, most of the key's time on a TV box. It lands when the
   * key comes up.
   */
  private focusLater(): void {
    // While a key is held the rows are drawn first: marking now would restyle the grid before the scroll event
    // reads its position.
    if (!this.holding) this.focusNow();
    this.focusPending = true;
    this.focusWanted.update((n) => n + 1);
  }

  private focusNow(): void {
    const { row, start } = this.focus();
    const el = this.rowElements?.control(row, start);
    if (this.holding) {
      this.markCursor(el);
      return;
    }
    this.markCursor(undefined);
    if (el && document.activeElement !== el) el.focus({ preventScroll: true });
    if (el) this.scroller().nativeElement.removeAttribute('tabindex');
  }

  /** A key repeats: the DOM focus goes to the scroller (a control while the key is held) until it comes up. */
  private holdFocus(): void {
    this.holdTimer.poke(HOLD_END_MS);
    if (this.holding) return;
    this.holding = true;
    const scroller = this.scroller().nativeElement;
    scroller.tabIndex = 0;
    scroller.focus({ preventScroll: true });
  }

  /** The held key came up: the focus lands on the control the key reached. */
  private releaseFocus(): void {
    this.holdTimer.cancel();
    if (!this.holding) return;
    this.holding = false;
    this.focusLater();
  }

  private markCursor(el: HTMLElement | undefined): void {
    // Marked or not before, whichever it showed: the element may have been redrawn for another programme since.
    if (el && !el.hasAttribute('data-cursor')) el.setAttribute('data-cursor', '');
    if (this.cursor !== el) this.cursor?.removeAttribute('data-cursor');
    this.cursor = el;
  }

  // What the programmes do.

  protected open(channel: FullLineupChannel, programme: GuideProgramme | undefined): void {
    const id = channel.id;
    if (id === undefined) return;
    const now = Date.now() / 1000;
    const action = programme ? programmeAction(programme, channel.archiveDays, now) : 'live';
    if (action === 'live') {
      // The player's channel keys go through the guide's lineup, as from a grid.
      this.lineupHandOver.handOver(this.channels(), id);
      this.lastWatched.id = id;
      this.navigation.forward('player-channel', id);
      return;
    }
    if (action === 'catch-up' && programme) {
      void this.zone.then((zone) => {
        this.memory.offer({ panelUrl: this.url, streamId: id, channelName: channel.name, programme, zone });
        this.navigation.forward('player-catchup', catchUpId(id, programme.start));
      });
      return;
    }
    if (programme) void this.showProgrammeDetails(channel, programme);
  }

  private onGridKeyUp(event: KeyboardEvent): void {
    this.releaseFocus();
    if ((event.key !== 'Enter' && event.key !== 'NumpadEnter') || !this.okPress.pressing) return;
    const target = this.okTarget;
    this.okTarget = undefined;
    if (this.okPress.release() && target instanceof HTMLElement && target.isConnected) target.click();
  }

  /** A tap (or a short OK) on a programme, or on a row's empty cell. */
  private onGridClick(event: MouseEvent): void {
    const control = event.target instanceof Element ? event.target.closest<HTMLElement>('.guide__programme[data-row]') : null;
    if (!control) return;
    const row = Number(control.dataset['row']);
    const channel = this.channels()[row];
    if (!channel) return;
    const start = control.dataset['start'];
    const programme = start === undefined ? undefined : this.programmesAt(row).find((p) => p.start === Number(start));
    if (start !== undefined && !programme) return;
    this.open(channel, programme);
  }

  /** A right click (or a long touch) on a channel's name or a programme. */
  private onGridMenu(event: MouseEvent): void {
    const target = event.target instanceof Element ? event.target.closest('.guide__channel, .guide__programme') : null;
    if (!target) return;
    event.preventDefault();
    this.okPress.cancel();
    this.menuOfRowOf(target);
  }

  /** The favourite menu of the channel whose row holds `element`, from its name or any of its programmes. */
  private menuOfRowOf(element: Element | undefined): void {
    const row = element?.closest<HTMLElement>('.guide__row[data-index], .guide__channel[data-index]');
    const channel = row ? this.channels()[Number(row.dataset['index'])] : undefined;
    if (channel) this.openTileMenu('channel', channel.id, channel.name, channel.logo);
  }

  private async showProgrammeDetails(channel: FullLineupChannel, p: GuideProgramme): Promise<void> {
    const alert = await this.alerts.create({
      header: p.title || 'Sem título',
      subHeader: `${channel.name} · ${shortDay.format(new Date(p.start * 1000))} · ${hhmm(p.start)} – ${hhmm(p.stop)}`,
      message: p.description,
      cssClass: 'guide-details',
      buttons: ['OK'],
    });
    await alert.present();
  }
}
