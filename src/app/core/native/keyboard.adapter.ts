/*
 * Shows or hides the keyboard's accessory bar by passing the plugin call through the shared native
 * call helper.
 */
import { inject, Injectable, InjectionToken } from '@angular/core';
import { Keyboard, type KeyboardPlugin } from '@capacitor/keyboard';
import { CAPACITOR_RUNTIME } from './capacitor-runtime';
import { KeyboardPort } from './native-ports';
import { NativePluginCalls } from './plugin-call';

/**
 * Narrowed to the one method used, so a replacement has to supply nothing else.
 */
export const KEYBOARD_PLUGIN = new InjectionToken<Pick<KeyboardPlugin, 'setAccessoryBarVisible'>>(
  'KeyboardPlugin',
  { providedIn: 'root', factory: () => Keyboard },
);

@Injectable()
export class CapacitorKeyboard implements KeyboardPort {
  private readonly plugin = inject(KEYBOARD_PLUGIN);
  // The accessory bar exists on iPhones only; Android reports the call as not implemented.
  private readonly calls = new NativePluginCalls('Keyboard', inject(CAPACITOR_RUNTIME));

  setAccessoryBarVisible(visible: boolean): Promise<void> {
    // The call is handed over as a function, so the plugin is not touched unless `run` invokes it.
    return this.calls.run('setAccessoryBarVisible', () =>
      this.plugin.setAccessoryBarVisible({ isVisible: visible }),
    );
  }
}
