/*
 * Checks which screen loaders are picked for each kind of stored user text, including text that
 * does not parse to a user.
 */
import { loadingControllerCode } from '../shared/overlay-code';
import { firstScreenCode, loginScreen, overviewScreen, shellScreen } from './first-screen';

describe('firstScreenCode', () => {
  // The lists hold the loader functions themselves, not their promises, so toEqual compares them
  // by identity.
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
