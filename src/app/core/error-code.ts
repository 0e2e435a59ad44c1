/** The code a backend failure carries; the empty text for anything without one. */
export function errorCode(error: unknown): string {
  const code = error !== null && typeof error === 'object' ? (error as { code?: unknown }).code : undefined;
  return typeof code === 'string' ? code : '';
}

/**
 * The authentication service's codes for a sign-in it refused for its credentials (rather than
 * failed to answer); the sign-in says "משתמש לא נמצא" for each (`failure-texts.ts`).
 */
export const SIGN_IN_REFUSALS: ReadonlySet<string> = new Set([
  'auth/invalid-credential',
  'auth/invalid-login-credentials',
  'auth/wrong-password',
  'auth/user-not-found',
  'auth/invalid-email',
  'auth/missing-email',
  'auth/missing-password',
]);

/** True for a sign-in the service refused for its credentials (rather than failed to answer). */
export function isSignInRefusal(error: unknown): boolean {
  return SIGN_IN_REFUSALS.has(errorCode(error));
}
