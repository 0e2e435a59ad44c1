import { Provider } from '@angular/core';
import { CapacitorCamera } from './camera.adapter';
import { TelDialer } from './dialer.adapter';
import { CapacitorInAppBrowser } from './in-app-browser.adapter';
import { CAMERA, DIALER, IN_APP_BROWSER } from './native-ports';

/**
 * The device services that only the signed-in area's screens use (the camera, the dialer, the
 * in-app browser), for the signed-in shell's providers: kept out of the initial bundle.
 */
export function provideScreenNatives(): Provider[] {
  return [
    { provide: CAMERA, useClass: CapacitorCamera },
    { provide: DIALER, useClass: TelDialer },
    { provide: IN_APP_BROWSER, useClass: CapacitorInAppBrowser },
  ];
}
