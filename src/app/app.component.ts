import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { filter } from 'rxjs';
import { environment } from '../environments/environment';
import { pageMoveText } from './core/activity-log';
import { AppService } from './core/app.service';
import { BackButton } from './core/back-button';
import {
  KEYBOARD,
  LIVE_UPDATE,
  PLATFORM,
  PUSH_MESSAGING,
  SPLASH_SCREEN,
  STATUS_BAR,
} from './core/native/native-ports';
import { tokenLogText } from './core/push-token';
import { focusShownPage } from './shared/page-focus';

export const SPLASH_FLAG_MS = 3000;

/** The root: one page outlet, the start sequence and the page-move log. */
@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app><ion-router-outlet (stackDidChange)="onPageShown()" /></ion-app>`,
  host: { '(document:ionLoadingDidDismiss)': 'onLoadingGone()' },
})
export class AppComponent {
  private readonly appService = inject(AppService);
  private readonly router = inject(Router);
  private readonly platform = inject(PLATFORM);
  private readonly push = inject(PUSH_MESSAGING);
  private readonly keyboard = inject(KEYBOARD);
  private readonly statusBar = inject(STATUS_BAR);
  private readonly splashScreen = inject(SPLASH_SCREEN);
  private readonly liveUpdate = inject(LIVE_UPDATE);

  readonly showSplash = signal(true);

  constructor() {
    // Every completed navigation is logged from the address as requested, before redirects.
    this.router.events
      .pipe(
        filter((event): event is NavigationEnd => event instanceof NavigationEnd),
        takeUntilDestroyed(inject(DestroyRef)),
      )
      .subscribe((event) => void this.appService.storeLogData('Move', pageMoveText(event.url)));
    inject(BackButton).start();
    this.initializeApp();
  }

  /** A page change has ended: the new page's title takes the focus. */
  onPageShown(): void {
    focusShownPage(document);
  }

  /**
   * A loading overlay gives the focus back to where it was when it opened, which may be the page
   * that has left since; once it has, a focus left nowhere goes to the shown page's title.
   */
  onLoadingGone(): void {
    setTimeout(() => focusShownPage(document, true));
  }

  initializeApp(): void {
    this.platform
      .ready()
      .then(() => {
        this.initNotify();
        this.run(this.keyboard.setAccessoryBarVisible(true));
        this.run(this.statusBar.setOverlaysWebView(false));
        this.run(this.statusBar.setDefaultStyle());
        this.run(this.splashScreen.hide());
        setTimeout(() => this.showSplash.set(false), SPLASH_FLAG_MS);
        this.checkCodePush();
      })
      .catch((error: unknown) => console.error(error));
  }

  initNotify(): void {
    this.run(
      this.push.start({
        onToken: (token) => console.log(tokenLogText(token, environment.production)),
        onNotification: (openedByTap) =>
          console.log(openedByTap ? 'Received in background' : 'Received in foreground'),
      }),
    );
  }

  checkCodePush(): void {
    this.liveUpdate
      .sync({ updateDialog: false, installMode: 'immediate' }, (status) =>
        console.log('CODE PUSH SUCCESSFUL: ' + status),
      )
      .catch((error: unknown) => console.log('CODE PUSH ERROR: ' + String(error)));
  }

  private run(step: Promise<unknown>): void {
    step.catch((error: unknown) => console.error(error));
  }
}
