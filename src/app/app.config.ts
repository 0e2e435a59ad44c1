import { ApplicationConfig, importProvidersFrom, provideZonelessChangeDetection } from '@angular/core';
import { provideRouter, RouteReuseStrategy, withRouterConfig } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { environment } from '../environments/environment';
import { routes } from './app.routes';
import { myTransitionAnimation } from './core/transition.animation';
import { CoreModule } from './core/core.module';
import { provideBackend } from './core/backend/provide-backend';
import { provideNativeServices } from './core/native/provide-native';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    // Dialogs get their componentProps through setInput, so they reach signal inputs.
    provideIonicAngular({ mode: 'md', navAnimation: myTransitionAnimation, useSetInputAPI: true }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(routes, withRouterConfig({ onSameUrlNavigation: 'reload' })),
    provideBackend(environment),
    provideNativeServices(),
    importProvidersFrom(CoreModule),
  ],
};
