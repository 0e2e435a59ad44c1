import { loadingControllerCode } from './core/overlay-code';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { routes } from './app.routes';
import { setUpCore } from './core/testing/core-testing';
import { AuthGuard } from './guards/auth.guard';
import {
  directStartAddress,
  isCodeLoadFailure,
  firstScreenCode,
  loginScreen,
  overviewScreen,
  shellScreen,
  SIGNED_OUT_START,
} from './first-screen';

describe('firstScreenCode', () => {
  const signedInStart = [shellScreen, overviewScreen, loadingControllerCode];

  it.each<[string, string | null, readonly unknown[]]>([
    ['nothing stored', null, [loginScreen]],
    ['a stored user', JSON.stringify({ uid: 'u1', role: 'User' }), signedInStart],
    ['text that is not JSON', '{oops', [loginScreen]],
    ['a stored list', '[1]', [loginScreen]],
    ['a stored null', 'null', [loginScreen]],
  ])('%s: the code of the screen the guard will open', (_, stored, expected) => {
    expect(firstScreenCode(stored)).toEqual(expected);
  });
});

describe('isCodeLoadFailure', () => {
  it.each([
    [new TypeError('Failed to fetch dynamically imported module: http://a/chunk-X.js'), true],
    [new TypeError('Importing a module script failed.'), true],
    [new TypeError('error loading dynamically imported module: http://a/chunk-X.js'), true],
    [Object.assign(new Error('Loading chunk 7 failed.'), { name: 'ChunkLoadError' }), true],
    [new Error('NG04002: Cannot match any routes'), false],
    [new Error('permission_denied'), false],
  ])('%s → %s', (error, expected) => {
    expect(isCodeLoadFailure(error)).toBe(expected);
  });
});

describe('directStartAddress', () => {
  const user = JSON.stringify({ uid: 'u1', role: 'User' });

  it.each<[string, string | null, string, string, string, string | null]>([
    ['a signed-out start at the app', null, '/', '', '', SIGNED_OUT_START],
    ['stored text that is no user', '{oops', '/', '', '', SIGNED_OUT_START],
    ['a signed-in start', user, '/', '', '', null],
    ['another address', null, '/home/students', '', '', null],
    ['the login itself', null, '/login', '', '', null],
    ['the app with a query', null, '/', '?a=1', '', null],
    ['the app with a fragment', null, '/', '', '#x', null],
  ])('%s', (_, stored, path, search, hash, expected) => {
    expect(directStartAddress(stored, path, search, hash)).toBe(expected);
  });

  it("is the address the router's own start at the app reaches while nobody is signed in", async () => {
    setUpCore();
    TestBed.configureTestingModule({ providers: [AuthGuard, provideRouter(routes)] });
    const router = TestBed.inject(Router);
    await router.navigateByUrl('/');
    expect(router.url).toBe(SIGNED_OUT_START);
  });
});
