import { TestBed } from '@angular/core/testing';
import { CAPACITOR_RUNTIME } from './capacitor-runtime';
import { CapacitorLiveUpdate, LIVE_UPDATE_PLUGIN } from './live-update.adapter';
import { LiveUpdateStatusEvent } from './live-update.plugin';
import { LiveUpdateSyncOptions } from './native-ports';

const options: LiveUpdateSyncOptions = { updateDialog: false, installMode: 'immediate' };

function liveUpdate(native: boolean, available: boolean, plugin: object) {
  TestBed.configureTestingModule({
    providers: [
      CapacitorLiveUpdate,
      { provide: LIVE_UPDATE_PLUGIN, useValue: plugin },
      {
        provide: CAPACITOR_RUNTIME,
        useValue: { isNativePlatform: () => native, isPluginAvailable: () => available },
      },
    ],
  });
  return TestBed.inject(CapacitorLiveUpdate);
}

describe('CapacitorLiveUpdate', () => {
  it.each([
    ['in a browser', false],
    ['in a native shell without the plugin', true],
  ])('rejects as unavailable %s, without calling the plugin', async (_where, native) => {
    const plugin = { sync: vi.fn(), addListener: vi.fn() };
    const onStatus = vi.fn();

    await expect(liveUpdate(native, false, plugin).sync(options, onStatus)).rejects.toThrow(
      /live update is unavailable/i,
    );
    expect(plugin.sync).not.toHaveBeenCalled();
    expect(plugin.addListener).not.toHaveBeenCalled();
  });

  it('reports statuses during a sync and stops listening when it fails', async () => {
    let report: (event: LiveUpdateStatusEvent) => void = () => undefined;
    const remove = vi.fn(async () => undefined);
    const plugin = {
      addListener: vi.fn(async (_event: string, listener: typeof report) => {
        report = listener;
        return { remove };
      }),
      sync: vi.fn(async () => {
        report({ status: 'CHECKING_FOR_UPDATE' });
        report({ status: 'DOWNLOADING_PACKAGE' });
        throw new Error('download failed');
      }),
    };
    const onStatus = vi.fn();

    await expect(liveUpdate(true, true, plugin).sync(options, onStatus)).rejects.toThrow('download failed');
    expect(plugin.sync).toHaveBeenCalledWith(options);
    expect(onStatus.mock.calls).toEqual([['CHECKING_FOR_UPDATE'], ['DOWNLOADING_PACKAGE']]);
    expect(remove).toHaveBeenCalledOnce();
  });
});
