// The app's own login screen alone on the blank starter's frame: the screen as the root page of an
// eager route, with only the providers it needs (Ionic as the app sets it up, the backend ports,
// the core services), and the app's host page and styles. No guard, no lazy route, no start
// sequence. The start-up benchmark measures it beside the blank starter and the app, to tell what
// the screen itself costs from what the app's frame adds.
import {
  ChangeDetectionStrategy,
  Component,
  importProvidersFrom,
  provideZonelessChangeDetection,
} from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { provideRouter, RouteReuseStrategy } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { CoreModule } from '../../src/app/core/core.module';
import { provideBackend } from '../../src/app/core/backend/provide-backend';
import { provideIonic } from '../../src/app/core/provide-ionic';
import { myTransitionAnimation } from '../../src/app/core/transition.animation';
import { LoginComponent } from '../../src/app/modules/login/login.component';
import { environment } from '../../src/environments/environment';

@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app><ion-router-outlet /></ion-app>`,
})
class LoginAloneComponent {}

bootstrapApplication(LoginAloneComponent, {
  providers: [
    provideZonelessChangeDetection(),
    provideIonic({ mode: 'md', navAnimation: myTransitionAnimation, useSetInputAPI: true }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter([{ path: '', component: LoginComponent }]),
    provideBackend(environment),
    importProvidersFrom(CoreModule),
  ],
}).catch((error: unknown) => console.error(error));
