/*
 * Runs the app shell adapter against a fake plugin and a fake runtime, to check which plugin calls
 * it makes in the native shell and in a browser. Leaving tries to minimise first, and exits only
 * when minimising is reported as unimplemented.
 */
import { TestBed } from '@angular/core/testing';
import { ExceptionCode } from '@capacitor/core';
import { APP_PLUGIN, CapacitorAppShell } from './app-shell.adapter';
import { CAPACITOR_RUNTIME } from './capacitor-runtime';

/**
 * `native` drives the faked platform test, and `minimizeApp` can be replaced to make leaving fail.
 */
function shellOn(native: boolean, minimizeApp: () => Promise<void> = async () => undefined) {
  const plugin = {
    addListener: vi.fn(async () => ({ remove: async () => undefined })),
    minimizeApp: vi.fn(minimizeApp),
    exitApp: vi.fn(async () => undefined),
  };
  TestBed.configureTestingModule({
    providers: [
      CapacitorAppShell,
      { provide: APP_PLUGIN, useValue: plugin },
      {
        provide: CAPACITOR_RUNTIME,
        useValue: { isNativePlatform: () => native, isPluginAvailable: () => native },
      },
    ],
  });
  return { plugin, shell: TestBed.inject(CapacitorAppShell) };
}

describe('CapacitorAppShell', () => {
  afterEach(() => vi.restoreAllMocks());

  it('in the native shell listens to the Back button once and leaves by moving the app to the back', async () => {
    const { plugin, shell } = shellOn(true);
    // The second call comes before the first registration has resolved. It still adds no listener,
    // because the adapter stores the promise itself and hands the same one back.
    await Promise.all([shell.listenToBackButton(), shell.listenToBackButton()]);
    expect(plugin.addListener).toHaveBeenCalledExactlyOnceWith('backButton', expect.any(Function));

    await shell.leave();
    expect(plugin.minimizeApp).toHaveBeenCalledOnce();
    expect(plugin.exitApp).not.toHaveBeenCalled();
  });

  it('closes the app where moving it to the back is not implemented', async () => {
    // The error code is what matters here: a rejection that does not count as unimplemented is
    // rethrown by leave, and exitApp is not called.
    const { plugin, shell } = shellOn(true, () =>
      Promise.reject(Object.assign(new Error('Not implemented'), { code: ExceptionCode.Unimplemented })),
    );
    await shell.leave();
    expect(plugin.exitApp).toHaveBeenCalledOnce();
  });

  it('in a browser leaves the plugin alone and says so on the console', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const { plugin, shell } = shellOn(false);
    await shell.listenToBackButton();
    await shell.leave();
    expect(plugin.addListener).not.toHaveBeenCalled();
    expect(plugin.minimizeApp).not.toHaveBeenCalled();
    // The single message comes from leave; listening for the Back button in a browser resolves
    // silently.
    expect(info).toHaveBeenCalledExactlyOnceWith('Leaving the app is up to the browser');
  });
});
