import {
  DOCUMENT,
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import type { IonicConfig } from '@ionic/core/components';
import { initialize } from '@ionic/core/components';

/** Angular-side options of Ionic's config. */
export interface AngularFeatures {
  /** Overlays hand their `componentProps` to the component through `setInput`. */
  useSetInputAPI?: boolean;
}

/**
 * Ionic's root set-up, as `provideIonicAngular` does it, but without its modal and popover
 * controllers, whose constructors define `ion-modal` and `ion-popover` and so put both elements'
 * code in the initial bundle. The shell of the signed-in area, where the dialogs are, provides them
 * to its screens.
 */
export function provideIonic(config: IonicConfig & AngularFeatures): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // The custom-elements build has no hydration step that would otherwise reveal the elements.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}
