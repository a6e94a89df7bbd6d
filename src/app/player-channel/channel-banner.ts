/*
 * Turns one view (a channel, its programmes and the moment it was shown) into the banner's texts
 * and progress bar. The view feeds a computed guide, from which the current line, the next line
 * and the progress are derived, and the template leaves out whichever block has no programme. No
 * clock runs here: everything is measured against the view's own shownAt, so the bar stands still
 * until another view is passed in.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { LineupChannel } from './channel-zapping';
import { Programme, ShortGuide, clockTime, nowAndNext, progressOf } from './short-guide';

/** What the banner shows: a channel and, once they are in, its programmes. */
export interface BannerView {
  readonly channel: LineupChannel;
  /**
   * While this is undefined the banner shows the channel alone, so it can appear before the guide
   * has been answered.
   */
  readonly programmes: readonly Programme[] | undefined;
  /** Unix seconds when it was shown: what "now" means on it. */
  readonly shownAt: number;
}

/**
 * A programme reduced to texts the template can print as they are.
 */
interface ProgrammeLine {
  readonly title: string;
  readonly description: string;
  readonly times: string;
}

function line(programme: Programme | undefined): ProgrammeLine | undefined {
  if (!programme) return undefined;
  return {
    title: programme.title,
    description: programme.description,
    times: `${clockTime(programme.start)} – ${clockTime(programme.stop)}`,
  };
}

/** The live player's info banner along the bottom: number, logo and name of the channel (a star when a favourite), its programme now and next. */
@Component({
  selector: 'app-channel-banner',
  template: `
    @let shown = view();
    <div class="banner__channel">
      @if (shown.channel.num !== undefined) {
        <span class="banner__number">{{ shown.channel.num }}</span>
      }
      @if (shown.channel.logo) {
        <img class="banner__logo" [src]="shown.channel.logo" alt="" />
      }
      <span class="banner__name">{{ shown.channel.name }}</span>
      @if (favourite()) {
        <span class="banner__star" role="img" aria-label="Favorito">★</span>
      }
    </div>
    @if (now(); as on) {
      <div class="banner__programme banner__programme--now">
        <span class="banner__times">{{ on.times }}</span>
        <span class="banner__title">{{ on.title }}</span>
        <div class="banner__progress" role="progressbar" aria-valuemin="0" aria-valuemax="100" [attr.aria-valuenow]="progress()">
          <div class="banner__progress-done" [style.width.%]="progress()"></div>
        </div>
        @if (on.description) {
          <p class="banner__description">{{ on.description }}</p>
        }
      </div>
    }
    @if (next(); as after) {
      <div class="banner__programme banner__programme--next">
        <span class="banner__times">{{ after.times }}</span>
        <span class="banner__title">{{ after.title }}</span>
      </div>
    }
  `,
  styles: `
    :host {
      position: absolute;
      left: 0;
      right: 0;
      bottom: 0;
      padding: 16px 32px 24px;
      background: linear-gradient(transparent, rgba(0, 0, 0, 0.85) 30%);
      color: #fff;
      font-size: 18px;
      pointer-events: none;
    }
    .banner__channel {
      display: flex;
      align-items: center;
      gap: 16px;
      margin-bottom: 8px;
    }
    .banner__number {
      font-size: 32px;
      font-weight: bold;
    }
    .banner__logo {
      width: 56px;
      height: 56px;
      object-fit: contain;
    }
    .banner__name {
      font-size: 26px;
    }
    .banner__star {
      font-size: 26px;
      color: var(--app-focus-color);
    }
    .banner__programme {
      display: flex;
      flex-wrap: wrap;
      align-items: baseline;
      gap: 4px 16px;
      margin-top: 6px;
    }
    .banner__programme--next {
      opacity: 0.75;
    }
    .banner__times {
      font-variant-numeric: tabular-nums;
    }
    .banner__title {
      font-weight: bold;
    }
    .banner__progress {
      flex: 0 0 200px;
      height: 6px;
      background: rgba(255, 255, 255, 0.3);
    }
    .banner__progress-done {
      height: 100%;
      background: #fff;
    }
    .banner__description {
      flex-basis: 100%;
      margin: 0;
      font-size: 15px;
      opacity: 0.85;
      overflow: hidden;
      text-overflow: ellipsis;
      white-space: nowrap;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChannelBanner {
  /**
   * Signals compare objects by identity, so programmes that arrive later need a new view object;
   * changing the old one in place would not redraw the banner.
   */
  readonly view = input.required<BannerView>();
  /** The channel shown is one of the account's favourites: a star beside its name. */
  readonly favourite = input(false);

  /**
   * Computed once per view and shared by the three values below, so they agree on which programme
   * is current. An empty object means neither a current nor a next programme.
   */
  private readonly guide = computed<ShortGuide>(() => {
    const { programmes, shownAt } = this.view();
    return programmes ? nowAndNext(programmes, shownAt) : {};
  });
  protected readonly now = computed(() => line(this.guide().now));
  protected readonly next = computed(() => line(this.guide().next));
  /**
   * A whole percentage used both as the bar's width and as its aria-valuenow: a fraction of 0.456
   * becomes 46. It is measured at shownAt, the same moment that picked the current programme, and
   * is 0 when there is none.
   */
  protected readonly progress = computed(() => {
    const on = this.guide().now;
    return on ? Math.round(progressOf(on, this.view().shownAt) * 100) : 0;
  });
}
