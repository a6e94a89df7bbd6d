import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.fenaro.tv',
  appName: 'Fenaro App',
  webDir: 'www',
  android: {
    // The panel's media and API may be plain HTTP on local networks.
    allowMixedContent: true,
  },
  plugins: {
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
