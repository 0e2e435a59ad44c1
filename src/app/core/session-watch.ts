import { DestroyRef, inject, Injectable } from '@angular/core';
import { AppService, CURRENT_USER_KEY } from './app.service';
import { WindowService } from './window.service';

/**
 * Follows the stored sign-in, which all windows of the app share: once it is not the user this
 * window's signed-in area was opened for (another window signed out, or signed another user in),
 * the window starts again at the login screen.
 */
@Injectable({ providedIn: 'root' })
export class SessionWatch {
  private readonly appService = inject(AppService);
  private readonly windowRef = inject(WindowService).windowRef;
  private ended = false;

  /** Watches until `destroyRef` ends: changes from other windows, and a page shown again. */
  follow(destroyRef: DestroyRef): void {
    const win = this.windowRef;
    const check = (): void => this.check();
    const onStorage = (event: StorageEvent): void => {
      // A null key: the whole storage was cleared.
      if (event.key === null || event.key === CURRENT_USER_KEY) this.check();
    };
    const onVisibility = (): void => {
      if (win.document.visibilityState === 'visible') this.check();
    };
    win.addEventListener('storage', onStorage);
    win.addEventListener('pageshow', check);
    win.document.addEventListener('visibilitychange', onVisibility);
    // A change between the guard's check and now has sent no event that was listened to.
    this.check();
    destroyRef.onDestroy(() => {
      win.removeEventListener('storage', onStorage);
      win.removeEventListener('pageshow', check);
      win.document.removeEventListener('visibilitychange', onVisibility);
    });
  }

  /** Ends the window's signed-in area when the stored user is no longer the one it opened for. */
  check(): void {
    if (this.ended || !this.appService.isSessionOpen || this.appService.isSessionCurrent) return;
    this.ended = true;
    // A fresh start at the login screen, which ends the stored sign-in: every page, live list and
    // value this window held for the earlier session is discarded.
    this.windowRef.location.replace(this.windowRef.location.origin + '/login');
  }
}
