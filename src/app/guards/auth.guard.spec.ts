import { TestBed } from '@angular/core/testing';
import { provideRouter, Router, RouterStateSnapshot, UrlTree } from '@angular/router';
import { ActivatedRouteSnapshot } from '@angular/router';
import { setUpCore, signIn } from '../core/testing/core-testing';
import { CURRENT_USER_KEY } from '../core/app.service';
import { AuthGuard } from './auth.guard';

describe('AuthGuard', () => {
  const state = { url: '/home/home' } as RouterStateSnapshot;
  const route = {} as ActivatedRouteSnapshot;
  let guard: AuthGuard;

  beforeEach(() => {
    setUpCore();
    TestBed.configureTestingModule({ providers: [AuthGuard, provideRouter([])] });
    guard = TestBed.inject(AuthGuard);
  });

  it('lets a signed-in user through', () => {
    signIn();
    expect(guard.canActivate(route, state)).toBe(true);
  });

  it.each([
    ['no stored user', null],
    ['unreadable stored text', '{oops'],
  ])('with %s leads to /login carrying the refused address', (_what, stored) => {
    if (stored) localStorage.setItem(CURRENT_USER_KEY, stored);
    const result = guard.canActivate(route, state);
    expect(result).toBeInstanceOf(UrlTree);
    expect(TestBed.inject(Router).serializeUrl(result as UrlTree)).toBe('/login?returnUrl=%2Fhome%2Fhome');
  });
});
