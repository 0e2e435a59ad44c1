// A blank Ionic + Angular app with the same versions: the baseline of the bundle-size benchmark.
import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { provideRouter, RouteReuseStrategy } from '@angular/router';
import { IonApp, IonContent, IonHeader, IonRouterOutlet, IonTitle, IonToolbar, IonicRouteStrategy, provideIonicAngular } from '@ionic/angular';

/**
 * The template is inline and uses just the four Ionic components named in `imports`; a component
 * used there must be listed too, since a standalone component resolves its tags from that list.
 */
@Component({
  selector: 'app-blank-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `<ion-header><ion-toolbar><ion-title>Blank</ion-title></ion-toolbar></ion-header><ion-content />`,
})
class BlankPageComponent {}

@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app><ion-router-outlet /></ion-app>`,
})
class BlankAppComponent {}

// `IonicRouteStrategy` replaces Angular's default route reuse, so the Ionic outlet can keep the
// pages of its stack. The empty path makes the blank page the root route.
bootstrapApplication(BlankAppComponent, {
  providers: [
    provideZonelessChangeDetection(),
    provideIonicAngular(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter([{ path: '', component: BlankPageComponent }]),
  ],
}).catch((error: unknown) => console.error(error));
