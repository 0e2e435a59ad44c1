import { EnvironmentProviders, inject, provideAppInitializer } from '@angular/core';
import type { Type } from '@angular/core';
import { NavigationEnd, NavigationError, Router } from '@angular/router';
import { filter, take } from 'rxjs';
import { CURRENT_USER_KEY } from './core/app.service';
import { LazyBackend } from './core/backend/lazy-backend';
import { parseCurrentUser } from './core/current-user';
import { firstScreenSettled, whenIdle } from './core/after-start';
import { Feedback, UserMessage } from './shared/feedback';
import { Loading } from './shared/loading';
import { loadingControllerCode, preloadOverlayCode } from './core/overlay-code';

// The screens that a start can open first. The routes load them through these functions; each
// module is fetched once, so a load started early is the one the router later waits for.
export const loginScreen = (): Promise<Type<unknown>> =>
  import('./modules/login/login.component').then((m) => m.LoginComponent);
export const shellScreen = (): Promise<Type<unknown>> =>
  import('./modules/main/main.component').then((m) => m.MainComponent);
export const overviewScreen = (): Promise<Type<unknown>> =>
  import('./modules/home/home.component').then((m) => m.HomeComponent);

/** Whether the stored text holds a signed-in user, by the guard's own rule. */
function signedIn(storedUser: string | null): boolean {
  return parseCurrentUser(storedUser) !== null;
}

function storedUser(): string | null {
  try {
    return localStorage.getItem(CURRENT_USER_KEY);
  } catch {
    return null;
  }
}

/**
 * The code a start opens first, by the stored user: the login screen for a signed-out start; the
 * signed-in shell, the budget overview and its loading overlay for a stored session.
 */
export function firstScreenCode(stored: string | null): readonly (() => Promise<unknown>)[] {
  return signedIn(stored) ? [shellScreen, overviewScreen, loadingControllerCode] : [loginScreen];
}

/**
 * Starts fetching the first screen's code before the app is set up, so that it arrives alongside
 * the set-up instead of after it as a chain of lazy loads. A failed fetch here is left to the
 * router, which makes the same request and handles its failure.
 */
export function preloadFirstScreen(): void {
  for (const load of firstScreenCode(storedUser())) load().catch(() => undefined);
}

/**
 * Where the router takes a start at the app's own address ("/") while nobody is signed in: the
 * guard refuses the overview ("/home/home") and leads to the login with it as `returnUrl`.
 */
export const SIGNED_OUT_START = '/login?returnUrl=%2Fhome%2Fhome';

/**
 * The address a start opens at once instead of routing to it: for a start at the app's own address
 * with nobody signed in (by the guard's rule), the login the guard would lead to, so that the
 * router takes one navigation instead of the overview's refused one and the redirect. Null for
 * every other start, which the router decides as ever.
 */
export function directStartAddress(
  stored: string | null,
  path: string,
  search: string,
  hash: string,
): string | null {
  if (signedIn(stored) || path !== '/' || search !== '' || hash !== '') return null;
  return SIGNED_OUT_START;
}

/** Before the router starts: sets the address to the one a signed-out start ends at (see above). */
export function openSignedOutStartDirectly(): void {
  const { pathname, search, hash } = window.location;
  const address = directStartAddress(storedUser(), pathname, search, hash);
  if (address !== null) window.history.replaceState(window.history.state, '', address);
}

/**
 * What the start loads beside the first screen: with a stored session the backend adapter at once
 * (the overview reads it first); and, once the first page is shown, its loading overlay (if any)
 * is down and the main thread is idle, the overlays' code, which stays out of the first screen's
 * way (evaluating it takes the main thread for a while) but must be there before a later failure
 * is to be shown, even with the device offline.
 */
export function provideStartLoads(): EnvironmentProviders {
  return provideAppInitializer(() => {
    if (signedIn(storedUser())) {
      inject(LazyBackend)
        .start()
        .catch(() => undefined);
    }
    const loading = inject(Loading);
    inject(Router)
      .events.pipe(
        filter((event) => event instanceof NavigationEnd),
        take(1),
      )
      .subscribe(() => {
        void firstScreenSettled(loading).then(() => whenIdle(preloadOverlayCode));
      });
    // A screen whose code cannot be fetched (the device offline before it was ever opened) says so.
    const feedback = inject(Feedback);
    inject(Router)
      .events.pipe(filter((event) => event instanceof NavigationError))
      .subscribe((event) => {
        if (!isCodeLoadFailure(event.error)) return;
        console.error('Screen code not loaded', event.url, event.error);
        feedback.showMessage(SCREEN_NOT_LOADED_MESSAGE).catch((error: unknown) => console.error(error));
      });
  });
}

export const SCREEN_NOT_LOADED_MESSAGE: UserMessage = {
  header: 'המסך לא נפתח',
  body: 'לא ניתן לטעון את המסך, כנראה שאין חיבור לאינטרנט. אנא נסי שוב כשיחזור החיבור.',
};

/** A failed fetch of a lazy chunk, as the browsers word it. */
export function isCodeLoadFailure(error: unknown): boolean {
  const text = error instanceof Error ? `${error.name} ${error.message}` : String(error);
  return /dynamically imported module|Importing a module script failed|ChunkLoadError|Loading chunk/i.test(
    text,
  );
}
