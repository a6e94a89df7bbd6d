/**
 * Capacitor's `capacitor:copy:after` hook (package.json): `cap copy` and `cap
 * sync` copy all of www/ into the Android assets, the build's .br/.gz copies
 * too. The app's WebView reads its files from the package, which compresses
 * them itself, and never asks for those copies: they would only make the
 * package larger (by how much: docs/android.md). Other platforms are left as
 * they are.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { dropPrecompressedCopies } from './precompress.ts';

export const ANDROID_WEB_ASSETS = join('android', 'app', 'src', 'main', 'assets', 'public');

if (process.env['CAPACITOR_PLATFORM_NAME'] === 'android') {
  const dir = join(process.env['CAPACITOR_ROOT_DIR'] ?? process.cwd(), ANDROID_WEB_ASSETS);
  if (existsSync(dir)) {
    const bytes = dropPrecompressedCopies(dir);
    console.log(`Left the precompressed copies out of the Android assets (${(bytes / 1024).toFixed(0)} KiB)`);
  }
}
