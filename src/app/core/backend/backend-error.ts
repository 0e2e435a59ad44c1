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
