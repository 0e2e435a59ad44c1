import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { map } from 'rxjs';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import type { ViewDidEnter, ViewWillEnter } from '@ionic/angular';
import { AppService } from '../../core/app.service';
import { AUTHENTICATION } from '../../core/backend/ports';
import { mergeCurrentUser, SESSION_ENDED_KEY } from '../../core/current-user';
import {
  authFailureText,
  MISSING_EMAIL_TEXT,
  RESET_SENT_TEXT,
  USER_NOT_FOUND_TEXT,
} from '../../core/failure-texts';
import { WindowService } from '../../core/window.service';
import { dismissOverlay, Feedback, UserMessage } from '../../shared/feedback';
import { Loading } from '../../shared/loading';
import { whenIdle } from '../../core/after-start';

export const APP_LOGO = 'assets/img/logo.svg';
export const ADMITTED_ROLE = 'User';

/** The logo to use: the stored city logo when it is a real text, else the app's own. */
export function pickLogo(stored: string | null): string {
  return stored && stored !== 'undefined' ? stored : APP_LOGO;
}

/** Shown when the authentication service had ended the sign-in that the app still held. */
export const SESSION_ENDED_TEXT = 'ההתחברות הסתיימה. אנא הכנסי שוב כדי להמשיך.';

/** True once, after a start that the service's ended sign-in led here; the mark goes with it. */
function takeSessionEnded(): boolean {
  try {
    const ended = sessionStorage.getItem(SESSION_ENDED_KEY) !== null;
    sessionStorage.removeItem(SESSION_ENDED_KEY);
    return ended;
  } catch {
    return false;
  }
}

/** The longest the service's sign-out waits for the screen to be shown. */
const SHOWN_WAIT_MS = 3000;

/** Keys that move on or modify rather than type: they leave a password field's text in place. */
const NON_EDITING_KEYS = ['Enter', 'Tab', 'Shift', 'Meta', 'Alt', 'Control'];

/**
 * Sign-in with e-mail and password, and the password-reset e-mail. Built from the page frame that
 * every start loads anyway (header, toolbar, content) and native form controls, so that showing
 * it needs none of the UI kit's form components.
 */
@Component({
  selector: 'app-login',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, IonHeader, IonToolbar, IonContent],
  templateUrl: './login.component.html',
  styleUrl: './login.component.scss',
  host: {
    '(window:ionKeyboardDidShow)': 'keyboardOpen.set(true)',
    '(window:ionKeyboardDidHide)': 'keyboardOpen.set(false)',
  },
})
export class LoginComponent implements ViewWillEnter, ViewDidEnter {
  private readonly appService = inject(AppService);
  private readonly auth = inject(AUTHENTICATION);
  private readonly feedback = inject(Feedback);
  private readonly loading = inject(Loading);
  private readonly navController = inject(NavController);
  /** The host window; the screen keeps it and does not use it. */
  readonly windowRef = inject(WindowService).windowRef;

  readonly loginForm = new FormGroup({
    email: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    password: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
  });
  readonly submitted = signal(false);
  /** Why she is here again, until she signs in: the service had ended her sign-in. */
  readonly sessionEnded = signal(takeSessionEnded());
  /** Both fields filled in: the sign-in button's state. */
  readonly formValid = toSignal(this.loginForm.statusChanges.pipe(map((status) => status === 'VALID')), {
    initialValue: false,
  });
  readonly appLogo = APP_LOGO;
  readonly sessionEndedText = SESSION_ENDED_TEXT;
  cityLogo = APP_LOGO;
  loadingLoader: HTMLIonLoadingElement | null = null;
  /** The on-screen keyboard is up (the UI kit reports it): the footer needs no room for the system bar. */
  readonly keyboardOpen = signal(false);
  /** A key has been typed into the password field since it took the focus. */
  passwordEdited = false;
  /** Called as the screen is shown (first set to settle `painted`, below). */
  private shown: () => void = () => undefined;
  /**
   * Settles once the screen has first been shown and the main thread is idle (or, should the page
   * never be reported shown, after `SHOWN_WAIT_MS`): the service's sign-out, which on a start loads
   * the backend's code, waits for it.
   */
  private readonly painted = new Promise<void>((settle) => {
    this.shown = () => whenIdle(settle);
    setTimeout(this.shown, SHOWN_WAIT_MS);
  });

  constructor() {
    void this.appService.logout(this.painted);
  }

  /**
   * Each showing of the screen, by whatever route (Back and history included), ends the stored
   * sign-in and starts from an empty form.
   */
  ionViewWillEnter(): void {
    void this.appService.logout(this.painted);
    this.loginForm.reset();
    this.submitted.set(false);
    void this.appService.getAppLogo().then((logo) => (this.cityLogo = pickLogo(logo)));
  }

  ionViewDidEnter(): void {
    this.shown();
  }

  /** True when the required-field message shows under the field. */
  showRequired(field: 'email' | 'password'): boolean {
    return this.submitted() && !this.loginForm.controls[field].value;
  }

  /**
   * The first key typed into the password field after it takes the focus clears the text it
   * held, so that a password is typed again whole rather than edited unseen.
   */
  onPasswordKeydown(event: KeyboardEvent): void {
    if (NON_EDITING_KEYS.includes(event.key)) return;
    const password = this.loginForm.controls.password;
    if (!this.passwordEdited && password.value) {
      password.setValue('');
      password.markAsDirty();
    }
    this.passwordEdited = true;
  }

  async onSubmitPress(email: string, password: string): Promise<void> {
    this.submitted.set(true);
    if (!this.loginForm.valid) return;
    this.sessionEnded.set(false);
    let refusal: string | null;
    try {
      refusal = await this.presentLoading(() => this.signIn(email, password));
    } catch (error) {
      // No answer from the service, or a record that could not be read: never a stuck overlay.
      console.error(error);
      refusal = authFailureText('signIn', error);
    }
    if (refusal !== null) {
      // The service may have taken the credentials of an account the app refuses: end that too.
      void this.appService.logout();
      await this.loginErrorMsg(refusal);
      return;
    }
    // The signed-in area replaces this screen, in the page stack and in the history alike:
    // neither Back nor a swipe can show it again with the session kept.
    await this.navController.navigateRoot('/home', { replaceUrl: true });
  }

  /** Signs in and stores the signed-in user; gives the refusal to show, or null once stored. */
  private async signIn(email: string, password: string): Promise<string | null> {
    const uid = await this.appService.firebaseAuth(email, password);
    const user = await this.appService.getUserDetails(uid);
    if (!user || typeof user !== 'object' || !uid) return USER_NOT_FOUND_TEXT;
    const garden = await this.appService.getGardenDetails(user.cityId ?? null, user.gardenId ?? null);
    const currentUser = mergeCurrentUser(garden, user, uid);
    void this.appService.storeLogData('Login', 'Auth success user - ' + user.email);
    if (currentUser.role !== ADMITTED_ROLE) {
      void this.appService.storeLogData('Login', 'Auth user role error - ' + user.email);
      return USER_NOT_FOUND_TEXT;
    }
    await this.appService.storeLocalData(currentUser);
    return null;
  }

  async onForgotPassword(email: string): Promise<void> {
    if (!email) {
      await this.userMsg({ header: 'שחזור סיסמא', body: MISSING_EMAIL_TEXT });
      return;
    }
    let body: string;
    try {
      await this.presentLoading(() => this.auth.sendPasswordResetEmail(email));
      console.log('Reset password email sent');
      body = RESET_SENT_TEXT;
    } catch (error) {
      // The service's own text is for the console; an unknown address gets the answer of a known one.
      console.error(error);
      body = authFailureText('reset', error);
    }
    await this.userMsg({ header: 'שחזור סיסמא', body });
  }

  async loginErrorMsg(message: string): Promise<void> {
    await dismissOverlay(this.loadingLoader);
    console.log('Auth falure', message);
    await this.feedback.showMessage({ header: 'שגיאה בהתחברות', body: message });
  }

  async userMsg(msg: UserMessage): Promise<void> {
    await dismissOverlay(this.loadingLoader);
    await this.feedback.showMessage(msg);
  }

  /** Runs the work under the loading overlay, which goes down whatever the outcome. */
  presentLoading<T>(work: () => Promise<T>): Promise<T> {
    return this.loading.run(this, work);
  }
}
