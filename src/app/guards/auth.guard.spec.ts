/*
 * Calls the guard directly while varying the stored user and whether the window already has a
 * session. A pass is the value `true`; a refusal is a `UrlTree`, serialized here to compare the
 * whole login address.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router, RouterStateSnapshot, UrlTree } from '@angular/router';
import { ActivatedRouteSnapshot } from '@angular/router';
import { setUpCore, signedInUser, signIn, storeUser } from '../core/testing/core-testing';
import { AppService, CURRENT_USER_KEY } from '../core/app.service';
import { AuthGuard } from './auth.guard';

describe('AuthGuard', () => {
  // The guard reads only `url` from the state and ignores the route, so bare objects are enough.
  const state = { url: '/home/home' } as RouterStateSnapshot;
  const route = {} as ActivatedRouteSnapshot;
  let guard: AuthGuard;

  beforeEach(() => {
    setUpCore();
    TestBed.configureTestingModule({ providers: [AuthGuard, provideRouter([])] });
    guard = TestBed.inject(AuthGuard);
  });

  it('lets a signed-in user through and ties the window to her', () => {
    storeUser(signedInUser);
    expect(guard.canActivate(route, state)).toBe(true);
    expect(TestBed.inject(AppService).sessionUser()).toEqual(signedInUser);
  });

  it('refuses a window whose user has been replaced in another window', () => {
    // With a session already open, the guard asks whether it is still current instead of opening
    // one for uid-2.
    signIn();
    storeUser({ ...signedInUser, uid: 'uid-2' });
    const result = guard.canActivate(route, state);
    expect(TestBed.inject(Router).serializeUrl(result as UrlTree)).toBe('/login?returnUrl=%2Fhome%2Fhome');
  });

  it.each([
    ['no stored user', null],
    ['unreadable stored text', '{oops'],
  ])('with %s leads to /login carrying the refused address', (_what, stored) => {
    // Without a stored user the key stays absent; `setItem` would turn null into the text "null".
    if (stored) localStorage.setItem(CURRENT_USER_KEY, stored);
    const result = guard.canActivate(route, state);
    expect(result).toBeInstanceOf(UrlTree);
    expect(TestBed.inject(Router).serializeUrl(result as UrlTree)).toBe('/login?returnUrl=%2Fhome%2Fhome');
  });
});
