import { inject, Injectable, Injector } from '@angular/core';
import { dbPath, isValidKey } from './backend/db-path';
import { AUTHENTICATION, REALTIME_DATABASE } from './backend/ports';
import { planLogEntry } from './activity-log';
import { BackendError, isRefused } from './backend/backend-error';
import { CURRENT_USER_KEY, Owner, parseCurrentUser, sameOwner, sessionKey } from './current-user';
import { isSignInRefusal } from './error-code';
import { CurrentUser, GardenRecord, UserRecord } from './records';

export { CURRENT_USER_KEY };
export const APP_LOGO_KEY = 'AppLogo';
export const GARDEN_NAME_KEY = 'GardenName';

/** The session store: who is signed in, kept only in local storage, and the reads sign-in needs. */
@Injectable()
export class AppService {
  private readonly database = inject(REALTIME_DATABASE);
  private readonly auth = inject(AUTHENTICATION);
  private readonly injector = inject(Injector);
  /**
   * Whom this window's signed-in area was opened for. Other windows of the app share the stored
   * user and may end it or sign another user in; this window then serves nobody.
   */
  private openedFor: Partial<Owner> | null = null;
  /** The service's sign-out last started; a sign-in waits for it, so that it cannot undo the sign-in. */
  private signingOut: Promise<void> = Promise.resolve();

  /** The stored user, parsed afresh at every read; none while nobody is signed in. */
  get currentUserValue(): CurrentUser | null {
    return parseCurrentUser(localStorage.getItem(CURRENT_USER_KEY));
  }

  set currentUserValue(user: CurrentUser | null) {
    if (user) localStorage.setItem(CURRENT_USER_KEY, JSON.stringify(user));
    else localStorage.removeItem(CURRENT_USER_KEY);
  }

  async getAppLogo(): Promise<string | null> {
    return localStorage.getItem(APP_LOGO_KEY);
  }

  async storeLocalData(user: CurrentUser): Promise<CurrentUser> {
    this.currentUserValue = user;
    return user;
  }

  /**
   * Ties this window to the stored user as its signed-in area opens; from then on the window reads
   * and writes only for that user's garden. Gives the stored user, none while nobody is signed in.
   */
  openSession(): CurrentUser | null {
    const user = this.currentUserValue;
    this.openedFor = user ? sessionKey(user) : null;
    return user;
  }

  /** Whom this window's signed-in area serves now (see `sessionUser`); null when it serves nobody. */
  sessionOwner(): Partial<Owner> | null {
    try {
      return sessionKey(this.sessionUser());
    } catch {
      return null;
    }
  }

  /** True while the stored user is the one this window's signed-in area was opened for. */
  get isSessionCurrent(): boolean {
    return sameOwner(this.openedFor, this.currentUserValue);
  }

  /** True once this window has opened its signed-in area, until the login screen ends it. */
  get isSessionOpen(): boolean {
    return this.openedFor !== null;
  }

  /**
   * The stored user, when it is still the one this window's signed-in area was opened for; fails
   * with `app/session-ended` when nobody is signed in any more or another user has signed in.
   */
  sessionUser(): CurrentUser {
    const user = this.currentUserValue;
    if (!user || !sameOwner(this.openedFor, user)) {
      throw new BackendError('app/session-ended', 'This window is not signed in as the stored user');
    }
    return user;
  }

  /**
   * Signs in with the lower-cased, trimmed e-mail and the trimmed password; none when the service
   * refuses the credentials. Any other failure (no connection, too many tries) is passed on.
   */
  async firebaseAuth(email: string, password: string): Promise<string | null> {
    await this.signingOut;
    try {
      const uid = await this.auth.signInWithEmailAndPassword(
        email.toLocaleLowerCase().trim(),
        password.trim(),
      );
      console.log('Auth success');
      return uid;
    } catch (error) {
      void this.storeLogData('Login', 'Auth falure email - ' + email + ' error - ' + String(error));
      console.error('Auth falure' + String(error));
      if (isSignInRefusal(error)) return null;
      throw error;
    }
  }

  /**
   * The user's record; none without a usable uid, when there is no record, or when the database
   * refuses the account its record (the access rules let only a "User" read hers).
   */
  async getUserDetails(uid: string | null | undefined): Promise<UserRecord | null> {
    if (!isValidKey(uid)) return null;
    try {
      return await this.database.read<UserRecord>(dbPath('application-users', uid));
    } catch (error) {
      if (isRefused(error)) return null;
      throw error;
    }
  }

  /**
   * The garden's record; ids that are none come from the current user (in an opened signed-in
   * area, only while she is the user it was opened for).
   */
  async getGardenDetails(cityId?: string | null, gardenId?: string | null): Promise<GardenRecord | null> {
    const user = this.openedFor ? this.sessionUser() : this.currentUserValue;
    const city = cityId ?? user?.cityId;
    const garden = gardenId ?? user?.gardenId;
    if (city === undefined || city === null || garden === undefined || garden === null) return null;
    return this.database.read<GardenRecord>(dbPath('kidsgardens', city, garden));
  }

  /**
   * Appends an activity-log entry for the signed-in user; writes nothing while nobody is signed in,
   * for the event "login", or for a user this window was not opened for. Never fails towards its
   * caller, and nobody needs to wait for it.
   */
  storeLogData(category: string, eventName: string): Promise<string | null> | null {
    const user = this.currentUserValue;
    if (this.openedFor !== null && !sameOwner(this.openedFor, user)) return null;
    const planned = planLogEntry(user, category, eventName, Date.now());
    if (!planned) return null;
    let written: Promise<string>;
    try {
      written = this.database.push(
        dbPath('logs', planned.cityId, planned.gardenId, planned.category),
        planned.entry,
      );
    } catch (error) {
      written = Promise.reject(error);
    }
    return written.catch((error: unknown) => {
      console.error('Activity log entry not written', error);
      return null;
    });
  }

  /**
   * Ends the stored sign-in, this window's tie to it, and the authentication service's sign-in on
   * this device, on which the access rules rest: a stored user put back afterwards reaches nothing.
   * A sign-out that the service fails is written to the console; the stored sign-in is gone anyway.
   * The stored sign-in ends at once; the service's once `serviceAfter` has settled (the login
   * screen lets its first paint go first, as the service's code may still have to be loaded), and
   * a sign-in waits for it either way. What the screens last showed is forgotten with it.
   */
  async logout(serviceAfter: Promise<unknown> = Promise.resolve()): Promise<null> {
    this.currentUserValue = null;
    this.openedFor = null;
    const signingOut = Promise.all([this.signingOut, serviceAfter.catch(() => undefined)]).then(() =>
      Promise.all([
        this.auth.signOut().catch((error: unknown) => console.error('Sign-out failed', error)),
        this.forgetLastKnown(),
      ]).then(() => undefined),
    );
    this.signingOut = signingOut;
    await signingOut;
    return null;
  }

  /** Clears the screens' last-known content; its code loads here, out of the initial bundle. */
  private async forgetLastKnown(): Promise<void> {
    try {
      const { LastKnown } = await import('./last-known/last-known.service');
      await this.injector.get(LastKnown).clear();
    } catch (error) {
      console.error('Last-known content not cleared', error);
    }
  }
}
