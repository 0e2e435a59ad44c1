import { ApplicationConfig, importProvidersFrom, provideZonelessChangeDetection } from '@angular/core';
import {
  provideRouter,
  RouteReuseStrategy,
  withComponentInputBinding,
  withRouterConfig,
} from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { environment } from '../environments/environment';
import { routes } from './app.routes';
import { myTransitionAnimation } from './core/transition.animation';
import { CoreModule } from './core/core.module';
import { provideBackend } from './core/backend/provide-backend';
import { provideStartLoads } from './first-screen';
import { provideNativeServices } from './core/native/provide-native';
import { provideIonic } from './core/provide-ionic';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    // Dialogs get their componentProps through setInput, so they reach signal inputs.
    // The hardware Back reaches the UI kit's handlers as the shell's "backbutton" event, on every platform.
    provideIonic({
      mode: 'md',
      navAnimation: myTransitionAnimation,
      useSetInputAPI: true,
      hardwareBackButton: true,
    }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // Screens take their query parameters as inputs, set again when the outlet shows a page it keeps.
    provideRouter(routes, withRouterConfig({ onSameUrlNavigation: 'reload' }), withComponentInputBinding()),
    provideBackend(environment),
    provideStartLoads(),
    provideNativeServices(),
    importProvidersFrom(CoreModule),
  ],
};
