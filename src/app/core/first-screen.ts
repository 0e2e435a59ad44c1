import { EnvironmentProviders, inject, provideAppInitializer } from '@angular/core';
import type { Type } from '@angular/core';
import { CURRENT_USER_KEY } from './app.service';
import { LazyBackend } from './backend/lazy-backend';
import { parseCurrentUser } from './current-user';
import { loadingControllerCode } from '../shared/overlay-code';

// The screens that a start can open first. The routes load them through these functions; each
// module is fetched once, so a load started early is the one the router later waits for.
export const loginScreen = (): Promise<Type<unknown>> =>
  import('../modules/login/login.component').then((m) => m.LoginComponent);
export const shellScreen = (): Promise<Type<unknown>> =>
  import('../modules/main/main.component').then((m) => m.MainComponent);
export const overviewScreen = (): Promise<Type<unknown>> =>
  import('../modules/home/home.component').then((m) => m.HomeComponent);

/** Whether a signed-in user is stored: the guard's own test, read before anything is set up. */
function signedIn(): boolean {
  try {
    return parseCurrentUser(localStorage.getItem(CURRENT_USER_KEY)) !== null;
  } catch {
    return false;
  }
}

/**
 * Starts fetching the first screen's code before the app is set up, so that it arrives alongside
 * the set-up instead of after it as a chain of lazy loads: the login screen for a signed-out start,
 * the signed-in shell, the budget overview and its loading overlay for a stored session. A failed fetch here is left to
 * the router, which makes the same request and handles its failure.
 */
export function preloadFirstScreen(): void {
  // The overview raises the loading overlay as it opens.
  const loads = signedIn() ? [shellScreen(), overviewScreen(), loadingControllerCode()] : [loginScreen()];
  for (const load of loads) load.catch(() => undefined);
}

/** With a stored session the overview reads the backend at once: its adapter loads at start. */
export function provideFirstScreenData(): EnvironmentProviders {
  return provideAppInitializer(() => {
    if (!signedIn()) return;
    inject(LazyBackend)
      .start()
      .catch(() => undefined);
  });
}
