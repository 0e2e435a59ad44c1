import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'il.gov.gardens.staff',
  appName: 'גן עירוני',
  // Another web build can be synced into the shell with CAPACITOR_WEB_DIR (the tests do).
  webDir: process.env['CAPACITOR_WEB_DIR'] ?? 'www/browser',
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
