import { inject, Injectable, InjectionToken } from '@angular/core';
import { SplashScreen, type SplashScreenPlugin } from '@capacitor/splash-screen';
import { CAPACITOR_RUNTIME } from './capacitor-runtime';
import { SplashScreenPort } from './native-ports';
import { NativePluginCalls } from './plugin-call';

export const SPLASH_SCREEN_PLUGIN = new InjectionToken<Pick<SplashScreenPlugin, 'hide'>>(
  'SplashScreenPlugin',
  {
    providedIn: 'root',
    factory: () => SplashScreen,
  },
);

@Injectable()
export class CapacitorSplashScreen implements SplashScreenPort {
  private readonly plugin = inject(SPLASH_SCREEN_PLUGIN);
  private readonly calls = new NativePluginCalls('Splash screen', inject(CAPACITOR_RUNTIME));

  hide(): Promise<void> {
    return this.calls.run('hide', () => this.plugin.hide());
  }
}
