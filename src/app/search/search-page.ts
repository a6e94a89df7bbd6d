import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  Signal,
  afterNextRender,
  computed,
  effect,
  inject,
  linkedSignal,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { Platform } from '@ionic/angular';
import { Subscription } from 'rxjs';
import { CatalogueFrame } from '../catalogue-frame/catalogue-frame';
import { CatalogueScreen } from '../catalogue-frame/catalogue-screen';
import { CatalogueSearch, SearchEntries } from '../catalogue-index/catalogue-search';
import { SEARCH_LISTS, SearchList, SearchReply } from '../catalogue-index/search-lists';
import { parseQuery } from '../catalogue-index/search-match';
import { ChannelLineup } from '../lineup/channel-lineup';
import { FavouriteTile } from '../library/library';
import { OpeningTitle } from '../player/on-demand/on-demand-title';
import { TileMenu } from '../shared-tiles/tile-menu';
import { TilePicture } from '../shared-tiles/tile-picture';
import { TileRow } from '../shared-tiles/tile-row';
import { TileTemplate } from '../shared-tiles/tile-template';
import { TileSize } from '../shared-tiles/tile-window';
import { SCREEN_BACK_KEY_PRIORITY } from '../shell/back-key-rule';
import { nextTask } from '../shell/next-task';
import { whenIdle } from '../shell/when-idle';
import { OnScreenKeyboard, QueryEdit } from './on-screen-keyboard';
import { SEARCH_KEY_ROWS } from './search-keyboard';
import { SignalAttribute } from './signal-attribute';
import { SignalText } from './signal-text';
import { ROW_PAGE, pictureShown, rowHeading, rowLength, rowPictureFrames, rowsTowards, sameEntries } from './search-results';
import { FieldEcho } from './field-echo';
import { typedCharacter, typedText } from './typed-character';
import { TypingPause } from './typing-pause';

const ROW_NAMES: Readonly<Record<SearchList, string>> = { channels: 'Canais', movies: 'Filmes', series: 'Séries' };

const firstRows = (): Record<SearchList, number> => ({ channels: ROW_PAGE, movies: ROW_PAGE, series: ROW_PAGE });

/**
 * Search over every channel, movie and series: a text field (the focus on
 * open), an on-screen keyboard for remotes without one, and a row of tiles
 * per list, best first. The lists are asked the first time search opens in a
 * session and kept; a result opens as the grids open it, and Back from
 * there comes back here with the query and the focus as they were. A result
 * has the grids' tile menu (favourites; "Detalhes" for movies and series).
 */
@Component({
  selector: 'app-search-page',
  templateUrl: './search-page.html',
  styleUrl: './search-page.scss',
  imports: [CatalogueFrame, OnScreenKeyboard, TileRow, TileTemplate, TilePicture, TileMenu, SignalText, SignalAttribute],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SearchPage extends CatalogueScreen {
  protected readonly loadingMs = 0;
  protected readonly channelSize: TileSize = { width: 120, height: 130, margin: 5 };
  protected readonly movieSize: TileSize = { width: 120, height: 170, margin: 5 };
  protected readonly seriesSize: TileSize = { width: 135, height: 225, margin: 5 };
  /**
   * A tenth of a view past each edge, about one tile: every keystroke
   * redraws the rows, and each tile drawn costs some 1.5 ms on a TV box.
   */
  protected readonly rowMargin = 0.1;
  /** What the rows build their tiles with ahead of their first results (never shown): see TileRow's blankEntry. */
  protected readonly blankChannel: SearchEntries['channels'][number] = {
    id: undefined,
    name: '',
    logo: undefined,
    num: undefined,
    archiveDays: 0,
  };
  protected readonly blankMovie: SearchEntries['movies'][number] = { id: undefined, name: '', poster: undefined };
  protected readonly blankSeries: SearchEntries['series'][number] = { id: undefined, name: '', cover: undefined };

  readonly query = signal('');
  /**
   * Whether the query looks for something. The screen reads this, not the
   * query: a keystroke that leaves it as it was then wakes nothing on screen,
   * and the frame that draws the typed letter does no change detection.
   */
  private readonly looksForSomething = signal(false);
  private readonly field = viewChild.required<ElementRef<HTMLInputElement>>('field');
  /** The text typed, shown in the field with its results. */
  private readonly echo = new FieldEcho(() => this.field().nativeElement);
  /** Result tiles show their pictures only once typing pauses on the query they answer. */
  private readonly typing = new TypingPause();
  /** Tiles held per row: the first page, more as the focus reaches a row's end. */
  private readonly held = signal(firstRows());

  private readonly catalogue = inject(CatalogueSearch);
  private readonly lineup = inject(ChannelLineup);
  private readonly opening = inject(OpeningTitle);
  private readonly platform = inject(Platform);
  /** While a result opened from here is shown: Back comes back here, whichever screen the result is. */
  private resultBack: Subscription | undefined;
  /** Counts the channel results opened: only the last one chosen opens, once its channels are handed over. */
  private openingChannel = 0;

  /** The reply to the query shown; an older reply is kept while a newer query is on its way. */
  private readonly reply = computed(() => {
    const reply = this.catalogue.reply();
    // The reply to an emptied field is none either: while the next query is on its way it would say nothing was found.
    return this.looksForSomething() && reply && parseQuery(reply.text).words.length > 0 ? reply : undefined;
  });
  /** The reply shown holds what was looked for: the rows show it (an empty query, or symbols alone, hide them). */
  private readonly resultsShown = computed(() => this.reply() !== undefined);
  /**
   * The last reply that looked for something: the rows keep its tiles,
   * hidden, while the field is empty, so the next query's results redraw
   * them rather than build them again.
   */
  private readonly drawn = linkedSignal<SearchReply | undefined, SearchReply | undefined>({
    source: this.catalogue.reply,
    computation: (reply, previous) => (!reply || parseQuery(reply.text).words.length > 0 ? reply : previous?.value),
  });
  protected readonly found = computed(() => {
    const reply = this.reply();
    return Object.fromEntries(SEARCH_LISTS.map((list) => [list, reply?.found[list] ?? 0])) as Record<SearchList, number>;
  });
  /** Each row's heading, handed to the template as signals (see SignalText): a count changing checks nothing else. */
  protected readonly headings = Object.fromEntries(
    SEARCH_LISTS.map((list) => [list, computed(() => rowHeading(ROW_NAMES[list], this.found()[list]))]),
  ) as Record<SearchList, Signal<string>>;
  protected readonly channels = this.rowTiles('channels');
  protected readonly movies = this.rowTiles('movies');
  protected readonly series = this.rowTiles('series');
  /**
   * Every list is in (or failed) and none holds the query whose results are
   * shown: the message stays, naming that query, until the next one's reply.
   */
  protected readonly nothingFound = computed(() => {
    const reply = this.reply();
    if (!reply) return false;
    const states = this.catalogue.states();
    const settled = SEARCH_LISTS.every((list) => states[list] === 'done' || states[list] === 'failed');
    return settled && SEARCH_LISTS.every((list) => reply.found[list] === 0);
  });
  /** The query whose results are shown (they may still be an older query's while the newest is on its way). */
  protected readonly shownQuery = computed(() => this.reply()?.text);
  /**
   * The rows are hidden (kept laid out) while they show no results: an
   * empty field, or nothing found.
   */
  private readonly resultsHidden = computed(() => this.nothingFound() || !this.resultsShown());
  /**
   * Rows shown (in screen order) since the results were last hidden: shown
   * again, they come back a row per frame (see drawResults). Hidden by
   * visibility, a row is restyled and painted whole when it shows again:
   * the three at once made the frame of the first letter after an emptied
   * field one of the longest.
   */
  private readonly rowsShown = signal(0);
  /** Each row's hidden attribute. Written from its signal, as the query shown is (see SignalAttribute): neither checks the screen. */
  protected readonly rowHidden = SEARCH_LISTS.map((_, row) =>
    computed(() => (this.resultsHidden() || row >= this.rowsShown() ? '' : undefined)),
  );
  /** The tiles on screen answer the query typing paused on: their pictures load. */
  private readonly picturesShown = computed(() => this.shownQuery() === this.typing.settled());
  /** Frames since the pictures are to be shown, while some are still to come (see pictureShown). */
  private readonly pictureFrames = signal(0);
  /**
   * The frames each row (in screen order) has seen of its own two (see
   * rowPictureFrames). Read by the row's tiles instead of the frames
   * themselves, a frame wakes only the row whose pictures it brings, not
   * the three rows' tiles six frames in a row.
   */
  private readonly rowPictureFrames = SEARCH_LISTS.map((_, row) => computed(() => rowPictureFrames(this.pictureFrames(), row)));
  /**
   * The reply each row draws, in SEARCH_LISTS order: the first results,
   * and the same query's results as they grow with the lists arriving,
   * reach one row more per frame (see rowsTowards), so no task draws the
   * three rows' tiles at once; a new query's reply, every row at once once
   * every list is in, a row per frame before.
   */
  private readonly rowReplies = signal<readonly (SearchReply | undefined)[]>(SEARCH_LISTS.map(() => undefined));
  protected readonly loading = computed(() => SEARCH_LISTS.some((list) => this.catalogue.states()[list] === 'loading'));
  /**
   * What of the screen is built beyond the field: the on-screen keyboard's
   * rows, one per step, then the rows of results, one per step. Each step comes in an
   * idle moment of its own after the opening, so none lengthens the
   * opening's tasks, and no frame lays out all of it at once.
   */
  protected readonly partsBuilt = signal(0);
  protected readonly keyRows = SEARCH_KEY_ROWS.length;
  /** The keyboard's rows built: it stays as it is while the rows of results are built after it. */
  protected readonly keyRowsBuilt = computed(() => Math.min(this.partsBuilt(), this.keyRows));

  constructor() {
    super();
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const shown = () => this.endResultBack();
    host.addEventListener('ionViewWillEnter', shown);
    // Heard by a plain listener: a template one would mark the whole screen for checking at each keystroke.
    const typed = (event: Event) => {
      if (event.target instanceof HTMLInputElement) this.setQuery(event.target.value);
    };
    // A character key is typed here rather than by the browser's editing, which cost more than the rest of the keystroke's
    // own task; pasting, deleting and input methods still go through the browser and its input event.
    const keyTyped = (event: KeyboardEvent) => {
      const character = typedCharacter(event);
      if (character === undefined || !(event.target instanceof HTMLInputElement)) {
        // The field's own keys (Backspace, arrows, shortcuts) act on the text typed so far.
        this.echo.now();
        return;
      }
      event.preventDefault();
      const typed = typedText(this.echo.current(), character);
      this.setQuery(typed.text, typed.caret);
    };
    const showTyped = () => this.echo.now();
    // Text inserted without a key of its own (an input method's word, a character off the keyboard's layout) while a
    // typed text waits goes after it here: written into the field under the browser's edit, it landed in the wrong place.
    const beforeInput = (event: InputEvent) => {
      if (!this.echo.waiting()) return;
      if (event.cancelable && event.inputType === 'insertText' && event.data) {
        event.preventDefault();
        const typed = typedText(this.echo.current(), event.data);
        this.setQuery(typed.text, typed.caret);
      } else this.echo.now();
    };
    afterNextRender(() => {
      const field = this.field().nativeElement;
      field.addEventListener('input', typed);
      field.addEventListener('keydown', keyTyped);
      field.addEventListener('beforeinput', beforeInput);
      field.addEventListener('compositionstart', showTyped);
      field.addEventListener('focusout', showTyped);
    });
    // The field shows the text typed in the same frame as its results.
    effect(() => {
      const reply = this.catalogue.reply();
      if (reply) untracked(() => this.echo.answered(reply.text));
    });
    const changes = inject(ChangeDetectorRef);
    const buildPart = () => {
      this.partsBuilt.update((parts) => parts + 1);
      // Built in this idle moment, not in whichever tick comes next.
      changes.detectChanges();
      if (this.partsBuilt() < this.keyRows + SEARCH_LISTS.length) cancelBuild = whenIdle(buildPart);
    };
    let cancelBuild = whenIdle(buildPart);
    // The guard's read of the saved login and what draws the results, in the task after the screen's build:
    // the screen's first frame needs neither, and its build task is long enough without them.
    const injector = inject(Injector);
    let destroyed = false;
    void nextTask().then(() => {
      if (destroyed) return;
      void this.getUserLogin();
      this.drawResults(injector);
    });
    inject(DestroyRef).onDestroy(() => {
      destroyed = true;
      cancelBuild();
      host.removeEventListener('ionViewWillEnter', shown);
      const field = this.field().nativeElement;
      field.removeEventListener('input', typed);
      field.removeEventListener('keydown', keyTyped);
      field.removeEventListener('beforeinput', beforeInput);
      field.removeEventListener('compositionstart', showTyped);
      field.removeEventListener('focusout', showTyped);
      this.echo.end();
      this.endResultBack();
      this.typing.end();
    });
  }

  /** The effects that bring the rows their replies, a row at a time, and their pictures once typing pauses. */
  private drawResults(injector: Injector): void {
    effect(
      (onCleanup) => {
        const hidden = this.resultsHidden();
        untracked(() => {
          if (hidden) {
            this.rowsShown.set(0);
            return;
          }
          // The first row in this check, each other one a frame after the last.
          const more = () => {
            this.rowsShown.update((rows) => rows + 1);
            if (this.rowsShown() < SEARCH_LISTS.length) frame = requestAnimationFrame(more);
          };
          let frame = 0;
          if (this.rowsShown() < SEARCH_LISTS.length) more();
          onCleanup(() => cancelAnimationFrame(frame));
        });
      },
      { injector },
    );
    effect(
      (onCleanup) => {
        if (!this.picturesShown()) {
          this.pictureFrames.set(0);
          return;
        }
        const more = () => {
          this.pictureFrames.update((frames) => frames + 1);
          if (this.pictureFrames() < 2 * SEARCH_LISTS.length) frame = requestAnimationFrame(more);
        };
        let frame = requestAnimationFrame(more);
        onCleanup(() => cancelAnimationFrame(frame));
      },
      { injector },
    );
    effect(
      (onCleanup) => {
        const reply = this.drawn();
        // While lists arrive, a new query's rows come one at a time too.
        const rowByRow = untracked(this.loading);
        const step = () => {
          const next = rowsTowards(this.rowReplies(), reply, rowByRow);
          this.rowReplies.set(next.rows);
          return next.more;
        };
        // The first row behind in this check, each other one two frames after the last: a row drawing its first
        // entries draws the rest of them in the frame after (see TileRow), which is then left to it.
        if (!untracked(step)) return;
        let frame = 0;
        const later = () => (frame = requestAnimationFrame(() => (frame = requestAnimationFrame(more))));
        const more = () => step() && later();
        later();
        onCleanup(() => cancelAnimationFrame(frame));
      },
      { injector },
    );
  }

  protected afterLogin(): void {
    this.catalogue.open(this.session(), this.requestOptions());
    this.catalogue.search(this.query(), this.held());
  }

  /**
   * Whether tile `index` of the `row`th row may load its picture yet. Until then it keeps one it shows
   * already for the same entry (see TilePicture's load): the frame of a keystroke after a pause in typing
   * hid and repainted every picture of the rows, the tiles whose entry stayed too.
   */
  protected pictured(row: number, index: number): boolean {
    return pictureShown(this.rowPictureFrames[row]!(), 0, index);
  }

  /** A key of the on-screen keyboard. */
  protected readonly edit = (change: QueryEdit) => this.setQuery(change(this.query()));

  /** The focus reached a tile of a row: at its last tile held, the row takes the next page. */
  protected reached(list: SearchList, event: FocusEvent): void {
    const slot = event.target instanceof Element ? event.target.closest('[data-tile-index]') : null;
    if (!slot) return;
    const index = Number(slot.getAttribute('data-tile-index'));
    const held = this.held();
    const length = rowLength(held[list], index, this.found()[list]);
    if (length === held[list]) return;
    this.held.set({ ...held, [list]: length });
    // The titles are held with their index: the reply to the same query brings the row's next page.
    this.catalogue.search(this.query(), this.held());
  }

  protected playChannel(streamId: string): void {
    // Channel up and down in the player walk the channels found, best first: the index hands them over.
    const reply = this.reply();
    const opening = ++this.openingChannel;
    void (reply ? this.catalogue.channelsFound(reply, this.requestOptions().signal) : Promise.resolve([])).then((found) => {
      if (opening !== this.openingChannel) return;
      this.lineup.handOver(found, streamId);
      this.openResult('player-channel', streamId);
    });
  }

  protected playMovie(streamId: string): void {
    this.openResult('player-movie', streamId);
  }

  protected openSeries(seriesId: string): void {
    this.openResult('series-temporada', seriesId);
  }

  /** "Assistir" in a result's details. */
  protected override openTitle(tile: FavouriteTile): void {
    if (tile.kind === 'series') {
      this.openSeries(tile.id);
      return;
    }
    this.opening.note({ kind: 'movie', id: tile.id, name: tile.name, ...(tile.icon ? { icon: tile.icon } : {}) });
    this.playMovie(tile.id);
  }

  private openResult(route: string, id: string): void {
    this.resultBack ??= this.platform.backButton.subscribeWithPriority(SCREEN_BACK_KEY_PRIORITY + 1, () => this.navigation.back('search'));
    this.navigation.forward(route, id);
  }

  private endResultBack(): void {
    this.resultBack?.unsubscribe();
    this.resultBack = undefined;
  }

  /** The query becomes `text`: sent, and shown in the field with its results (`caret` after the text typed, else at its end). */
  private setQuery(text: string, caret?: number): void {
    if (text === this.query()) return;
    this.query.set(text);
    this.looksForSomething.set(parseQuery(text).words.length > 0);
    // Left as they are when unchanged, so a keystroke redraws nothing before its results come.
    if (SEARCH_LISTS.some((list) => this.held()[list] !== ROW_PAGE)) this.held.set(firstRows());
    this.catalogue.search(text, this.held());
    // Shown with its results (see FieldEcho): writing a focused field lays it out at once, and a frame drew it alone.
    this.echo.later(text, caret);
    this.typing.typed(text);
  }

  /**
   * A row's tiles. A row that finds nothing draws none: its tile elements
   * stay in the page as spares (see TileRow's keepSpares), so the next
   * keystroke that finds some rewrites them instead of building them.
   * Handed to its row as the signal itself: read in the screen's template,
   * a row's new tiles made Angular check the screen, and with it every
   * tile of the three rows (their template is declared here), while the
   * first results or a list arriving change one row at a time.
   */
  private rowTiles<L extends SearchList>(list: L) {
    // While the lists arrive the query runs again at each piece: a reply whose best tiles are the same redraws nothing.
    return computed<SearchEntries[L][number][]>(() => this.tiles(list), { equal: sameEntries });
  }

  private tiles<L extends SearchList>(list: L): SearchEntries[L][number][] {
    const reply = this.rowReplies()[SEARCH_LISTS.indexOf(list)];
    return reply ? this.catalogue.tilesOf(reply, list, this.held()[list]) : [];
  }
}
