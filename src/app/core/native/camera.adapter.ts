import { inject, Injectable, InjectionToken } from '@angular/core';
import { Camera, CameraResultType, CameraSource, type CameraPlugin } from '@capacitor/camera';
import { CameraPort, CaptureOptions } from './native-ports';

export const CAMERA_PLUGIN = new InjectionToken<Pick<CameraPlugin, 'getPhoto'>>('CameraPlugin', {
  providedIn: 'root',
  factory: () => Camera,
});

/**
 * Takes or picks a picture through the camera plugin. In a browser, `webUseInput` makes
 * Capacitor's web side show the browser's file picker instead of its camera overlay.
 */
@Injectable()
export class CapacitorCamera implements CameraPort {
  private readonly plugin = inject(CAMERA_PLUGIN);

  async getPhoto(options: CaptureOptions): Promise<string> {
    const photo = await this.plugin.getPhoto({
      quality: options.quality,
      allowEditing: options.allowEditing,
      saveToGallery: options.saveToGallery,
      resultType: CameraResultType.Base64,
      source: options.source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      width: options.width,
      height: options.height,
      correctOrientation: true,
      webUseInput: true,
    });
    if (!photo.base64String) throw new Error('The camera returned no picture');
    return photo.base64String;
  }
}
