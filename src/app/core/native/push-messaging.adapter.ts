import { inject, Injectable, InjectionToken } from '@angular/core';
import { PushNotifications, type PushNotificationsPlugin } from '@capacitor/push-notifications';
import { environment } from '../../../environments/environment';
import { CAPACITOR_RUNTIME } from './capacitor-runtime';
import { PushListener, PushMessagingPort } from './native-ports';

export const PUSH_NOTIFICATIONS_PLUGIN = new InjectionToken<
  Pick<PushNotificationsPlugin, 'requestPermissions' | 'register' | 'addListener'>
>('PushNotificationsPlugin', { providedIn: 'root', factory: () => PushNotifications });

/** Whether the native project is set up for push messaging (its google-services.json). */
export const PUSH_CONFIGURED = new InjectionToken<boolean>('PushConfigured', {
  providedIn: 'root',
  factory: () => environment.push,
});

@Injectable()
export class CapacitorPushMessaging implements PushMessagingPort {
  private readonly plugin = inject(PUSH_NOTIFICATIONS_PLUGIN);
  private readonly runtime = inject(CAPACITOR_RUNTIME);
  private readonly configured = inject(PUSH_CONFIGURED);
  private started: Promise<void> | null = null;

  /** Starts once; later calls share the first start. Rejects when permission is refused. */
  start(listener: PushListener): Promise<void> {
    this.started ??= !this.runtime.isNativePlatform()
      ? this.reportUnavailable()
      : this.configured
        ? this.register(listener)
        : this.reportNotConfigured();
    return this.started;
  }

  private async reportNotConfigured(): Promise<void> {
    // Registering without the Firebase project's file fails in the native push library.
    console.info('Push messaging is not set up in this build (no google-services.json): not registering');
  }

  private async reportUnavailable(): Promise<void> {
    // The plugin's web side only throws "not implemented".
    console.info('Push messaging is unavailable in a browser');
  }

  private async register(listener: PushListener): Promise<void> {
    // Listen first: the token and a launching tap may be delivered as soon as registration begins.
    await Promise.all([
      this.plugin.addListener('registration', (token) => listener.onToken(token.value)),
      this.plugin.addListener('registrationError', (error) =>
        console.error('Push registration failed:', error.error),
      ),
      this.plugin.addListener('pushNotificationReceived', (notification) =>
        listener.onNotification(false, notification),
      ),
      this.plugin.addListener('pushNotificationActionPerformed', (action) =>
        listener.onNotification(true, action.notification),
      ),
    ]);
    const permission = await this.plugin.requestPermissions();
    if (permission.receive !== 'granted') {
      throw new Error(`Push messaging permission is ${permission.receive}`);
    }
    try {
      await this.plugin.register();
    } catch (error) {
      throw new Error(`Push registration failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}
