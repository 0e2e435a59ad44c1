import { inject, Injectable, InjectionToken } from '@angular/core';
import { App, type AppPlugin } from '@capacitor/app';
import { CAPACITOR_RUNTIME } from './capacitor-runtime';
import { AppShellPort } from './native-ports';
import { isUnimplemented } from './plugin-call';

export const APP_PLUGIN = new InjectionToken<Pick<AppPlugin, 'addListener' | 'minimizeApp' | 'exitApp'>>(
  'AppPlugin',
  { providedIn: 'root', factory: () => App },
);

@Injectable()
export class CapacitorAppShell implements AppShellPort {
  private readonly plugin = inject(APP_PLUGIN);
  private readonly runtime = inject(CAPACITOR_RUNTIME);
  private listening: Promise<void> | null = null;

  listenToBackButton(): Promise<void> {
    if (!this.runtime.isNativePlatform()) return Promise.resolve();
    // The listener itself does nothing: with one in place the shell fires the web view's
    // "backbutton" event, which the UI kit turns into its prioritised back-button handlers.
    this.listening ??= this.plugin.addListener('backButton', () => undefined).then(() => undefined);
    return this.listening;
  }

  async leave(): Promise<void> {
    if (!this.runtime.isNativePlatform()) {
      console.info('Leaving the app is up to the browser');
      return;
    }
    try {
      await this.plugin.minimizeApp();
    } catch (error) {
      if (!isUnimplemented(error)) throw error;
      await this.plugin.exitApp();
    }
  }
}
