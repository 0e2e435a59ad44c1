import { inject, Injectable, InjectionToken } from '@angular/core';
import { CAPACITOR_RUNTIME } from './capacitor-runtime';
import { LIVE_UPDATE_PLUGIN_NAME, LiveUpdate, type LiveUpdatePlugin } from './live-update.plugin';
import { LiveUpdatePort, LiveUpdateSyncOptions } from './native-ports';

export const LIVE_UPDATE_PLUGIN = new InjectionToken<LiveUpdatePlugin>('LiveUpdatePlugin', {
  providedIn: 'root',
  factory: () => LiveUpdate,
});

@Injectable()
export class CapacitorLiveUpdate implements LiveUpdatePort {
  private readonly plugin = inject(LIVE_UPDATE_PLUGIN);
  private readonly runtime = inject(CAPACITOR_RUNTIME);

  async sync(options: LiveUpdateSyncOptions, onStatus: (status: string) => void): Promise<void> {
    if (!this.runtime.isPluginAvailable(LIVE_UPDATE_PLUGIN_NAME)) {
      throw new Error(
        this.runtime.isNativePlatform()
          ? 'Live update is unavailable: the native shell has no LiveUpdate plugin'
          : 'Live update is unavailable in a browser',
      );
    }
    const subscription = await this.plugin.addListener('status', (event) => onStatus(event.status));
    try {
      await this.plugin.sync(options);
    } finally {
      await subscription.remove();
    }
  }
}
