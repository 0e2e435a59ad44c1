import { enableProdMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { Capacitor } from '@capacitor/core';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { openSignedOutStartDirectly, preloadFirstScreen } from './app/first-screen';
import { registerServiceWorker } from './app/core/service-worker';
import { environment } from './environments/environment';

if (environment.production) {
  enableProdMode();
}

openSignedOutStartDirectly();
preloadFirstScreen();
bootstrapApplication(AppComponent, appConfig).catch((error: unknown) => console.error(error));
registerServiceWorker(environment.serviceWorker, Capacitor);
