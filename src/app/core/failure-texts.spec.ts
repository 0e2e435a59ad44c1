/*
 * Checks the text shown for a failed sign-in, reset or other backend call. An error's code picks
 * the text from a table, a general text covers unknown codes, and a missing connection overrides
 * both. The refusal set and the table are also held to each other.
 */
import { BackendError } from './backend/backend-error';
import { SIGN_IN_REFUSALS } from './error-code';
import {
  AUTH_FAILURE_TEXTS,
  authFailureText,
  failureText,
  INVALID_EMAIL_TEXT,
  isSignInRefusal,
  NO_CONNECTION_TEXT,
  RESET_FAILED_TEXT,
  RESET_SENT_TEXT,
  SIGN_IN_FAILED_TEXT,
  USER_NOT_FOUND_TEXT,
} from './failure-texts';

describe('failure texts', () => {
  // A stub left in place would keep the device offline, and later cases would all get the
  // no-connection text.
  afterEach(() => vi.unstubAllGlobals());

  // "constructor" is a name that plain objects inherit: the lookup accepts own keys only, so it
  // falls to the general texts like any unknown code.
  it.each<[string, string, string, boolean]>([
    // code, sign-in text, reset text, a sign-in refusal
    ['auth/invalid-credential', USER_NOT_FOUND_TEXT, RESET_FAILED_TEXT, true],
    ['auth/wrong-password', USER_NOT_FOUND_TEXT, RESET_FAILED_TEXT, true],
    ['auth/user-not-found', USER_NOT_FOUND_TEXT, RESET_SENT_TEXT, true],
    ['auth/invalid-email', USER_NOT_FOUND_TEXT, INVALID_EMAIL_TEXT, true],
    ['auth/missing-password', USER_NOT_FOUND_TEXT, RESET_FAILED_TEXT, true],
    ['auth/user-disabled', 'החשבון אינו פעיל. אנא פני לעירייה.', RESET_SENT_TEXT, false],
    ['auth/network-request-failed', NO_CONNECTION_TEXT, NO_CONNECTION_TEXT, false],
    [
      'auth/too-many-requests',
      'נעשו ניסיונות רבים מדי. אנא המתיני מעט ונסי שוב.',
      'נעשו ניסיונות רבים מדי. אנא המתיני מעט ונסי שוב.',
      false,
    ],
    ['auth/internal-error', SIGN_IN_FAILED_TEXT, RESET_FAILED_TEXT, false],
    // Unknown codes, codes of other services and things that are no errors at all.
    ['auth/something-new', SIGN_IN_FAILED_TEXT, RESET_FAILED_TEXT, false],
    ['PERMISSION_DENIED', SIGN_IN_FAILED_TEXT, RESET_FAILED_TEXT, false],
    ['constructor', SIGN_IN_FAILED_TEXT, RESET_FAILED_TEXT, false],
  ])('%s: sign-in says %j, a reset says %j', (code, signIn, reset, refusal) => {
    const error = new BackendError(code);
    expect(authFailureText('signIn', error)).toBe(signIn);
    expect(authFailureText('reset', error)).toBe(reset);
    expect(isSignInRefusal(error)).toBe(refusal);
  });

  it('the sign-in says "משתמש לא נמצא" exactly for the refusals', () => {
    const saysNotFound = Object.entries(AUTH_FAILURE_TEXTS)
      .filter(([, texts]) => texts.signIn === USER_NOT_FOUND_TEXT)
      .map(([code]) => code);
    // Both lists are sorted because only their members matter. A code added to the refusals
    // without its table entry, or the other way round, fails here.
    expect(saysNotFound.sort()).toEqual([...SIGN_IN_REFUSALS].sort());
  });

  it('never shows the service text, and keeps Latin letters out of every text', () => {
    // Covers the table's entries for both flows, so a new entry with an English word in it fails.
    for (const texts of Object.values(AUTH_FAILURE_TEXTS)) {
      for (const text of Object.values(texts)) expect(text).not.toMatch(/[A-Za-z]/);
    }
    // A plain `Error` carries no code, which reads as the empty text and so gets the flow's
    // general answer, not the error's message.
    expect(authFailureText('reset', new Error('FirebaseError: Firebase: Error (x).'))).toBe(
      RESET_FAILED_TEXT,
    );
    expect(authFailureText('signIn', 'text')).toBe(SIGN_IN_FAILED_TEXT);
  });

  it('says "no connection" for any failure while the device is offline', () => {
    // The connection is checked before the code is looked up, so `onLine: false` decides whatever
    // the code is.
    vi.stubGlobal('navigator', { onLine: false });
    expect(authFailureText('signIn', new BackendError('auth/internal-error'))).toBe(NO_CONNECTION_TEXT);
    // Online, this code would answer that the mail was sent.
    expect(authFailureText('reset', new BackendError('auth/user-not-found'))).toBe(NO_CONNECTION_TEXT);
    expect(failureText(new BackendError('PERMISSION_DENIED'), 'לא נשמר')).toBe(NO_CONNECTION_TEXT);
  });

  it('gives a screen its own text for other failures, and "no connection" when that is the cause', () => {
    expect(failureText(new BackendError('PERMISSION_DENIED'), 'לא נשמר')).toBe('לא נשמר');
    // This code counts as a missing connection by itself, even though the device is not reported
    // offline here.
    expect(failureText(new BackendError('storage/retry-limit-exceeded'), 'לא נשמר')).toBe(NO_CONNECTION_TEXT);
  });
});
