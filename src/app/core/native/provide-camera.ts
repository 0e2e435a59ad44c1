import { Provider } from '@angular/core';
import { CapacitorCamera } from './camera.adapter';
import { CAMERA } from './native-ports';

/** The camera, for the providers of the signed-in area's routes (kept out of the initial bundle). */
export function provideCamera(): Provider[] {
  return [{ provide: CAMERA, useClass: CapacitorCamera }];
}
