import type { CapacitorConfig } from '@capacitor/cli';

/**
 * What each setting does on Android is written down in docs/android.md (read
 * from Capacitor's own sources); scripts/check-android.ts proves what lands in
 * the package.
 */
const config: CapacitorConfig = {
  appId: 'app.fenaro.tv',
  appName: 'Fenaro App',
  webDir: 'www',
  // Chromium's own console lines (a failed load names its URL, which carries
  // the password) would otherwise be copied to logcat in debug builds.
  loggingBehavior: 'none',
  server: {
    // Most panels are plain http://. `cap sync` writes android:usesCleartextTraffic="true"
    // into the generated plugin library manifest, which Gradle merges into the app's;
    // without it Android 9+ refuses every http:// request before it leaves the box.
    cleartext: true,
  },
  android: {
    // The app is served from https://localhost; panel requests, streams and artwork on
    // http:// are mixed content, which the WebView blocks unless this is set.
    allowMixedContent: true,
  },
  plugins: {
    SplashScreen: { launchAutoHide: false },
    // Off: when on, Capacitor replaces window.fetch and XMLHttpRequest for every library,
    // and hls.js would then resolve segment URLs against Capacitor's proxy URL. The panel's
    // JSON requests call the plugin explicitly instead (src/app/panel/panel-transport.ts).
    CapacitorHttp: { enabled: false },
  },
};

export default config;
