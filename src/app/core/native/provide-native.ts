import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import { CapacitorAppShell } from './app-shell.adapter';
import { CapacitorKeyboard } from './keyboard.adapter';
import { CapacitorLiveUpdate } from './live-update.adapter';
import {
  APP_SHELL,
  KEYBOARD,
  LIVE_UPDATE,
  PLATFORM,
  PUSH_MESSAGING,
  SPLASH_SCREEN,
  STATUS_BAR,
} from './native-ports';
import { IonicPlatform } from './platform.adapter';
import { CapacitorPushMessaging } from './push-messaging.adapter';
import { CapacitorSplashScreen } from './splash-screen.adapter';
import { CapacitorStatusBar } from './status-bar.adapter';

/** The app-wide native services, for the root providers (the screens' own: `provideScreenNatives`). */
export function provideNativeServices(): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: STATUS_BAR, useClass: CapacitorStatusBar },
    { provide: KEYBOARD, useClass: CapacitorKeyboard },
    { provide: PUSH_MESSAGING, useClass: CapacitorPushMessaging },
    { provide: SPLASH_SCREEN, useClass: CapacitorSplashScreen },
    { provide: LIVE_UPDATE, useClass: CapacitorLiveUpdate },
    { provide: PLATFORM, useClass: IonicPlatform },
    { provide: APP_SHELL, useClass: CapacitorAppShell },
  ]);
}
