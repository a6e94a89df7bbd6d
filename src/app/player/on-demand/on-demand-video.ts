import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, afterNextRender, inject, input, viewChild } from '@angular/core';
import { IonBackButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { AppLifecycle } from '../../shell/app-lifecycle';
import { ScreenAwake, keepAwakeWhilePlaying } from '../../shell/screen-awake';
import { applyMediaKey, mediaKeyAction } from '../media-keys';

/**
 * The on-demand player's view: one full-screen video with the browser's own
 * controls, fetched without cookies or credentials (they travel in the path).
 * When the screen ends the video is stopped and its source dropped, so the
 * browser stops downloading at once instead of whenever the element is
 * collected. While it plays the screen stays on; when the app goes to the
 * background it pauses, and it plays on from there when the app is back. The
 * remote's media keys act on it.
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
  `,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OnDemandVideo {
  readonly src = input<string | undefined>(undefined);
  private readonly video = viewChild.required<ElementRef<HTMLVideoElement>>('video');

  constructor() {
    const destroyRef = inject(DestroyRef);
    const awake = inject(ScreenAwake);
    let stopAwake: (() => void) | undefined;
    afterNextRender(() => (stopAwake = keepAwakeWhilePlaying(this.video().nativeElement, awake)));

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

    const onKey = (event: KeyboardEvent) => {
      const action = mediaKeyAction(event);
      if (!action || this.src() === undefined) return;
      event.preventDefault();
      applyMediaKey(this.video().nativeElement, action);
    };
    window.addEventListener('keydown', onKey);

    destroyRef.onDestroy(() => {
      window.removeEventListener('keydown', onKey);
      stopAwake?.();
      const video = this.video().nativeElement;
      video.pause();
      video.removeAttribute('src');
      video.load();
    });
  }
}
