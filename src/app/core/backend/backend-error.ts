/**
 * The one error shape that every adapter gives for a backend failure. Codes and texts follow
 * the hosted service ("auth/invalid-credential", "Firebase: Error (auth/invalid-credential).").
 */
export class BackendError extends Error {
  constructor(
    readonly code: string,
    message?: string,
  ) {
    super(message ?? `Firebase: Error (${code}).`);
    this.name = 'FirebaseError';
  }
}

/**
 * Wraps anything thrown by a backend client into a `BackendError`, keeping its code (when it is
 * a text) and its message; `fallbackCode` stands in for a missing code.
 */
export function toBackendError(error: unknown, fallbackCode = 'unknown'): BackendError {
  if (error instanceof BackendError) return error;
  if (error && typeof error === 'object') {
    const { code, message } = error as { code?: unknown; message?: unknown };
    const text = typeof message === 'string' && message ? message : String(error);
    return new BackendError(typeof code === 'string' && code ? code : fallbackCode, text);
  }
  return new BackendError(fallbackCode, String(error));
}

/**
 * The code of every refusal by the database's access rules, on each adapter: a refused read,
 * listener, write or transaction. The message stays the service's own.
 */
export const PERMISSION_DENIED = 'database/permission-denied';

/** The code of every refusal by the file store's rules. */
export const STORAGE_UNAUTHORIZED = 'storage/unauthorized';

/**
 * True when the backend's access rules refused the call (the database's or the file store's), as
 * opposed to a call that failed to get an answer.
 */
export function isRefused(error: unknown): boolean {
  const code = error !== null && typeof error === 'object' ? (error as { code?: unknown }).code : undefined;
  return code === PERMISSION_DENIED || code === STORAGE_UNAUTHORIZED;
}
