import { DestroyRef, inject, Injectable } from '@angular/core';
import { AppService, CURRENT_USER_KEY } from './app.service';
import { decideSession, SESSION_ENDED_KEY } from './current-user';
import { ServiceAccount } from './service-account';
import { WindowService } from './window.service';
import { withTimeLimit } from './time-limit';

/** The longest the sign-out that the service's account forces waits before the window starts again. */
const SIGN_OUT_WAIT_MS = 5_000;

/**
 * Follows the stored sign-in, which all windows of the app share: once it is not the user this
 * window's signed-in area was opened for (another window signed out, or signed another user in),
 * the window starts again at the login screen. Follows the authentication service's account too:
 * when it holds none, or another than the stored user's (a sign-out the browser had not yet
 * written to the stored user, a revoked token, a disabled account), she is signed out.
 */
@Injectable({ providedIn: 'root' })
export class SessionWatch {
  private readonly appService = inject(AppService);
  private readonly account = inject(ServiceAccount);
  private readonly windowRef = inject(WindowService).windowRef;
  private ended = false;
  /** The service is being asked again whether it holds the stored user's account. */
  private confirming = false;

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
    // The first report comes once the service has restored its persisted sign-in; the first page
    // does not wait for it.
    this.account.follow();
    const reports = this.account.reports.subscribe(() => this.checkAccount());
    destroyRef.onDestroy(() => {
      win.removeEventListener('storage', onStorage);
      win.removeEventListener('pageshow', check);
      win.document.removeEventListener('visibilitychange', onVisibility);
      reports.unsubscribe();
    });
  }

  /** Ends the window's signed-in area when the stored user is no longer the one it opened for. */
  check(): void {
    if (this.ended || !this.appService.isSessionOpen || this.appService.isSessionCurrent) return;
    this.ended = true;
    // A fresh start at the login screen, which ends the stored sign-in: every page, live list and
    // value this window held for the earlier session is discarded.
    this.startAgain();
  }

  /** Signs out when the service's account, asked again, is not the stored user's. */
  private checkAccount(): void {
    if (this.ended || this.confirming) return;
    if (decideSession(this.appService.currentUserValue, this.account.current) !== 'end') return;
    this.confirming = true;
    void this.account
      .confirm()
      .then((uid) => decideSession(this.appService.currentUserValue, uid))
      .catch(() => 'end' as const)
      .then(async (decision) => {
        this.confirming = false;
        // Meanwhile another window may have ended the stored sign-in, or this one started again.
        if (decision !== 'end' || this.ended) return this.check();
        this.ended = true;
        console.warn('Signed out: the authentication service holds no sign-in for the stored user');
        try {
          this.windowRef.sessionStorage.setItem(SESSION_ENDED_KEY, '1');
        } catch {
          // Without session storage the login screen shows no reason; the sign-out goes on.
        }
        // The stored user at once, then the last-known content and the service's sign-in.
        await withTimeLimit(this.appService.logout(), SIGN_OUT_WAIT_MS).catch((error: unknown) =>
          console.error('Sign-out not finished', error),
        );
        this.startAgain();
      });
  }

  private startAgain(): void {
    this.windowRef.location.replace(this.windowRef.location.origin + '/login');
  }
}
