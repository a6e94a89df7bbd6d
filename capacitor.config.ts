import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.fenaro.tv',
  appName: 'Fenaro App',
  webDir: 'www',
  // Chromium's own console lines (a failed load names its URL, which carries
  // the password) would otherwise be copied to logcat in debug builds.
  loggingBehavior: 'none',
  android: {
    // The panel's media and API may be plain HTTP on local networks.
    allowMixedContent: true,
  },
  plugins: {
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
