import { TestBed } from '@angular/core/testing';
import type { PluginListenerHandle } from '@capacitor/core';
import { CAPACITOR_RUNTIME } from './capacitor-runtime';
import { PushListener } from './native-ports';
import { CapacitorPushMessaging, PUSH_CONFIGURED, PUSH_NOTIFICATIONS_PLUGIN } from './push-messaging.adapter';

type Handler = (event: never) => void;

/** Stands in for the native plugin; `register` delivers the token at once, as a device may. */
function fakePlugin(permission: string) {
  const handlers = new Map<string, Handler>();
  const plugin = {
    addListener: vi.fn(async (event: string, handler: Handler): Promise<PluginListenerHandle> => {
      handlers.set(event, handler);
      return { remove: async () => undefined };
    }),
    requestPermissions: vi.fn(async () => ({ receive: permission })),
    register: vi.fn(async () => handlers.get('registration')?.({ value: 'first-token' } as never)),
  };
  const emit = (event: string, payload: unknown) => handlers.get(event)?.(payload as never);
  return { plugin, emit };
}

function startPush(native: boolean, plugin: object, configured = true) {
  TestBed.configureTestingModule({
    providers: [
      CapacitorPushMessaging,
      { provide: PUSH_NOTIFICATIONS_PLUGIN, useValue: plugin },
      { provide: PUSH_CONFIGURED, useValue: configured },
      {
        provide: CAPACITOR_RUNTIME,
        useValue: { isNativePlatform: () => native, isPluginAvailable: () => native },
      },
    ],
  });
  const listener = { onToken: vi.fn(), onNotification: vi.fn() } satisfies PushListener;
  return { listener, started: TestBed.inject(CapacitorPushMessaging).start(listener) };
}

describe('CapacitorPushMessaging', () => {
  afterEach(() => vi.restoreAllMocks());

  it('in a browser writes one console line, resolves and leaves the plugin alone', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const { plugin } = fakePlugin('granted');

    const { started, listener } = startPush(false, plugin);

    await expect(started).resolves.toBeUndefined();
    expect(info).toHaveBeenCalledExactlyOnceWith(expect.stringMatching(/push messaging is unavailable/i));
    expect(plugin.addListener).not.toHaveBeenCalled();
    expect(plugin.requestPermissions).not.toHaveBeenCalled();
    expect(plugin.register).not.toHaveBeenCalled();
    expect(listener.onToken).not.toHaveBeenCalled();
  });

  it('on a device without the Firebase file writes one console line and never registers', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const { plugin } = fakePlugin('granted');

    await expect(startPush(true, plugin, false).started).resolves.toBeUndefined();
    expect(info).toHaveBeenCalledExactlyOnceWith(expect.stringMatching(/google-services\.json/));
    expect(plugin.requestPermissions).not.toHaveBeenCalled();
    expect(plugin.register).not.toHaveBeenCalled();
  });

  it('rejects with a readable error when registering fails', async () => {
    const { plugin } = fakePlugin('granted');
    plugin.register.mockRejectedValueOnce(new Error('Default FirebaseApp is not initialized'));

    await expect(startPush(true, plugin).started).rejects.toThrow(
      'Push registration failed: Default FirebaseApp is not initialized',
    );
  });

  it('on a device passes tokens and notifications on, telling taps from arrivals', async () => {
    const { plugin, emit } = fakePlugin('granted');
    const { started, listener } = startPush(true, plugin);
    await started;

    expect(plugin.register).toHaveBeenCalledOnce();
    emit('registration', { value: 'refreshed-token' });
    expect(listener.onToken.mock.calls).toEqual([['first-token'], ['refreshed-token']]);

    const arrived = { id: '1', title: 'Arrived', data: {} };
    const tapped = { id: '2', title: 'Tapped', data: { page: 'invoices' } };
    emit('pushNotificationReceived', arrived);
    emit('pushNotificationActionPerformed', { actionId: 'tap', notification: tapped });
    expect(listener.onNotification.mock.calls).toEqual([
      [false, arrived],
      [true, tapped],
    ]);
  });

  it('logs a registration error', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { plugin, emit } = fakePlugin('granted');
    await startPush(true, plugin).started;

    emit('registrationError', { error: 'SERVICE_NOT_AVAILABLE' });

    expect(error).toHaveBeenCalledWith(expect.any(String), 'SERVICE_NOT_AVAILABLE');
  });

  it('rejects without registering when permission is refused', async () => {
    const { plugin } = fakePlugin('denied');

    await expect(startPush(true, plugin).started).rejects.toThrow(/permission is denied/);
    expect(plugin.register).not.toHaveBeenCalled();
  });
});
