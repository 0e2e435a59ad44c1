import { loadingControllerCode } from './shared/overlay-code';
import type { Loading } from './shared/loading';
import {
  isCodeLoadFailure,
  firstScreenCode,
  firstScreenSettled,
  loginScreen,
  overviewScreen,
  shellScreen,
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

describe('firstScreenSettled', () => {
  afterEach(() => vi.useRealTimers());

  it.each<[string, Promise<void>, number, boolean]>([
    ['the overlay is down already', Promise.resolve(), 0, true],
    ['the overlay stays up, before the limit', new Promise<void>(() => undefined), 4999, false],
    ['the overlay stays up, at the limit', new Promise<void>(() => undefined), 5000, true],
  ])('%s', async (_, settled, elapsedMs, expected) => {
    vi.useFakeTimers();
    const loading = { settled: () => settled } as unknown as Loading;
    let done = false;
    void firstScreenSettled(loading, 5000).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(elapsedMs);
    expect(done).toBe(expected);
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
