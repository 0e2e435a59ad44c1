/**
 * What the user is told when a backend call fails. The service's own error text is for the console
 * only; screens show one of these Hebrew texts. (The codes alone, which the app's frame needs
 * without the texts, are in `error-code.ts`.)
 */
import { errorCode } from './error-code';

export { errorCode, isSignInRefusal } from './error-code';

/** Shown wherever a failure comes from a missing connection, on every screen. */
export const NO_CONNECTION_TEXT = 'אין חיבור לאינטרנט. אנא בדקי את החיבור ונסי שוב.';

/** One answer for a wrong password, an unknown address and an account the app does not admit. */
export const USER_NOT_FOUND_TEXT = 'משתמש לא נמצא';
export const SIGN_IN_FAILED_TEXT = 'לא ניתן להתחבר כעת, אנא נסי שוב';
const TOO_MANY_TEXT = 'נעשו ניסיונות רבים מדי. אנא המתיני מעט ונסי שוב.';
const UNAVAILABLE_TEXT = 'הכניסה אינה זמינה כרגע. אנא פני לעירייה.';

/** The answer to every reset that names a well-formed address, whether or not it has an account. */
export const RESET_SENT_TEXT = 'מייל נשלח בהצלחה.';
export const RESET_FAILED_TEXT = 'לא ניתן לשלוח את המייל כעת, אנא נסי שוב.';
export const INVALID_EMAIL_TEXT = 'כתובת הדואר האלקטרוני אינה תקינה.';
export const MISSING_EMAIL_TEXT = 'אנא הכנס כתובת דואר אלקטרוני';

export type AuthFlow = 'signIn' | 'reset';

/**
 * The authentication service's known error codes and what each flow says for them. A sign-in says
 * `USER_NOT_FOUND_TEXT` exactly for the refusals (`SIGN_IN_REFUSALS`); the reset says the same for
 * an unknown address as for a known one, so that it tells nobody who has an account.
 */
export const AUTH_FAILURE_TEXTS: Readonly<Record<string, Readonly<Record<AuthFlow, string>>>> = {
  'auth/invalid-credential': { signIn: USER_NOT_FOUND_TEXT, reset: RESET_FAILED_TEXT },
  'auth/invalid-login-credentials': { signIn: USER_NOT_FOUND_TEXT, reset: RESET_FAILED_TEXT },
  'auth/wrong-password': { signIn: USER_NOT_FOUND_TEXT, reset: RESET_FAILED_TEXT },
  'auth/user-not-found': { signIn: USER_NOT_FOUND_TEXT, reset: RESET_SENT_TEXT },
  'auth/invalid-email': { signIn: USER_NOT_FOUND_TEXT, reset: INVALID_EMAIL_TEXT },
  'auth/missing-email': { signIn: USER_NOT_FOUND_TEXT, reset: MISSING_EMAIL_TEXT },
  'auth/missing-password': { signIn: USER_NOT_FOUND_TEXT, reset: RESET_FAILED_TEXT },
  'auth/user-disabled': { signIn: 'החשבון אינו פעיל. אנא פני לעירייה.', reset: RESET_SENT_TEXT },
  'auth/too-many-requests': { signIn: TOO_MANY_TEXT, reset: TOO_MANY_TEXT },
  'auth/network-request-failed': { signIn: NO_CONNECTION_TEXT, reset: NO_CONNECTION_TEXT },
  'auth/timeout': { signIn: SIGN_IN_FAILED_TEXT, reset: RESET_FAILED_TEXT },
  'auth/internal-error': { signIn: SIGN_IN_FAILED_TEXT, reset: RESET_FAILED_TEXT },
  'auth/operation-not-allowed': { signIn: UNAVAILABLE_TEXT, reset: UNAVAILABLE_TEXT },
  'auth/invalid-api-key': { signIn: UNAVAILABLE_TEXT, reset: UNAVAILABLE_TEXT },
  'auth/app-not-authorized': { signIn: UNAVAILABLE_TEXT, reset: UNAVAILABLE_TEXT },
  'auth/quota-exceeded': { signIn: TOO_MANY_TEXT, reset: TOO_MANY_TEXT },
};

const FALLBACK: Readonly<Record<AuthFlow, string>> = {
  signIn: SIGN_IN_FAILED_TEXT,
  reset: RESET_FAILED_TEXT,
};

/** Codes that mean the request never reached the service. */
const NO_CONNECTION_CODES = new Set(['auth/network-request-failed', 'storage/retry-limit-exceeded']);

function knownFailure(error: unknown): Readonly<Record<AuthFlow, string>> | null {
  const code = errorCode(error);
  return Object.hasOwn(AUTH_FAILURE_TEXTS, code) ? AUTH_FAILURE_TEXTS[code] : null;
}

/** True when the failure is a missing connection: the service says so, or the device is offline. */
export function isNoConnection(error: unknown): boolean {
  return NO_CONNECTION_CODES.has(errorCode(error)) || globalThis.navigator?.onLine === false;
}

/** The Hebrew text for an authentication failure in a flow; unknown failures get the flow's general text. */
export function authFailureText(flow: AuthFlow, error: unknown): string {
  if (isNoConnection(error)) return NO_CONNECTION_TEXT;
  return (knownFailure(error) ?? FALLBACK)[flow];
}

/** The text for any other failed backend call: the no-connection text when that is the cause, else `text`. */
export function failureText(error: unknown, text: string): string {
  return isNoConnection(error) ? NO_CONNECTION_TEXT : text;
}
