import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { LiveUpdateSyncOptions } from './native-ports';

export interface LiveUpdateStatusEvent {
  /** The step the synchronisation has reached, as the native side names it. */
  status: string;
}

/**
 * The native plugin a shell registers under the name "LiveUpdate" to update the web bundle.
 * `sync` resolves when the synchronisation ends and rejects when it fails; meanwhile it emits
 * "status" events.
 */
export interface LiveUpdatePlugin {
  sync(options: LiveUpdateSyncOptions): Promise<void>;
  addListener(
    eventName: 'status',
    listener: (event: LiveUpdateStatusEvent) => void,
  ): Promise<PluginListenerHandle>;
}

export const LIVE_UPDATE_PLUGIN_NAME = 'LiveUpdate';

/** Has no web side: in a browser every call rejects as not implemented. */
export const LiveUpdate = registerPlugin<LiveUpdatePlugin>(LIVE_UPDATE_PLUGIN_NAME);
