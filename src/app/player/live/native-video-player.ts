import { Injectable } from '@angular/core';

/**
 * The device's own full-screen video player. The live screen hands it the
 * stream URL and relies on nothing it does. On the web and in this build
 * there is no native player, so it shows nothing; the URL holds the password
 * and is neither kept nor logged.
 */
@Injectable({ providedIn: 'root' })
export class NativeVideoPlayer {
  show(_url: string): void {
    // Nothing to show on this platform.
  }
}
