import { inject, Injectable, InjectionToken } from '@angular/core';
import { StatusBar, Style, type StatusBarPlugin } from '@capacitor/status-bar';
import { CAPACITOR_RUNTIME } from './capacitor-runtime';
import { StatusBarPort } from './native-ports';
import { NativePluginCalls } from './plugin-call';

export const STATUS_BAR_PLUGIN = new InjectionToken<Pick<StatusBarPlugin, 'setOverlaysWebView' | 'setStyle'>>(
  'StatusBarPlugin',
  { providedIn: 'root', factory: () => StatusBar },
);

@Injectable()
export class CapacitorStatusBar implements StatusBarPort {
  private readonly plugin = inject(STATUS_BAR_PLUGIN);
  private readonly calls = new NativePluginCalls('Status bar', inject(CAPACITOR_RUNTIME));

  setOverlaysWebView(overlay: boolean): Promise<void> {
    return this.calls.run('setOverlaysWebView', () => this.plugin.setOverlaysWebView({ overlay }));
  }

  setDefaultStyle(): Promise<void> {
    return this.calls.run('setStyle', () => this.plugin.setStyle({ style: Style.Default }));
  }
}
