import { TestBed } from '@angular/core/testing';
import { CapacitorException, ExceptionCode } from '@capacitor/core';
import { Style } from '@capacitor/status-bar';
import { CAPACITOR_RUNTIME } from './capacitor-runtime';
import { CapacitorStatusBar, STATUS_BAR_PLUGIN } from './status-bar.adapter';

function statusBar(native: boolean, plugin: object) {
  TestBed.configureTestingModule({
    providers: [
      CapacitorStatusBar,
      { provide: STATUS_BAR_PLUGIN, useValue: plugin },
      {
        provide: CAPACITOR_RUNTIME,
        useValue: { isNativePlatform: () => native, isPluginAvailable: () => native },
      },
    ],
  });
  return TestBed.inject(CapacitorStatusBar);
}

describe('CapacitorStatusBar', () => {
  afterEach(() => vi.restoreAllMocks());

  it('in a browser writes one console line for the service and calls no plugin', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const plugin = { setOverlaysWebView: vi.fn(), setStyle: vi.fn() };
    const bar = statusBar(false, plugin);

    await bar.setOverlaysWebView(false);
    await bar.setDefaultStyle();

    expect(info).toHaveBeenCalledExactlyOnceWith(
      expect.stringMatching(/status bar is unavailable in a browser/i),
    );
    expect(plugin.setOverlaysWebView).not.toHaveBeenCalled();
    expect(plugin.setStyle).not.toHaveBeenCalled();
  });

  it('logs a call the platform does not implement and passes other failures on', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const plugin = {
      setOverlaysWebView: vi.fn(async () => {
        throw new CapacitorException('not implemented on ios', ExceptionCode.Unimplemented);
      }),
      setStyle: vi.fn(async () => {
        throw new Error('bridge lost');
      }),
    };
    const bar = statusBar(true, plugin);

    await expect(bar.setOverlaysWebView(true)).resolves.toBeUndefined();
    expect(plugin.setOverlaysWebView).toHaveBeenCalledWith({ overlay: true });
    expect(info).toHaveBeenCalledOnce();
    await expect(bar.setDefaultStyle()).rejects.toThrow('bridge lost');
    expect(plugin.setStyle).toHaveBeenCalledWith({ style: Style.Default });
  });
});
