import { InjectionToken } from '@angular/core';
import { Capacitor, type CapacitorGlobal } from '@capacitor/core';

/** The part of Capacitor's global the adapters use to tell the native shell from a browser. */
export type CapacitorRuntime = Pick<CapacitorGlobal, 'isNativePlatform' | 'isPluginAvailable'>;

export const CAPACITOR_RUNTIME = new InjectionToken<CapacitorRuntime>('CapacitorRuntime', {
  providedIn: 'root',
  factory: () => Capacitor,
});
