import { inject, Injectable, InjectionToken } from '@angular/core';
import { PushNotifications, type PushNotificationsPlugin } from '@capacitor/push-notifications';
import { CAPACITOR_RUNTIME } from './capacitor-runtime';
import { PushListener, PushMessagingPort } from './native-ports';

export const PUSH_NOTIFICATIONS_PLUGIN = new InjectionToken<
  Pick<PushNotificationsPlugin, 'requestPermissions' | 'register' | 'addListener'>
>('PushNotificationsPlugin', { providedIn: 'root', factory: () => PushNotifications });

@Injectable()
export class CapacitorPushMessaging implements PushMessagingPort {
  private readonly plugin = inject(PUSH_NOTIFICATIONS_PLUGIN);
  private readonly runtime = inject(CAPACITOR_RUNTIME);
  private started: Promise<void> | null = null;

  /** Starts once; later calls share the first start. Rejects when permission is refused. */
  start(listener: PushListener): Promise<void> {
    this.started ??= this.runtime.isNativePlatform() ? this.register(listener) : this.reportUnavailable();
    return this.started;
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
    await this.plugin.register();
  }
}
