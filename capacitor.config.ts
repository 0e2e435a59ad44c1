import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'il.gov.gardens.staff',
  appName: 'גן עירוני',
  webDir: 'www/browser',
  android: {
    // Android 15 draws the app under the status and navigation bars (target SDK 35): the shell
    // keeps the web view between them.
    adjustMarginsForEdgeToEdge: 'auto',
  },
  plugins: {
    SplashScreen: { launchAutoHide: false },
    Keyboard: { resizeOnFullScreen: true },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
};

export default config;
