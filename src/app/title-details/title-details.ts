/*
 * Shows one title's details and lets the user play or open it, or mark it as a favourite. On
 * opening, the panel request, the favourites and, for a movie, the saved position are looked up
 * independently. Each writes its own signal when it arrives, so the buttons work while the details
 * are still loading or after they failed. `request` has to be set before `ngOnInit`, which reads
 * it at once.
 */
import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, inject, signal } from '@angular/core';
import { IonContent, ModalController } from '@ionic/angular';
import { Library } from '../library/library';
import { FavouriteKind } from '../library/library-records';
import { resumeDecision } from '../library/resume-rule';
import { PanelSession, movieDetailsUrl, seriesDetailsUrl } from '../panel/panel-catalogue';
import { panelGet } from '../panel/panel-request';
import { APP_SETTINGS } from '../settings';
import { TitleFacts, movieFacts, seriesFacts } from './title-details-reply';

/** What the overlay is opened with. */
export interface TitleDetailsRequest {
  /**
   * Chooses the details URL, the reader of the reply and the label of the first button; together
   * with `id` it also identifies the favourite.
   */
  readonly kind: Extract<FavouriteKind, 'movie' | 'series'>;
  readonly id: string;
  readonly name: string;
  readonly icon?: string;
  /**
   * Gives access to the panel, and its `user` is whose favourites and saved positions are read.
   */
  readonly session: PanelSession;
  /** Plays the movie or opens the series' seasons, once the overlay has closed. */
  readonly open: () => void;
}

/**
 * A movie's or a series' details, in an Ionic modal over the screen that
 * opened it: asked from the panel only now, the request ending with the
 * overlay. "Assistir" (or "Continuar" with a saved position) plays a movie,
 * "Ver temporadas" opens a series; the favourite button toggles it. The back
 * key closes it (Ionic's overlay rule).
 */
@Component({
  selector: 'app-title-details',
  template: `
    <ion-content class="details">
      <div class="details__body" [style.background-image]="backdrop()">
        <div class="details__text">
          <h2 class="details__name">{{ request.name }}</h2>
          @if (facts(); as f) {
            @if (f.plot) {
              <p class="details__plot">{{ f.plot }}</p>
            }
            <dl class="details__facts">
              @for (fact of factLines(f); track fact[0]) {
                <dt>{{ fact[0] }}</dt>
                <dd>{{ fact[1] }}</dd>
              }
            </dl>
          } @else if (failed()) {
            <p class="details__plot">Detalhes indisponíveis.</p>
          } @else {
            <p class="details__plot">Carregando ...</p>
          }
          <div class="details__buttons">
            <button type="button" class="details__button" (click)="watch()">{{ watchLabel() }}</button>
            <button type="button" class="details__button" [attr.aria-pressed]="favourite()" (click)="toggleFavourite()">
              {{ favourite() ? 'Remover dos favoritos' : 'Adicionar aos favoritos' }}
            </button>
            <button type="button" class="details__button" (click)="close()">Fechar</button>
          </div>
        </div>
      </div>
    </ion-content>
  `,
  styles: `
    .details__body {
      min-height: 100%;
      background-size: cover;
      background-position: center;
    }
    .details__text {
      min-height: 100%;
      box-sizing: border-box;
      padding: 32px 40px;
      background: linear-gradient(90deg, rgba(0, 0, 0, 0.9) 45%, rgba(0, 0, 0, 0.4));
      color: #fff;
    }
    .details__name {
      margin: 0 0 12px;
    }
    .details__plot {
      max-width: 720px;
      line-height: 1.5;
    }
    .details__facts {
      display: grid;
      grid-template-columns: max-content 1fr;
      gap: 4px 16px;
      max-width: 720px;
    }
    .details__facts dt {
      opacity: 0.7;
    }
    .details__facts dd {
      margin: 0;
    }
    .details__buttons {
      display: flex;
      gap: 12px;
      margin-top: 24px;
    }
    .details__button {
      padding: 8px 16px;
      border: 1px solid rgba(255, 255, 255, 0.5);
      border-radius: 6px;
      background: rgba(255, 255, 255, 0.12);
      color: #fff;
      font-size: 1rem;
    }
  `,
  imports: [IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TitleDetails implements OnInit, OnDestroy {
  /** Set by the modal's component properties. */
  request!: TitleDetailsRequest;

  private readonly modals = inject(ModalController);
  private readonly library = inject(Library);
  private readonly idleLimitMs = inject(APP_SETTINGS).panelIdleLimitMs;
  /**
   * Belongs to this one overlay: once aborted, a controller cannot be used again.
   */
  private readonly requests = new AbortController();

  /**
   * While this is undefined and `failed` is false, the template shows the loading text; facts are
   * tested first.
   */
  protected readonly facts = signal<TitleFacts | undefined>(undefined);
  protected readonly failed = signal(false);
  protected readonly favourite = signal(false);
  protected readonly watchLabel = signal('Assistir');
  /**
   * Null sets no background image at all.
   */
  protected readonly backdrop = signal<string | null>(null);

  ngOnInit(): void {
    const r = this.request;
    const url = r.kind === 'movie' ? movieDetailsUrl(r.session, r.id) : seriesDetailsUrl(r.session, r.id);
    void panelGet(url, { signal: this.requests.signal, idleLimitMs: this.idleLimitMs }).then((reply) => {
      // A reply that settles after the overlay has gone is dropped here, before an aborted request
      // could be taken for a failure.
      if (this.requests.signal.aborted) return;
      if (!reply.ok) {
        this.failed.set(true);
        return;
      }
      const facts = r.kind === 'movie' ? movieFacts(reply.value) : seriesFacts(reply.value);
      this.facts.set(facts);
      // Double quotes, backslashes and newlines would end or alter the quoted CSS string, so they
      // are removed: `a"b.jpg` becomes `ab.jpg`.
      if (facts.backdrop) this.backdrop.set(`url("${facts.backdrop.replace(/["\\\n]/g, '')}")`);
    });
    const user = r.session.user;
    if (r.kind === 'series') this.watchLabel.set('Ver temporadas');
    else
      void this.library.savedPosition(user, 'movie', r.id).then((saved) => {
        // Only the label depends on the saved position; `watch` calls the same `open` either way.
        if (saved && resumeDecision(saved.position, saved.duration).kind === 'resume') this.watchLabel.set('Continuar');
      });
    // The favourite state is read only after `watchFavourites` has resolved, and just once; later
    // changes reach the button through `toggleFavourite`.
    void this.library.watchFavourites(user).then(() => this.favourite.set(this.library.isFavourite(user, r.kind, r.id)));
  }

  ngOnDestroy(): void {
    // Runs however the overlay was closed, and sets the `aborted` flag that the reply handler
    // checks.
    this.requests.abort();
  }

  /**
   * Pairs of label and value in display order, without the empty ones. A series with no seasons
   * listed still gets a line, since 0 becomes '0', while a movie's undefined becomes '' and is
   * dropped. The template tracks rows by label, so labels must stay unique.
   */
  protected factLines(f: TitleFacts): [string, string][] {
    const lines: [string, string][] = [
      ['Gênero', f.genre],
      ['Lançamento', f.released],
      ['Duração', f.duration],
      ['Avaliação', f.rating],
      ['Elenco', f.cast],
      ['Direção', f.director],
      ['Temporadas', f.seasons === undefined ? '' : String(f.seasons)],
    ];
    return lines.filter(([, value]) => value !== '');
  }

  protected async toggleFavourite(): Promise<void> {
    const r = this.request;
    // With a missing or empty icon the tile has no `icon` key at all, rather than one holding
    // undefined.
    const tile = { kind: r.kind, id: r.id, name: r.name, ...(r.icon ? { icon: r.icon } : {}) };
    // The button follows the state the library returns, so it changes only once the toggle has
    // finished.
    this.favourite.set(await this.library.toggleFavourite(r.session.user, tile));
  }

  protected async watch(): Promise<void> {
    // Waiting for the dismissal keeps the promise made by `open`: it runs once the overlay has
    // closed, not while it is still on top of the screen.
    await this.modals.dismiss();
    this.request.open();
  }

  protected close(): void {
    void this.modals.dismiss();
  }
}
