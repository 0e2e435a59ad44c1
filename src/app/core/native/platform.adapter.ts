import { inject, Injectable } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { getPlatforms } from '@ionic/core/components';
import { CAPACITOR_RUNTIME } from './capacitor-runtime';
import { PlatformPort } from './native-ports';

@Injectable()
export class IonicPlatform implements PlatformPort {
  private readonly platform = inject(Platform);
  private readonly runtime = inject(CAPACITOR_RUNTIME);

  async ready(): Promise<void> {
    await this.platform.ready();
  }

  isNative(): boolean {
    return this.runtime.isNativePlatform();
  }

  isMobileWeb(): boolean {
    return getPlatforms(window).at(-1) === 'mobileweb';
  }

  screenSize(): { width: number; height: number } {
    return { width: window.screen.width, height: window.screen.height };
  }
}
